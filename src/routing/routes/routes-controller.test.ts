/*
 * Checks RoutesController and RoutesCacheController against a real RoutesRepository over an
 * in-memory database, while the remote source, the association and the clock are faked. The setup
 * is rebuilt before each test, so changes to `remote.maps`, `remote.failure` or `pending` don't
 * carry over. A test pushes an association state or a notice, waits until the controller has
 * stopped loading, then compares the published state, the recorded fetches or the tracked events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Vehicle, VehicleAssociation } from '../../core/association/models';
import {
  VehicleAssociationFailure,
  VehicleAssociationLoading,
  VehicleAssociationSuccess,
  VehicleDissociationSuccess,
  type VehicleAssociationState,
} from '../../core/association/vehicle-association-controller';
import { PendingRoute } from './pending-routes/pending-route';
import { StateController } from '../../core/controller';
import { openRoutingDatabase } from '../testing/database';
import { RouteEdited, RouteEditedController } from './route-notifications';
import { MemoryDatabaseHost } from '../../platform/database/memory';
import { RouteStatus } from './route';
import { RoutesCacheController, RoutesCacheState } from './routes-cache-controller';
import {
  ProofSentHub,
  RoutesController,
  RoutesInitial,
  RoutesRequested,
  RoutesState,
} from './routes-controller';
import { RoutesRepository } from './routes-repository';
import { at, FakeRoutesRemote, offline, RecordingRecorder, routeJson } from '../testing/fixtures';

const NOW = at('2026-12-21T10:00:00');
const D0 = at('2026-12-21T00:00:00');
/**
 * A fixed 24 hours, so D0 plus a number of them is a midnight again only where no clock change
 * falls in between.
 */
const DAY = 86_400_000;
const WEEK_END = D0 + 7 * DAY;

/**
 * Stands in for the association in both controllers. It starts in the loading state, which
 * RoutesController ignores, so nothing is requested until a test pushes another state.
 */
class FakeAssociation extends StateController<VehicleAssociationState> {
  currentAssociation: VehicleAssociation | null = null;
  constructor() {
    super(new VehicleAssociationLoading());
  }
  /** As the real controller does: the held association is cleared only once a release is published. */
  push(state: VehicleAssociationState) {
    // Set before the emit, because RoutesController reads the vehicle's id from
    // `currentAssociation` while it handles the new state.
    if (state instanceof VehicleAssociationSuccess) this.currentAssociation = state.association;
    this.emit(state);
    if (state instanceof VehicleDissociationSuccess) this.currentAssociation = null;
  }
}

const holding = (vehicleId: string) =>
  new VehicleAssociationSuccess(new VehicleAssociation(new Vehicle(vehicleId, 'F', 'dev'), D0), []);

let remote: FakeRoutesRemote;
let repository: RoutesRepository;
let association: FakeAssociation;
let edited: RouteEditedController;
let pending: PendingRoute[];
let proofs: ProofSentHub;
let tracked: string[];
let controller: RoutesController;

beforeEach(async () => {
  // Only `Date` is faked: the clock stands still at NOW, while `setTimeout` stays real, as the
  // polling helpers depend on it.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  remote = new FakeRoutesRemote();
  repository = new RoutesRepository(
    remote.asSource(),
    await openRoutingDatabase(new MemoryDatabaseHost().open),
    new RecordingRecorder(),
  );
  association = new FakeAssociation();
  edited = new RouteEditedController();
  pending = [];
  proofs = new ProofSentHub();
  tracked = [];
  controller = new RoutesController({
    repository,
    analytics: { track: (e) => tracked.push(e) },
    recorder: new RecordingRecorder(),
    association,
    routeEdited: edited,
    proofsSent: proofs,
    // The closure reads the variable at call time, so a test can assign a new array to `pending`
    // after the controller is made.
    pendingRoutes: async () => pending,
  });
});

afterEach(() => {
  controller.close();
  vi.useRealTimers();
});

/**
 * Polls about once a millisecond, up to 200 times, for a RoutesState that is not loading;
 * RoutesInitial doesn't count. A state left over from an earlier load is returned at once, so a
 * new request must already have begun when this is called.
 */
async function settled(): Promise<RoutesState> {
  for (let i = 0; i < 200; i++) {
    const s = controller.state;
    if (s instanceof RoutesState && !s.isLoading) return s;
    await new Promise((r) => setTimeout(r, 1));
  }
  // Names the state it was stuck in, rather than leaving the test to run into the runner's
  // timeout.
  throw new Error(`still ${String(controller.state)}`);
}

const ids = (list: readonly { id: string }[] | null) => list?.map((r) => r.id);

describe('RoutesController', () => {
  beforeEach(() => {
    // Offsets from midnight put each route on one side of a rule: `night` began at 22:00 the day
    // before and still runs, `yesterday-done` began at 14:00 and is finished, `edge` starts
    // exactly at the window's end and `beyond` one millisecond later.
    remote.maps = [
      routeJson({ id: 'yesterday-done', start_time: D0 - 10 * 3_600_000, status: 'EXECUTED' }),
      routeJson({ id: 'night', start_time: D0 - 2 * 3_600_000, status: 'IN_PROGRESS' }),
      routeJson({ id: 'afternoon', start_time: D0 + 13 * 3_600_000 }),
      routeJson({ id: 'morning', start_time: D0 + 7 * 3_600_000 }),
      routeJson({ id: 'edge', start_time: WEEK_END }),
      routeJson({ id: 'beyond', start_time: WEEK_END + 1 }),
      routeJson({ id: 'other', start_time: D0 + 9 * 3_600_000, vehicle_id: 'v-200' }),
    ];
  });

  it('starts in RoutesInitial, then loads the week of the vehicle: today’s and the upcoming ones', async () => {
    expect(controller.state).toBeInstanceOf(RoutesInitial);
    association.push(holding('v-100'));
    const state = await settled();
    // The data keeps the order of `remote.maps`, with 13:00 ahead of 07:00; the two derived lists
    // below are the sorted ones.
    expect(ids(state.data)).toEqual(['night', 'afternoon', 'morning', 'edge']);
    expect(ids(state.todayRoutes)).toEqual(['night', 'morning', 'afternoon']);
    expect(ids(state.upcomingRoutes)).toEqual(['edge']);
    expect(tracked).toEqual(['Driver App Get Routes']);
  });

  it('lays queued starts over the routes; a row with an unknown status changes only the times', async () => {
    // `SOMETHING` is no status name, so `routeStatusFromName` gives null and `afternoon` stays
    // PLANNED with its new times. The row `absent` matches no route and adds none, since the merge
    // goes through the routes and not the rows.
    pending = [
      new PendingRoute('morning', NOW, null, 'IN_PROGRESS', NOW),
      new PendingRoute('afternoon', NOW + 5, NOW + 9, 'SOMETHING', NOW),
      new PendingRoute('absent', NOW, null, 'IN_PROGRESS', NOW),
    ];
    association.push(holding('v-100'));
    const byId = new Map((await settled()).data!.map((r) => [r.id, r]));
    expect([byId.get('morning')!.status, byId.get('morning')!.startTime]).toEqual([
      RouteStatus.IN_PROGRESS,
      NOW,
    ]);
    const afternoon = byId.get('afternoon')!;
    expect([afternoon.status, afternoon.startTime, afternoon.endTime]).toEqual([
      RouteStatus.PLANNED,
      NOW + 5,
      NOW + 9,
    ]);
  });

  it('keeps a route begun on any earlier day while it runs, online and from the cached copy', async () => {
    // DELAYED counts as running just as IN_PROGRESS does, so the route of 30 days ago stays, while
    // the PLANNED and EXECUTED ones of three days ago are dropped.
    remote.maps.push(
      routeJson({ id: 'three-days', start_time: D0 - 3 * DAY + 3_600_000, status: 'IN_PROGRESS' }),
      routeJson({ id: 'last-month', start_time: D0 - 30 * DAY, status: 'DELAYED' }),
      routeJson({ id: 'old-planned', start_time: D0 - 3 * DAY, status: 'PLANNED' }),
      routeJson({ id: 'old-done', start_time: D0 - 3 * DAY, status: 'EXECUTED' }),
    );
    association.push(holding('v-100'));
    const today = ['last-month', 'three-days', 'night', 'morning', 'afternoon'];
    expect(ids((await settled()).todayRoutes)).toEqual(today);
    // With the remote failing, the second request must give the same list from the rows that the
    // first one stored.
    remote.failure = offline();
    controller.add(new RoutesRequested(true));
    expect(ids((await settled()).todayRoutes)).toEqual(today);
  });

  it('released: an empty list, not the cached routes', async () => {
    association.push(holding('v-100'));
    await settled();
    // The fake still holds v-100 during this emit, so the empty list depends on the controller
    // looking at the state before `currentAssociation`. The first load left rows in the table,
    // which must not show.
    association.push(new VehicleDissociationSuccess(null, []));
    expect((await settled()).data).toEqual([]);
  });

  it('with the association failed: the cached routes of every vehicle', async () => {
    association.push(holding('v-100'));
    await settled();
    // Stores `other` next to the routes of v-100, so that the result can show that no vehicle
    // filter applies. A failed association counts as not known, and the controller then asks with
    // a null vehicle.
    await repository.fetchAndCacheRoutes(D0, WEEK_END, 'v-200');
    association.push(new VehicleAssociationFailure());
    expect(ids((await settled()).data)?.sort()).toEqual(['afternoon', 'edge', 'morning', 'night', 'other']);
  });

  it('a notice of an edited route, or a proof sent, reloads; offline the cached copy answers', async () => {
    association.push(holding('v-100'));
    await settled();
    proofs.notifyProofSent();
    await settled();
    // One fetch for the association and one for the proof sent.
    expect(remote.fetches).toHaveLength(2);
    remote.failure = offline();
    edited.set(new RouteEdited(NOW));
    // Gives the notice a turn of the event loop to reach the controller; otherwise `settled` could
    // return the state of the load before.
    await new Promise((r) => setTimeout(r, 0));
    const state = await settled();
    expect(state.error).toBeNull();
    expect(ids(state.data)).toEqual(['night', 'afternoon', 'morning', 'edge']);
    // Three requests were tracked, the offline one included, because the event is sent when a
    // request is added, whatever its outcome.
    expect(tracked).toHaveLength(3);
  });

  it('an unreadable route ends in an error state, never an endless loading', async () => {
    // The status matches no member of RouteStatus, so reading the route throws; `handle` must turn
    // that into a closing state without data.
    remote.maps = [routeJson({ id: 'x', start_time: D0 + 3_600_000, status: '$unknown' })];
    association.push(holding('v-100'));
    const state = await settled();
    expect(state.error).toBeInstanceOf(TypeError);
    expect(state.data).toBeNull();
  });
});

describe('RoutesCacheController', () => {
  it('fills the table for ten days on association, keeps it on a failed refresh, empties it on release', async () => {
    // Starts on the tenth day, counting today as the first: nine days after D0 and inside a window
    // that ends at ten.
    remote.maps = [routeJson({ id: 'r-10', start_time: D0 + 9 * DAY })];
    const cache = new RoutesCacheController(repository, association, new RecordingRecorder());
    const settle = async () => {
      for (let i = 0; i < 200 && cache.state.isLoading; i++) await new Promise((r) => setTimeout(r, 1));
      return cache.state;
    };
    association.push(holding('v-100'));
    await new Promise((r) => setTimeout(r, 0));
    expect(ids((await settle()).data)).toEqual(['r-10']);
    // The RoutesController from the setup hears the same push, so the check takes the last fetch
    // recorded instead of counting them.
    expect(remote.fetches.at(-1)).toEqual([D0, D0 + 10 * DAY, 'v-100']);
    remote.failure = offline();
    association.push(holding('v-200'));
    await new Promise((r) => setTimeout(r, 0));
    expect((await settle()).error).toBe(remote.failure);
    // The null vehicle reads the rows of every vehicle: the failed refresh for v-200 has left the
    // route stored before it in place.
    expect(ids(await repository.readCachedRoutes(D0, D0 + 10 * DAY, null))).toEqual(['r-10']);
    association.push(new VehicleDissociationSuccess(null, []));
    await new Promise((r) => setTimeout(r, 0));
    expect(await settle()).toEqual(new RoutesCacheState());
    expect(await repository.readCachedRoutes(D0, D0 + 10 * DAY, null)).toEqual([]);
    // The shared `afterEach` closes only the RoutesController, so this one is closed here.
    cache.close();
  });
});
