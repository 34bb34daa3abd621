/*
 * Tests the operation summary from its JSON reader up to the controller that follows the vehicle
 * association. The remotes are fakes, while the repositories are real and run on an in-memory
 * database that is filled anew before each test. The remote answer and the cached rows are made to
 * give different route totals, 1 against 2, so a total tells which source was used. The controller
 * tests push association states by hand and wait for loading to end before they look at the
 * result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JsonReadError, type JsonObject } from '../../base';
import { Vehicle, VehicleAssociation } from '../../core/association/models';
import {
  ConnectivityVehicleAssociationFailure,
  VehicleAssociationLoading,
  VehicleAssociationSuccess,
  VehicleDissociationSuccess,
  type VehicleAssociationState,
} from '../../core/association/vehicle-association-controller';
import { StateController } from '../../core/controller';
import { openRoutingDatabase } from '../testing/database';
import { MemoryDatabaseHost } from '../../platform/database/memory';
import { ActivitiesRepository } from '../activities/activities-repository';
import type { OperationSummaryRemoteSource } from './operation-summary';
import {
  IdsCount,
  OperationSummaryController,
  operationSummaryFromJson,
  OperationSummaryRepository,
  OperationSummaryState,
  operationSummaryToJson,
} from './operation-summary';
import { RoutesRepository } from './routes-repository';
import {
  activity,
  at,
  FakeActivitiesRemote,
  FakeProofStatuses,
  FakeRoutesRemote,
  offline,
  RecordingRecorder,
  route,
} from '../testing/fixtures';

const D0 = at('2026-12-21T00:00:00');
/**
 * The end is the last millisecond of the day: 86,399,999 after D0 is still today, and 86,400,000
 * is tomorrow.
 */
const TODAY = { start: D0, end: D0 + 86_399_999 };

/**
 * Takes the total from the ids, so the two always agree: count('b', 'c') gives a total of 2.
 */
const count = (...ids: string[]) => ({ total: ids.length, ids });
/**
 * The activities add up: 1 completed, 0 not completed and 2 waiting make 3. The __typename keys
 * are extras that the reader must accept and the writer must leave out.
 */
const answer: JsonObject = {
  activities: {
    total: 3,
    completed: count('a'),
    not_completed: count(),
    waiting: count('b', 'c'),
    __typename: 'A',
  },
  routes: { total: 1, routes_with_vehicle: count('r'), routes_without_vehicle: count(), __typename: 'R' },
  __typename: 'OperationSummary',
};

class FakeSummaryRemote {
  failure: unknown = null;
  json: JsonObject = answer;
  readonly asked: Array<[number, number, string]> = [];
  async fetchOperationSummary(start: number, end: number, vehicleId: string) {
    // Recorded before the failure is thrown, so a call that fails is listed too.
    this.asked.push([start, end, vehicleId]);
    if (this.failure) throw this.failure;
    return this.json;
  }
}

let summaryRemote: FakeSummaryRemote;
let activitiesRemote: FakeActivitiesRemote;
let routesRemote: FakeRoutesRemote;
let activities: ActivitiesRepository;
let routes: RoutesRepository;
let repository: OperationSummaryRepository;

// A new database and new fakes for each test, so no rows, failures or recorded calls carry over.
beforeEach(async () => {
  const db = await openRoutingDatabase(new MemoryDatabaseHost().open);
  summaryRemote = new FakeSummaryRemote();
  activitiesRemote = new FakeActivitiesRemote();
  routesRemote = new FakeRoutesRemote();
  activities = new ActivitiesRepository(
    activitiesRemote.asSource(),
    db,
    new RecordingRecorder(),
    new FakeProofStatuses(),
  );
  routes = new RoutesRepository(routesRemote.asSource(), db, new RecordingRecorder());
  // The fake has just the one method used here, hence the cast to the full source type.
  repository = new OperationSummaryRepository(
    summaryRemote as unknown as OperationSummaryRemoteSource,
    activities,
    routes,
  );
  // The local copies: three stops to serve, a start point, and two routes of today (one without vehicle).
  await activities.replaceCachedActivities([
    activity({ id: 'done', completion_status: 'COMPLETED', start_time: D0 + 1 }),
    activity({ id: 'failed', completion_status: 'NOT_COMPLETED', start_time: D0 + 2 }),
    activity({ id: 'waiting', start_time: D0 + 3 }),
    activity({ id: 'start', type: 'START', start_time: D0 + 4 }),
    activity({ id: 'tomorrow', start_time: D0 + 86_400_000 }),
  ]);
  // Both routes start within today, at 5 and 6 milliseconds past D0, and they differ in having a
  // vehicle. The null vehicle in the range goes with a list that mixes the two.
  await routes.cacheRoutes(
    [route({ id: 'r-v', start_time: D0 + 5 }), route({ id: 'r-none', start_time: D0 + 6, vehicle_id: null })],
    { start: D0, end: D0 + 86_399_999, vehicleId: null },
  );
});

describe('the planning summary', () => {
  it('reads and writes its JSON strictly, every key in its order', () => {
    const summary = operationSummaryFromJson(answer);
    expect(summary.activities.waiting).toEqual(new IdsCount(2, ['b', 'c']));
    expect(operationSummaryToJson(summary)).toEqual({
      routes: { total: 1, routes_with_vehicle: count('r'), routes_without_vehicle: count() },
      activities: { total: 3, completed: count('a'), not_completed: count(), waiting: count('b', 'c') },
    });
    // Takes one key out of the routes part, so the reader has to name the full path of what is
    // missing.
    const { routes_without_vehicle: _gone, ...routesPart } = answer.routes as JsonObject;
    expect(() => operationSummaryFromJson({ ...answer, routes: routesPart })).toThrow(
      'OperationSummary.routes.routes_without_vehicle: expected an object, got nothing',
    );
  });

  it('asks the back-end for today and the vehicle', async () => {
    const summary = await repository.getOperationSummary(TODAY.start, TODAY.end, ['v-100']);
    expect(summaryRemote.asked).toEqual([[TODAY.start, TODAY.end, 'v-100']]);
    // The remote's answer has one route and the tables have two, so 1 shows that the answer was
    // used.
    expect(summary.routes.total).toBe(1);
  });

  it('without a vehicle counts the local copies: stops to serve only, routes by vehicle', async () => {
    const summary = await repository.getOperationSummary(TODAY.start, TODAY.end, null);
    expect(summaryRemote.asked).toEqual([]);
    // Five activities are cached. The start point drops out by its type and "tomorrow" by its
    // time, one millisecond past the end, which leaves three.
    expect(operationSummaryToJson(summary)).toEqual({
      routes: { total: 2, routes_with_vehicle: count('r-v'), routes_without_vehicle: count('r-none') },
      activities: {
        total: 3,
        completed: count('done'),
        not_completed: count('failed'),
        waiting: count('waiting'),
      },
    });
  });

  it('offline counts through the repositories, which fall back on their tables', async () => {
    // All three remotes fail, so the numbers can come only from the cached rows.
    summaryRemote.failure = offline();
    activitiesRemote.failure = offline();
    routesRemote.failure = offline();
    const summary = await repository.getOperationSummary(TODAY.start, TODAY.end, ['v-100']);
    expect(summary.activities.total).toBe(3);
    // With a vehicle given, the route without one is left out; with null, as in the test before,
    // both were counted.
    expect(summary.routes.routesWithVehicle).toEqual(IdsCount.of(['r-v']));
  });

  it('an unreadable summary is a failure, not a local count', async () => {
    // The total is the text '3' and not a number. A quiet fall back on the tables would resolve,
    // and with the same total of 3, so the test asks for the rejection itself.
    summaryRemote.json = { ...answer, activities: { ...(answer.activities as JsonObject), total: '3' } };
    await expect(repository.getOperationSummary(TODAY.start, TODAY.end, ['v-100'])).rejects.toThrow(
      JsonReadError,
    );
  });
});

/**
 * Stands in for the association controller and lets a test emit any state through push. It starts
 * as loading, which gives the summary controller nothing to load yet.
 */
class FakeAssociation extends StateController<VehicleAssociationState> {
  constructor() {
    super(new VehicleAssociationLoading());
  }
  push(state: VehicleAssociationState) {
    this.emit(state);
  }
}

describe('OperationSummaryController', () => {
  // The clock stands at ten hours past D0, so the cached rows belong to today. Only Date is faked:
  // settle waits on real timeouts, which would never fire under a faked setTimeout.
  beforeEach(() => vi.useFakeTimers({ now: D0 + 10 * 3_600_000, toFake: ['Date'] }));
  afterEach(() => vi.useRealTimers());

  async function settle(controller: OperationSummaryController) {
    // Waits in steps of about a millisecond, at most 200 of them, until there is a state that is
    // not loading. If that never comes, the last state is returned and the test's own expectation
    // fails. A state already at rest is returned at once, so a push must have set loading before
    // settle is called.
    for (let i = 0; i < 200 && (controller.state === null || controller.state.isLoading); i++) {
      await new Promise((r) => setTimeout(r, 1));
    }
    return controller.state;
  }

  it('follows the association: loads for the vehicle, counts locally on a failure, empties on release', async () => {
    const association = new FakeAssociation();
    const controller = new OperationSummaryController(repository, association, new RecordingRecorder());
    expect(controller.state).toBeNull();
    association.push(
      new VehicleAssociationSuccess(new VehicleAssociation(new Vehicle('v-100', 'F', 'dev'), D0), []),
    );
    // One route, as in the remote's answer for the vehicle.
    expect((await settle(controller))?.data?.routes.total).toBe(1);
    association.push(new ConnectivityVehicleAssociationFailure());
    // Counted from the tables: both cached routes of today, whatever their vehicle.
    expect((await settle(controller))?.data?.routes.total).toBe(2);
    association.push(new VehicleDissociationSuccess(null, []));
    // Compared without settle, so the release has to empty the state within the push itself.
    expect(controller.state).toEqual(new OperationSummaryState());
    // The local count read the cached routes and did not ask the routes remote.
    expect(routesRemote.fetches).toEqual([]);
  });

  it('a failure ends in the error state', async () => {
    // An empty object lacks the required parts, so reading it fails. That is not a connection
    // failure, and no local count takes its place.
    summaryRemote.json = {};
    const association = new FakeAssociation();
    const controller = new OperationSummaryController(repository, association, new RecordingRecorder());
    association.push(
      new VehicleAssociationSuccess(new VehicleAssociation(new Vehicle('v-100', 'F', 'dev'), D0), []),
    );
    const state = await settle(controller);
    expect(state?.error).toBeInstanceOf(JsonReadError);
    // Checked as well because settle also returns after its last step, when the state could still
    // be loading.
    expect(state?.isLoading).toBe(false);
  });
});
