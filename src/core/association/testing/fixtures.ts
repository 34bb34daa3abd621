/*
 * Builds the signed-in driver, the association API and the back-end JSON that the association
 * tests share. The API runs over the session stack's scripted client, so a test's answer function
 * decides what each request returns. The JSON builders number their values, so tests can tell
 * vehicles apart.
 */
import { DriverRestClient } from '../../api/api-client';
import { Driver, Fleet, SessionUser } from '../../session/models';
import { jwt, NOW, sessionStack } from '../../session/testing/fixtures';
import type { FakeAnswer } from '../../../platform/http/memory';
import type { HttpRequest } from '../../../platform/http';
import { DriverAssociationApi } from '../association-api';

/**
 * Either id may be null, for tests of a user without a fleet or driver id.
 */
export function signedInUser(fleetId: string | null = 'f-1', driverId: string | null = 'd-1'): SessionUser {
  const user = new SessionUser(
    'sid-1',
    new Fleet(fleetId, 'Frota'),
    new Driver(driverId, 'Ana', 'B'),
    '111111',
  );
  user.accessToken = jwt(NOW / 1000 + 3600);
  return user;
}

/** The association API over a scripted HTTP client, with a signed-in driver. */
export function associationStack(answer: (r: HttpRequest) => FakeAnswer | Promise<FakeAnswer> = () => ({})) {
  const stack = sessionStack(answer);
  const user = signedInUser();
  // The same user object is returned below, so a test can pass it to the API or change it.
  stack.repository.currentUser = user;
  const api = new DriverAssociationApi(new DriverRestClient(stack.api));
  return { ...stack, user, associationApi: api };
}

/**
 * Extra keys are spread last and win: vehicleJson(1, { brand: null }) keeps the id v-1 but has no
 * brand.
 */
export const vehicleJson = (n: number, extra: Record<string, unknown> = {}) => ({
  id: `v-${n}`,
  fenra_id: `F-${n}`,
  device_id: `dev-${n}`,
  license_plate: `ABC${n}`,
  brand: 'Volvo',
  model: 'FH',
  ...extra,
});

export const associationJson = (n: number, start: number, end: number | null = null) => ({
  vehicle: vehicleJson(n),
  start_timestamp: start,
  end_timestamp: end,
});
