/*
 * Drives the vehicle association controller through events and checks the states it emits, the
 * association it holds, the analytics it tracks and the service calls it makes. A harness replaces
 * the services with scripted answers, and deferred promises let a test choose the order in which
 * overlapping requests finish. After adding an event, a test waits for pending work to settle
 * before it looks at the outcome. The last two groups cover the driver generation and the
 * association saved on the device.
 */
import { describe, expect, it } from 'vitest';
import { SocketException } from '../api/errors';
import { SessionRepository } from '../session/session-repository';
import { settle } from '../session/testing/fixtures';
import type { DriverAssociationApi } from './association-api';
import { FleetVehicle, Vehicle, VehicleAssociation } from './models';
import {
  AssociateVehicle,
  ConnectivityVehicleAssociationFailure,
  DissociateVehicle,
  VehicleAssociationController,
  VehicleAssociationFailure,
  VehicleAssociationInitial,
  VehicleAssociationLoading,
  VehicleAssociationStarted,
  VehicleAssociationSuccess,
  VehicleDissociationSuccess,
  type VehicleAssociationState,
} from './vehicle-association-controller';
import type { VehiclesRepository } from './vehicles-repository';
import { signedInUser } from './testing/fixtures';
import { DriverGeneration, type GenerationStamp } from '../session/driver-generation';
import { MemorySecureStore } from '../../platform/secure-store/memory';
import { ASSOCIATION_KEY, AssociationStore } from './association-store';

const car = (n: number) => new Vehicle(`v-${n}`, `F-${n}`, `dev-${n}`, `ABC${n}`, 'Volvo', 'FH');
const fleet = [new FleetVehicle(car(1)), new FleetVehicle(car(2))];
const current = new VehicleAssociation(car(1), 1000);
/**
 * Same vehicle and start as the one above; only the end time makes it no longer current.
 */
const ended = new VehicleAssociation(car(1), 1000, 2000);

/**
 * A function rather than a promise, so an answer is created when the call is made, not when the
 * script is written.
 */
type Step<T> = () => Promise<T>;

/** A controller over scripted services; each call takes the next scripted answer. */
function harness(script: {
  associations?: Step<VehicleAssociation[]>[];
  assign?: Step<VehicleAssociation>[];
  unassign?: Step<boolean>[];
  vehicles?: Step<FleetVehicle[]>[];
  signedIn?: boolean;
  generation?: DriverGeneration;
  store?: AssociationStore;
}) {
  const calls: string[] = [];
  // Records the call before answering, so failed calls are listed too. Steps are shifted off the
  // script's list; once it is empty, further calls get the fallback.
  const next = <T>(name: string, list: Step<T>[] | undefined, fallback: T): Promise<T> => {
    calls.push(name);
    const step = list?.shift();
    return step ? step() : Promise.resolve(fallback);
  };
  const api = {
    // The quantity and the device id go into the recorded name, so a test can check the argument
    // along with the call order.
    fetchAssociations: (_u: unknown, q: number) => next(`associations ${q}`, script.associations, []),
    assignVehicle: (_u: unknown, d: string) => next(`assign ${d}`, script.assign, current),
    unassignVehicle: (_u: unknown, d: string) => next(`unassign ${d}`, script.unassign, true),
  } as unknown as DriverAssociationApi;
  const repo = {
    fetchVehicles: () => next('vehicles', script.vehicles, fleet),
  } as unknown as VehiclesRepository;
  // The repository's own dependencies are null because these tests only set and read its current
  // user.
  const sessions = new SessionRepository(null as never, null as never);
  // Only an explicit false leaves the driver out; a script that says nothing is signed in.
  if (script.signedIn !== false) sessions.currentUser = signedInUser();
  const tracked: [string, unknown][] = [];
  const controller = new VehicleAssociationController(
    sessions,
    { track: (e, p) => tracked.push([e, p]) },
    api,
    repo,
    script.generation,
    script.store ?? null,
  );
  const states: VehicleAssociationState[] = [];
  // Attached after construction, so the recorded states begin with the first one an event causes,
  // not the initial state.
  controller.listen((s) => states.push(s));
  return { controller, states, tracked, calls };
}

/**
 * A promise the test resolves by hand. The Promise constructor runs its callback at once, so
 * resolve is already assigned when the object is returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve, step: () => promise };
}

/**
 * The rejection is created on call; an already rejected promise in a script could be reported as
 * unhandled before the controller reaches it.
 */
const fail = (e: Error) => () => Promise.reject(e);
const loading = new VehicleAssociationLoading();

describe('VehicleAssociationController', () => {
  it('starts in the initial state', () => {
    expect(harness({}).controller.state).toEqual(new VehicleAssociationInitial());
  });

  it.each([
    ['a current association', [current], current],
    ['an ended latest association', [ended], null],
    ['no association at all', [], null],
  ])('loads with %s', async (_, list, expected) => {
    const h = harness({ associations: [() => Promise.resolve(list)] });
    h.controller.add(new VehicleAssociationStarted());
    await settle();
    // The last argument is true after a load and false after an assign, which lets later tests
    // tell which request produced the final state.
    expect(h.states).toEqual([loading, new VehicleAssociationSuccess(expected, fleet, true)]);
    // A load asks for one association only and takes it as held only if it has no end, so an ended
    // one gives null.
    expect(h.calls).toEqual(['associations 1', 'vehicles']);
    expect(h.controller.currentAssociation).toEqual(expected);
    // An association is reported on load only when the driver holds a vehicle. The property is the
    // vehicle's printed form, which is just its type name.
    expect(h.tracked).toEqual(expected ? [['Driver App Driver Associated', { vehicle: 'Vehicle' }]] : []);
  });

  it('associates without releasing first, and reports it', async () => {
    const other = new VehicleAssociation(car(2), 3000);
    const h = harness({
      associations: [() => Promise.resolve([current])],
      assign: [() => Promise.resolve(other)],
    });
    h.controller.add(new VehicleAssociationStarted());
    await settle();
    h.controller.add(new AssociateVehicle(fleet[1]!));
    // The card offers no action while loading; the association is made from the success.
    expect(h.controller.state).toEqual(loading);
    await settle();
    // The slice skips the two calls of the first load. No unassign appears although car 1 was
    // still held.
    expect(h.calls.slice(2)).toEqual(['assign dev-2', 'vehicles']);
    expect(h.controller.state).toEqual(new VehicleAssociationSuccess(other, fleet, false));
    expect(h.controller.currentAssociation).toEqual(other);
    expect(h.tracked.at(-1)).toEqual(['Driver App Driver Associated', { vehicle: 'Vehicle' }]);
  });

  it('releases, carrying the released association, then forgets it', async () => {
    const h = harness({
      associations: [() => Promise.resolve([current])],
      unassign: [() => Promise.resolve(false)],
    });
    h.controller.add(new VehicleAssociationStarted());
    await settle();
    h.controller.add(new DissociateVehicle('dev-1'));
    await settle();
    const released = h.states.at(-1) as VehicleDissociationSuccess;
    expect(released).toBeInstanceOf(VehicleDissociationSuccess);
    expect(released.association).toEqual(current);
    expect(released.vehicles).toEqual(fleet);
    expect(h.controller.currentAssociation).toBeNull();
    expect(h.tracked.at(-1)).toEqual(['Driver App Driver Dissociated', { vehicle: 'Vehicle' }]);
  });

  it('a release without a held association is tracked with "null"', async () => {
    const h = harness({});
    // No load came first, so the controller holds nothing, and the missing vehicle is tracked as
    // the text 'null'.
    h.controller.add(new DissociateVehicle('dev-1'));
    await settle();
    expect((h.controller.state as VehicleDissociationSuccess).association).toBeNull();
    expect(h.tracked).toEqual([['Driver App Driver Dissociated', { vehicle: 'null' }]]);
  });

  // The last column tells whether the connectivity failure is expected. A row that scripts nothing
  // for a call gets that call's fallback, so the GraphQL row passes the associations step and
  // fails on the vehicles.
  it.each([
    [
      'a socket error on the associations call',
      { associations: [fail(new SocketException('offline', 'u'))] },
      true,
    ],
    ['a server error', { associations: [fail(new Error('Unexpected 500'))] }, false],
    // GraphQL failures never count as connectivity failures, even offline.
    ['a GraphQL error', { vehicles: [fail(new Error('graphql'))] }, false],
    ['no signed-in driver', { signedIn: false }, false],
  ])('a load ending in %s fails', async (_, script, connectivity) => {
    const h = harness(script);
    h.controller.add(new VehicleAssociationStarted());
    await settle();
    expect(h.states).toEqual([
      loading,
      connectivity ? new ConnectivityVehicleAssociationFailure() : new VehicleAssociationFailure(),
    ]);
    expect(h.tracked).toEqual([]);
  });

  it('a failed assign keeps the held association; a failed reload after an assign keeps the new one', async () => {
    const other = new VehicleAssociation(car(2), 3000);
    // The second vehicles step must be left for the second assign. The load takes the first step,
    // and the failed assign stops before asking for vehicles, so the reload after the successful
    // assign is the one that fails.
    const h = harness({
      associations: [() => Promise.resolve([current])],
      assign: [fail(new Error('500')), () => Promise.resolve(other)],
      vehicles: [() => Promise.resolve(fleet), fail(new Error('graphql'))],
    });
    h.controller.add(new VehicleAssociationStarted());
    await settle();
    h.controller.add(new AssociateVehicle(fleet[1]!));
    await settle();
    // The failure shows the vehicle still held.
    expect(h.controller.state).toEqual(new VehicleAssociationFailure(current));
    expect(h.controller.currentAssociation).toEqual(current);
    h.controller.add(new AssociateVehicle(fleet[1]!));
    await settle();
    // The back-end has accepted car 2 by now, so the failure must carry it even though the vehicle
    // list could not be reloaded.
    expect(h.controller.state).toEqual(new VehicleAssociationFailure(other));
    expect(h.controller.currentAssociation).toEqual(other);
  });

  it('two loads in quick succession show one loading state and the newer answer only', async () => {
    const first = deferred<VehicleAssociation[]>();
    const second = deferred<VehicleAssociation[]>();
    const h = harness({ associations: [first.step, second.step] });
    h.controller.add(new VehicleAssociationStarted());
    h.controller.add(new VehicleAssociationStarted());
    second.resolve([]);
    await settle();
    first.resolve([current]);
    await settle();
    // Two loads were started but loading appears once: a second equal loading state does not reach
    // the listeners.
    expect(h.states).toEqual([loading, new VehicleAssociationSuccess(null, fleet, true)]);
    // The late answer held a current association, so this also shows that a superseded load leaves
    // the held one alone, not just the state.
    expect(h.controller.currentAssociation).toBeNull();
  });

  it('a load that finishes after a newer assign does not overwrite it', async () => {
    const slowLoad = deferred<VehicleAssociation[]>();
    const other = new VehicleAssociation(car(2), 3000);
    const h = harness({ associations: [slowLoad.step], assign: [() => Promise.resolve(other)] });
    h.controller.add(new VehicleAssociationStarted());
    h.controller.add(new AssociateVehicle(fleet[1]!));
    await settle();
    // An ended association would set the held one to null if this late answer were applied.
    slowLoad.resolve([ended]);
    await settle();
    expect(h.controller.state).toEqual(new VehicleAssociationSuccess(other, fleet, false));
    expect(h.controller.currentAssociation).toEqual(other);
  });

  // The refresh is added after the assign, so a plain newest-request-wins rule would drop the
  // assign's answer. Both orders are run because the refresh may finish while the assign is
  // pending or after it is done.
  it.each(['before', 'after'] as const)(
    'a refresh whose answer comes %s a slower assign never discards the assign',
    async (refreshAnswers) => {
      const other = new VehicleAssociation(car(2), 3000);
      const slowAssign = deferred<VehicleAssociation>();
      const refresh = deferred<VehicleAssociation[]>();
      const h = harness({
        associations: [() => Promise.resolve([current]), refresh.step],
        assign: [slowAssign.step],
      });
      h.controller.add(new VehicleAssociationStarted());
      await settle();
      h.controller.add(new AssociateVehicle(fleet[1]!));
      h.controller.add(new VehicleAssociationStarted());
      // Car 1 is still the back-end's answer at this point, since the assign has not gone through;
      // applying it last would bring back the old vehicle.
      if (refreshAnswers === 'before') refresh.resolve([current]);
      await settle();
      slowAssign.resolve(other);
      await settle();
      if (refreshAnswers === 'after') refresh.resolve([current]);
      await settle();
      // The false flag shows that the final state came from the assign and not from the refresh.
      expect(h.controller.state).toEqual(new VehicleAssociationSuccess(other, fleet, false));
      expect(h.controller.currentAssociation).toEqual(other);
    },
  );

  it('a release is not undone by a refresh that started while it ran', async () => {
    const slowRelease = deferred<boolean>();
    const refresh = deferred<VehicleAssociation[]>();
    const h = harness({
      associations: [() => Promise.resolve([current]), refresh.step],
      unassign: [slowRelease.step],
    });
    h.controller.add(new VehicleAssociationStarted());
    await settle();
    h.controller.add(new DissociateVehicle('dev-1'));
    h.controller.add(new VehicleAssociationStarted());
    slowRelease.resolve(true);
    await settle();
    // The refresh answers with the vehicle as it was before the release, which must not bring it
    // back.
    refresh.resolve([current]);
    await settle();
    expect(h.controller.state).toBeInstanceOf(VehicleDissociationSuccess);
    expect(h.controller.currentAssociation).toBeNull();
  });

  it('reset drops the state and the held association, and ignores answers in flight', async () => {
    const slow = deferred<VehicleAssociation[]>();
    const h = harness({ associations: [() => Promise.resolve([current]), slow.step] });
    h.controller.add(new VehicleAssociationStarted());
    await settle();
    // Leaves a second load waiting at the moment of the reset; its answer is resolved only
    // afterwards.
    h.controller.add(new VehicleAssociationStarted());
    h.controller.reset();
    slow.resolve([current]);
    await settle();
    expect(h.controller.state).toEqual(new VehicleAssociationInitial());
    expect(h.controller.currentAssociation).toBeNull();
  });
});

describe('the driver generation', () => {
  // Stamps go stale when the generation moves on. Each state the listener hears is stored with
  // whether the stamp taken at the previous state was still current, which shows when the move
  // happened.
  it('moves on when the vehicle is released or changed, before the listeners hear of it', async () => {
    const generation = new DriverGeneration();
    const h = harness({
      generation,
      associations: [async () => [current], async () => [current]],
      assign: [async () => new VehicleAssociation(car(2), 3000)],
    });
    const heard: [string, boolean][] = [];
    let before: GenerationStamp = generation.stamp();
    h.controller.listen((state) => {
      // Loading changes no vehicle, and skipping it keeps one recorded entry per finished request.
      if (state instanceof VehicleAssociationLoading) return;
      // The stamp taken before this state is stale; one a listener takes now is current.
      heard.push([state.typeName, before.current]);
      // Renewed at each recorded state, so an entry reflects only what changed since the one
      // before.
      before = generation.stamp();
    });
    h.controller.add(new VehicleAssociationStarted());
    await settle();
    // The same vehicle loaded again is no change.
    const sameVehicle = generation.stamp();
    h.controller.add(new VehicleAssociationStarted());
    await settle();
    // Taken after the first load and still current after the second, which found car 1 again.
    expect(sameVehicle.current).toBe(true);
    h.controller.add(new AssociateVehicle(fleet[1]!));
    await settle();
    h.controller.add(new DissociateVehicle('dev-2'));
    await settle();
    // In order: no vehicle to car 1 moves the generation, car 1 loaded again does not, car 1 to
    // car 2 does, and so does the release.
    expect(heard).toEqual([
      ['VehicleAssociationSuccess', false],
      ['VehicleAssociationSuccess', true],
      ['VehicleAssociationSuccess', false],
      ['VehicleDissociationSuccess', false],
    ]);
    // This stamp was taken by the listener during the release. Had the generation moved after the
    // listeners were told, it would be stale here.
    expect(before.current).toBe(true);
  });
});

describe('the association kept on the device', () => {
  it('a load without the back-end shows the last association told, to its own driver only; a reset drops it', async () => {
    const secure = new MemorySecureStore();
    const store = new AssociationStore(secure);
    // Both harnesses share one store but have their own controllers, so whatever the second one
    // knows must have come from the store.
    const online = harness({ associations: [() => Promise.resolve([current])], store });
    online.controller.add(new VehicleAssociationStarted());
    await settle();

    // The next start, offline.
    const offline = harness({ associations: [fail(new SocketException('offline'))], store });
    offline.controller.add(new VehicleAssociationStarted());
    await settle();
    expect(offline.controller.state).toBeInstanceOf(ConnectivityVehicleAssociationFailure);
    expect((offline.controller.state as VehicleAssociationFailure).known).toEqual(current);
    // The saved association is also held by the controller, not only shown in the failure.
    expect(offline.controller.currentAssociation).toEqual(current);

    // Checked before the reset: afterwards the store is empty, and null would prove nothing about
    // the driver.
    expect(await store.load('another-driver')).toBeNull();
    offline.controller.reset();
    await settle();
    // Reads the raw secure store, since a null from the association store could also mean that the
    // entry belongs to another driver.
    expect(await secure.read(ASSOCIATION_KEY)).toBeNull();
  });

  it('a release is kept too: the next failed load knows of no vehicle', async () => {
    const store = new AssociationStore(new MemorySecureStore());
    const h = harness({ associations: [() => Promise.resolve([current])], store });
    h.controller.add(new VehicleAssociationStarted());
    await settle();
    h.controller.add(new DissociateVehicle(current.vehicle.deviceId));
    await settle();
    // A new controller has nothing in memory, so a car 1 left in the store would show up as the
    // known association below.
    const next = harness({ associations: [fail(new Error('500'))], store });
    next.controller.add(new VehicleAssociationStarted());
    await settle();
    expect((next.controller.state as VehicleAssociationFailure).known).toBeNull();
  });
});
