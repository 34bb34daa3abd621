/*
 * Drives the two activity controllers through a real repository, over a memory database and a fake
 * remote source, and checks the states they emit and the rows left in the table. A test first sets
 * remote.maps for an answer or remote.failure for an error, then sends an event or pushes an
 * association state, and waits for a state that is no longer loading. The database, remote,
 * recorder and repository are shared variables that are rebuilt before each test, so neither rows
 * nor recorded errors carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { StateController } from '../../core/controller';
import {
  VehicleAssociationLoading,
  VehicleAssociationSuccess,
  VehicleDissociationSuccess,
  type VehicleAssociationState,
} from '../../core/association/vehicle-association-controller';
import { Vehicle, VehicleAssociation } from '../../core/association/models';
import { RoutingTables as Tables } from '../shared/tables';
import { openRoutingDatabase } from '../testing/database';
import { MemoryDatabaseHost } from '../../platform/database/memory';
import type { Database } from '../../platform/database';
import { JsonReadError } from '../../base';
import { ActivitiesCacheController } from './activities-cache-controller';
import { ActivitiesRepository } from './activities-repository';
import {
  ActivitiesRequested,
  ActivitiesState,
  ActivityController,
  ActivityDetailsState,
  ActivityRequested,
  type ActivityState,
} from './activity-controller';
import { activitiesWindow } from '../shared/windows';
import {
  activity,
  activityJson,
  at,
  FakeActivitiesRemote,
  FakeProofStatuses,
  offline,
  RecordingRecorder,
} from '../testing/fixtures';

const DAY = at('2026-12-21T00:00:00');
/**
 * Both bounds are inclusive, so the range ends on the day's last millisecond: 86 400 000 - 1 after
 * midnight.
 */
const request = new ActivitiesRequested({ startInMillis: DAY, endInMillis: DAY + 86_399_999 });

let db: Database;
let remote: FakeActivitiesRemote;
let recorder: RecordingRecorder;
let repository: ActivitiesRepository;

beforeEach(async () => {
  db = await openRoutingDatabase(new MemoryDatabaseHost().open);
  remote = new FakeActivitiesRemote();
  recorder = new RecordingRecorder();
  repository = new ActivitiesRepository(remote.asSource(), db, recorder, new FakeProofStatuses());
});

/** Runs one event and gives every state the controller went through. */
async function statesOf(controller: ActivityController, event: ActivitiesRequested | ActivityRequested) {
  // Collects states in the order emitted. Callers read the first entry as the loading state, so
  // this counts on listen not handing over the initial state, which is not loading and would also
  // settle the wait at once.
  const seen: ActivityState[] = [];
  controller.listen((s) => seen.push(s));
  const settled = new Promise<void>((resolve) =>
    controller.listen((s) => {
      if (!s.isLoading) resolve();
    }),
  );
  // The event goes in only after both listeners are attached, because the controller emits its
  // loading state before it awaits the repository.
  controller.add(event);
  await settled;
  return seen;
}

describe('ActivityController', () => {
  it('loads a list: loading, then the activities', async () => {
    // Five milliseconds into the day, so the activity lies inside the requested range.
    remote.maps = [activityJson({ id: 'a-1', start_time: DAY + 5 })];
    const [loading, done] = await statesOf(new ActivityController(repository, recorder), request);
    expect(loading).toEqual(new ActivitiesState(null, null, true));
    expect(done).toBeInstanceOf(ActivitiesState);
    expect((done as ActivitiesState).activities.map((a) => a.id)).toEqual(['a-1']);
  });

  it('offline, still ends in a list read from the table', async () => {
    // The row has to be in the table before the request, since the failing remote can supply none.
    await repository.replaceCachedActivities([activity({ id: 'kept', start_time: DAY })]);
    remote.failure = offline();
    const states = await statesOf(new ActivityController(repository, recorder), request);
    expect((states.at(-1) as ActivitiesState).activities.map((a) => a.id)).toEqual(['kept']);
  });

  it('malformed data ends in an error state, never an endless loading', async () => {
    // The null start time makes reading the JSON throw. loadActivities catches that and emits a
    // final state with the error and no data, and ActivitiesState then turns the null data into an
    // empty list.
    remote.maps = [activityJson({ start_time: null })];
    const states = await statesOf(new ActivityController(repository, recorder), request);
    const last = states.at(-1) as ActivitiesState;
    expect(last.isLoading).toBe(false);
    expect(last.error).toBeInstanceOf(JsonReadError);
    expect(last.activities).toEqual([]);
  });

  it('a fault that is not an exception is shown as an error and recorded', async () => {
    remote.failure = new RangeError('bug');
    const [, failed] = await statesOf(
      new ActivityController(repository, recorder),
      new ActivityRequested('a'),
    );
    expect(failed).toBeInstanceOf(ActivityDetailsState);
    // Compared as text because the error shown need not be the RangeError itself, while the
    // recorder must receive the original object.
    expect(String((failed as ActivityDetailsState).error)).toContain('RangeError: bug');
    expect(recorder.errors).toEqual([remote.failure]);
  });

  it('a details request for an id nobody knows ends with no activity and no error', async () => {
    remote.failure = offline();
    const states = await statesOf(new ActivityController(repository, recorder), new ActivityRequested('x'));
    // Comparing the whole array also fixes the number of states at two. Both carry the id 'x',
    // which is how a details page tells its own states from those of another activity.
    expect(states).toEqual([
      new ActivityDetailsState(null, null, true, 'x'),
      new ActivityDetailsState(null, null, false, 'x'),
    ]);
  });
});

/**
 * Lets a test play the association by hand: push emits the given state directly, with no event
 * involved. It starts as loading, so no vehicle is associated until the test pushes one.
 */
class FakeAssociation extends StateController<VehicleAssociationState> {
  constructor() {
    super(new VehicleAssociationLoading());
  }
  push(state: VehicleAssociationState) {
    this.emit(state);
  }
}

const associated = (vehicleId: string) =>
  new VehicleAssociationSuccess(new VehicleAssociation(new Vehicle(vehicleId, 'F', 'dev'), DAY), []);

describe('ActivitiesCacheController', () => {
  async function settle(controller: ActivitiesCacheController) {
    // The controller's state can be null, hence the first check. The listener is attached after
    // the push, so the refresh has to finish asynchronously; a final state emitted during the push
    // itself would be missed.
    await new Promise<void>((resolve) => controller.listen((s) => s && !s.isLoading && resolve()));
  }

  it('fills the table on association with ten days either side of today, and empties it on release', async () => {
    const association = new FakeAssociation();
    const controller = new ActivitiesCacheController(repository, association, recorder);
    remote.maps = [activityJson({ id: 'a-1' })];
    association.push(associated('v-100'));
    await settle(controller);
    expect(remote.queries[0]).toEqual({ ...activitiesWindow(), vehicleIds: ['v-100'] });
    expect(await db.query(Tables.activities)).toHaveLength(1);
    // Releasing the vehicle must end in an empty list rather than null data, and the row stored by
    // the first half of the test must be gone.
    association.push(new VehicleDissociationSuccess(null, []));
    await settle(controller);
    expect(controller.state?.data).toEqual([]);
    expect(await db.query(Tables.activities)).toHaveLength(0);
  });

  it('a failed refresh is recorded, ends in an error state and keeps the table', async () => {
    // This row is what the last assertion counts: a refresh that cleared the table before fetching
    // would leave none.
    await repository.replaceCachedActivities([activity({ id: 'kept' })]);
    const association = new FakeAssociation();
    const controller = new ActivitiesCacheController(repository, association, recorder);
    remote.failure = offline();
    association.push(associated('v-100'));
    await settle(controller);
    expect(controller.state?.error).toBe(remote.failure);
    expect(recorder.errors).toEqual([remote.failure]);
    expect(await db.query(Tables.activities)).toHaveLength(1);
  });
});
