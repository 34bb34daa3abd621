import { describe, expect, it } from 'vitest';
import { DriverRestClient } from '../../src/core/api/api-client';
import { SessionRepository } from '../../src/core/session/session-repository';
import { DriverAssociationApi } from '../../src/core/association/association-api';
import {
  HistoryPageController,
  HistoryPageDateFilter,
  HistoryPageSuccess,
} from '../../src/core/association/history-page-controller';
import {
  AssociateVehicle,
  ConnectivityVehicleAssociationFailure,
  DissociateVehicle,
  VehicleAssociationController,
  VehicleAssociationFailure,
  VehicleAssociationStarted,
  VehicleAssociationSuccess,
  VehicleDissociationSuccess,
  type VehicleAssociationState,
} from '../../src/core/association/vehicle-association-controller';
import { VehiclesRepository } from '../../src/core/association/vehicles-repository';
import { appClientsFor, signInOn, useStandIn } from './stand-in';
import { D1_PICKED_DAY } from '../demo/associations';

const standIn = useStandIn();

const signIn = (code: string) => signInOn(standIn, code);

/** The real clients and controllers over real fetch, signed in as the driver of `code`. */
async function app(code: string) {
  const user = await signIn(code);
  const { api, graphql } = appClientsFor(user);
  // The repository gets no real dependencies: the tests rely only on the current user, which is
  // assigned by hand below. A code path that reaches for either dependency would fail on null.
  const sessions = new SessionRepository(null as never, null as never);
  sessions.currentUser = user;
  const associationApi = new DriverAssociationApi(new DriverRestClient(api));
  const controller = new VehicleAssociationController(
    sessions,
    { track: () => undefined },
    associationApi,
    new VehiclesRepository(graphql, api),
  );
  // The history controller shares the session and the API client with the association controller,
  // so both act for the same driver.
  return { user, associationApi, controller, history: new HistoryPageController(associationApi, sessions) };
}

/**
 * Looks at the state before the first wait, so a state that already passes is returned at once.
 * Otherwise it tries 300 times, 10 ms apart, which gives up after roughly three seconds and names
 * the state it was stuck in.
 */
async function until<S>(source: { state: S }, test: (s: S) => boolean): Promise<S> {
  for (let i = 0; i < 300; i++) {
    if (test(source.state)) return source.state;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error(`state stayed ${String(source.state)}`);
}

/**
 * The states in which a request has ended, well or badly. Failures are included so that a failed
 * load shows up in the assertions at once instead of running into the timeout.
 */
const settled = (s: VehicleAssociationState) =>
  s instanceof VehicleAssociationSuccess ||
  s instanceof VehicleDissociationSuccess ||
  s instanceof VehicleAssociationFailure;

describe('vehicle association against the stand-in', () => {
  it('d-1 holds v-100; takes v-200 (which frees v-100), then releases it', async () => {
    const { controller } = await app('111111');
    controller.add(new VehicleAssociationStarted());
    const loaded = (await until(controller, settled)) as VehicleAssociationSuccess;
    expect(loaded.association?.vehicle.id).toBe('v-100');
    // The vehicle without a device is not offered.
    expect(loaded.vehicles.map((v) => v.vehicle.id)).toEqual(['v-100', 'v-200', 'v-300']);
    // The list names the current holder of each vehicle, so it must agree with the association
    // checked above.
    expect(loaded.vehicles[0]!.driver?.id).toBe('d-1');

    controller.add(new AssociateVehicle(loaded.vehicles[1]!));
    const taken = (await until(
      controller,
      (s) => s instanceof VehicleAssociationSuccess && !s.isInitialLoad,
    )) as VehicleAssociationSuccess;
    expect(taken.association?.vehicle.id).toBe('v-200');
    // In list order: v-100 has become free, v-200 is held by d-1, and v-300 stays with d-3.
    expect(taken.vehicles.map((v) => v.driver?.id ?? null)).toEqual([null, 'd-1', 'd-3']);

    // Releasing goes by the device's id, not the vehicle's.
    controller.add(new DissociateVehicle('dev-200'));
    // The release has to finish before the reload starts, or the reload could still find the
    // association.
    await until(controller, (s) => s instanceof VehicleDissociationSuccess);
    controller.add(new VehicleAssociationStarted());
    const after = (await until(controller, settled)) as VehicleAssociationSuccess;
    expect(after.association).toBeNull();
  });

  it('d-2 has no current vehicle: the last association ended yesterday', async () => {
    const { controller } = await app('222222');
    controller.add(new VehicleAssociationStarted());
    expect(((await until(controller, settled)) as VehicleAssociationSuccess).association).toBeNull();
  });

  it('the history: ten recent ones for d-1, one on the picked day', async () => {
    const { history } = await app('111111');
    // The day is an offset turned into a time by the server's own clock, so the filter and the
    // demo data agree on which day is meant.
    history.add(new HistoryPageDateFilter(standIn.world.clock.at(D1_PICKED_DAY, '00:00')));
    const day = (await until(history, (s) => s instanceof HistoryPageSuccess)) as HistoryPageSuccess;
    expect(day.vehicleAssociation.map((a) => a.vehicle.id)).toEqual(['v-200']);
    const { associationApi, user } = await app('111111');
    const recent = await associationApi.fetchAssociations(user, 20);
    expect(recent).toHaveLength(10);
    // The current association comes first, and the check below makes it the only one.
    expect(recent[0]!.isCurrent).toBe(true);
    expect(recent.slice(1).every((a) => !a.isCurrent)).toBe(true);
  });

  it('failures on demand: a 500 is a failure, a dropped connection a connectivity failure', async () => {
    const { controller } = await app('111111');
    const fault = (body: unknown) =>
      fetch(`${standIn.url}/__control/fault`, { method: 'POST', body: JSON.stringify(body) });
    await fault({ path: '/dorvex-1.1/dash/driver/associations', fault: '500' });
    controller.add(new VehicleAssociationStarted());
    // Compares the exact class, because instanceof would also accept a more specific failure.
    expect((await until(controller, settled)).constructor).toBe(VehicleAssociationFailure);
    // The same path again, so this fault takes the place of the 500.
    await fault({ path: '/dorvex-1.1/dash/driver/associations', fault: 'drop' });
    controller.add(new VehicleAssociationStarted());
    // The state is still the failure from the 500, which counts as settled, so the wait asks for
    // the connectivity failure itself.
    const dropped = await until(controller, (s) => s instanceof ConnectivityVehicleAssociationFailure);
    expect(dropped).toBeInstanceOf(ConnectivityVehicleAssociationFailure);
  });
});
