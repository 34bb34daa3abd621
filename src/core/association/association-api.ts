/*
 * Sends the REST calls that assign a vehicle, release it and list associations.
 * `DriverAssociationApi` takes the needed values out of the `SessionUser` and hands them to a
 * function that sends the request and checks the outer shape of the answer; the class then turns
 * that answer into models or a boolean. Session values and query arguments are checked before the
 * send, so a call that lacks them costs no request. Errors are thrown to the caller, as nothing
 * here catches or retries.
 */
import { newRequest } from '../../platform/http';
import type { DriverRestClient } from '../api/api-client';
import { apiUri } from '../api/api-uri';
import { BadResponseException, checkResponse, parseJson } from '../api/errors';
import { AppException } from '../../platform/errors';
import type { SessionUser } from '../session/models';
import { checkMillisecondsSinceEpoch, vehicleAssociationFromJson, type VehicleAssociation } from './models';

export const ASSIGN_PATH = '/dorvex-1.1/dash/driver/assign';
export const UNASSIGN_PATH = '/dorvex-1.1/dash/driver/unassign';
export const ASSOCIATIONS_PATH = '/dorvex-1.1/dash/driver/associations';

/** The session lacks a value that an association call must send; nothing was sent. */
export class MissingSessionValueException extends AppException {
  static override typeName = 'MissingSessionValueException';
}

/**
 * All three ids must be real strings: `JSON.stringify` leaves out a key whose value is undefined
 * and writes null as null. `sessionValues` stops null fleet and driver ids before they get here.
 */
function assignmentBody(fleetId: string, deviceId: string, driverId: string): string {
  // JSON.stringify escapes quotes and backslashes, so any id keeps the body valid.
  return JSON.stringify({ fleet_id: fleetId, device_id: deviceId, driver_id: driverId });
}

/**
 * Shared by assign and unassign, which differ only in path and accepted answer. The result stays
 * `unknown` so that each caller has to check the shape itself.
 */
async function postAssignment(
  rest: DriverRestClient,
  path: string,
  sessionId: string,
  fleetId: string,
  deviceId: string,
  driverId: string,
): Promise<unknown> {
  const address = apiUri(path);
  const response = await rest.client.apiSend(
    newRequest('POST', address, {
      headers: { 'fenra-api-sid': sessionId, 'Content-Type': 'application/json' },
      body: assignmentBody(fleetId, deviceId, driverId),
    }),
  );
  // The status is checked first. An error page such as the text "boom" would otherwise fail as bad
  // JSON and hide the HTTP status.
  return parseJson(checkResponse(response, address), path);
}

export async function postAssignVehicle(
  rest: DriverRestClient,
  sessionId: string,
  fleetId: string,
  deviceId: string,
  driverId: string,
): Promise<Record<string, unknown>> {
  const answer = await postAssignment(rest, ASSIGN_PATH, sessionId, fleetId, deviceId, driverId);
  // Three tests are needed because `typeof` gives "object" for null and for arrays too.
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
    throw new BadResponseException('Assign: the answer is not a JSON object');
  }
  // The cast promises no more than an object; its fields are still unchecked and are left to
  // `vehicleAssociationFromJson`.
  return answer as Record<string, unknown>;
}

export async function postUnassignVehicle(
  rest: DriverRestClient,
  sessionId: string,
  fleetId: string,
  deviceId: string,
  driverId: string,
): Promise<Record<string, unknown> | null> {
  const answer = await postAssignment(rest, UNASSIGN_PATH, sessionId, fleetId, deviceId, driverId);
  // Unlike for assign, null is an accepted answer here; `unassignVehicle` turns it into false.
  if (answer === null) return null;
  if (typeof answer !== 'object' || Array.isArray(answer)) {
    throw new BadResponseException('Unassign: the answer is neither a JSON object nor null');
  }
  return answer as Record<string, unknown>;
}

export async function getAssociations(
  rest: DriverRestClient,
  sessionId: string,
  quantity: number,
  date?: number | null,
): Promise<unknown[]> {
  // Refuses 0, negatives, fractions such as 1.5, NaN and infinity. As the function is async, the
  // caller sees a rejected promise, not a synchronous throw.
  if (!Number.isSafeInteger(quantity) || quantity < 1) {
    throw new RangeError(`quantity must be a positive integer: ${quantity}`);
  }
  const query: [string, string][] = [['quantity', String(quantity)]];
  // Compared with undefined and null, not tested for truth, so a date of 0 is not mistaken for a
  // missing one.
  if (date !== undefined && date !== null) {
    // The fraction is cut off before the range check, so the value that is checked is the value
    // that is sent.
    query.push(['date', String(checkMillisecondsSinceEpoch(Math.trunc(date)))]);
  }
  const address = apiUri(ASSOCIATIONS_PATH, query);
  const response = await rest.client.apiSend(
    newRequest('GET', address, { headers: { 'fenra-api-sid': sessionId } }),
  );
  const answer = parseJson(checkResponse(response, address), 'Associations');
  if (!Array.isArray(answer)) throw new BadResponseException('Associations: the answer is not a JSON array');
  // Only the outer array has been checked; `fetchAssociations` looks at each element.
  return answer;
}

/**
 * Collects what both assignment calls need, or throws before a request is built. When several
 * values are missing, the error names the first in the order session, fleet, driver.
 */
function sessionValues(user: SessionUser): { sessionId: string; fleetId: string; driverId: string } {
  const sessionId = user.token;
  const fleetId = user.fleet.id;
  const driverId = user.driver.id;
  // Only missing values stop the call: an empty text is a value the back-end may answer for.
  if (sessionId === null) throw new MissingSessionValueException('The session has no session id');
  if (fleetId === null) throw new MissingSessionValueException('The session has no fleet id');
  if (driverId === null) throw new MissingSessionValueException('The session has no driver id');
  return { sessionId, fleetId, driverId };
}

/** Binds the signed-in driver to a vehicle, releases it, and lists the driver's associations. */
export class DriverAssociationApi {
  constructor(readonly restClient: DriverRestClient) {}

  /**
   * A missing session value reaches the caller as a rejection, since `sessionValues` runs inside
   * the async method.
   */
  async assignVehicle(user: SessionUser, deviceId: string): Promise<VehicleAssociation> {
    const { sessionId, fleetId, driverId } = sessionValues(user);
    return vehicleAssociationFromJson(
      await postAssignVehicle(this.restClient, sessionId, fleetId, deviceId, driverId),
    );
  }

  /** True when the back-end says "done"; callers count any answer without an error as released. */
  async unassignVehicle(user: SessionUser, deviceId: string): Promise<boolean> {
    const { sessionId, fleetId, driverId } = sessionValues(user);
    const answer = await postUnassignVehicle(this.restClient, sessionId, fleetId, deviceId, driverId);
    const message = answer?.message;
    // "unassign done ok" gives true and "ok" gives false. A null answer, a missing message or one
    // that is not text also gives false without an error.
    return typeof message === 'string' && message.includes('done');
  }

  /** Most recent first, as the back-end answers. */
  async fetchAssociations(
    user: SessionUser,
    quantity = 1,
    date?: number | null,
  ): Promise<VehicleAssociation[]> {
    // Only the session id is required, because this request carries neither a fleet id nor a
    // driver id.
    if (user.token === null) throw new MissingSessionValueException('The session has no session id');
    const answer = await getAssociations(this.restClient, user.token, quantity, date);
    // One bad element rejects the whole list; it is not skipped, so callers never get a partial
    // history.
    return answer.map((item) => {
      if (typeof item !== 'object' || item === null || Array.isArray(item)) {
        throw new BadResponseException('Associations: an element is not a JSON object');
      }
      return vehicleAssociationFromJson(item);
    });
  }
}
