/*
 * Checks the association REST calls and the fleet query from the arguments passed in to the models
 * that come back. The REST tests share `associationStack`: its callback supplies the answer and
 * `http.requests` records what was sent, so a test can look at both ends of a call. The GraphQL
 * tests put a real client on top of a fake `fetch`, so the request, the parsing and the mapping
 * run together. Each test builds its own stack or client, so recorded requests do not carry over.
 */
import { describe, expect, it } from 'vitest';
import { buildGraphQLClient } from '../api/graphql-client';
import { HttpClientException, SocketException } from '../api/errors';
import { Driver, SessionUser } from '../session/models';
import { FleetVehicle, Vehicle, VehicleAssociation } from './models';
import { associationJson, associationStack, signedInUser } from './testing/fixtures';
import { VehiclesRepository } from './vehicles-repository';

const bodyOf = (text: unknown) => JSON.parse(String(text)) as unknown;

describe('DriverAssociationApi', () => {
  it('assigns with the session header and a JSON body that escapes any id', async () => {
    const s = associationStack(() => ({ body: JSON.stringify(associationJson(1, 1000)) }));
    // The fleet id is the four characters f"1\ and so holds both a quote and a backslash, which
    // would break a body put together by plain concatenation.
    s.repository.currentUser = signedInUser('f"1\\', 'd-1');
    const association = await s.associationApi.assignVehicle(s.repository.currentUser, 'dev-"1');
    const [request] = s.http.requests;
    expect(request!.method).toBe('POST');
    expect(new URL(request!.url).pathname).toBe('/dorvex-1.1/dash/driver/assign');
    expect(request!.headers.get('fenra-api-sid')).toBe('sid-1');
    expect(request!.headers.get('content-type')).toBe('application/json');
    // Comparing the raw text pins the key order and the escaping; parsing it back on the next line
    // shows that the ids survive unchanged.
    expect(request!.body).toBe('{"fleet_id":"f\\"1\\\\","device_id":"dev-\\"1","driver_id":"d-1"}');
    expect(bodyOf(request!.body)).toEqual({ fleet_id: 'f"1\\', device_id: 'dev-"1', driver_id: 'd-1' });
    expect(association).toBeInstanceOf(VehicleAssociation);
    // The device id comes from the answer, which says dev-1, and not from the argument, which was
    // dev-"1.
    expect(association.vehicle.deviceId).toBe('dev-1');
  });

  // The word only has to occur somewhere in the message. An empty object and a null answer are
  // both valid replies that give false; neither makes the call reject.
  it.each([
    ['"done"', { message: 'done' }, true],
    ['a longer text holding "done"', { message: 'unassign done ok' }, true],
    ['another message', { message: 'ok' }, false],
    ['no message', {}, false],
    ['a null answer', null, false],
  ])('unassign answers %s', async (_, answer, expected) => {
    const s = associationStack(() => ({ body: JSON.stringify(answer) }));
    expect(await s.associationApi.unassignVehicle(s.user, 'dev-1')).toBe(expected);
    expect(new URL(s.http.requests[0]!.url).pathname).toBe('/dorvex-1.1/dash/driver/unassign');
  });

  it('sends an empty session id as it is', async () => {
    const s = associationStack(() => ({ body: '[]' }));
    const user = new SessionUser('', s.user.fleet, s.user.driver, null);
    user.accessToken = s.user.accessToken;
    await s.associationApi.fetchAssociations(user, 1);
    // An empty string here means that the header was sent with no value; a header left out would
    // read as null.
    expect(s.http.requests.map((r) => r.headers.get('fenra-api-sid'))).toEqual(['']);
  });

  it('sends nothing when the session lacks a fleet or driver id', async () => {
    // No answer is set up, because both calls must stop before anything reaches the transport.
    const s = associationStack();
    await expect(s.associationApi.assignVehicle(signedInUser(null), 'dev-1')).rejects.toThrow(/fleet/);
    await expect(s.associationApi.unassignVehicle(signedInUser('f', null), 'dev-1')).rejects.toThrow(
      /driver/,
    );
    expect(s.http.requests).toHaveLength(0);
  });

  it('asks for the associations by quantity, and by date when given', async () => {
    // Only the second entry gets a third argument, and it is the one that comes back as not
    // current.
    const s = associationStack(() => ({
      body: JSON.stringify([associationJson(1, 5000), associationJson(2, 1, 2)]),
    }));
    const list = await s.associationApi.fetchAssociations(s.user, 20);
    await s.associationApi.fetchAssociations(s.user, 20, 1766286000000);
    // With no quantity given, the default of 1 applies, as the third expected address shows.
    await s.associationApi.fetchAssociations(s.user);
    const urls = s.http.requests.map((r) => new URL(r.url));
    // Comparing whole query strings also proves that `date` follows `quantity` and that the key is
    // absent, not empty, when no date is given.
    expect(urls.map((u) => u.pathname + u.search)).toEqual([
      '/dorvex-1.1/dash/driver/associations?quantity=20',
      '/dorvex-1.1/dash/driver/associations?quantity=20&date=1766286000000',
      '/dorvex-1.1/dash/driver/associations?quantity=1',
    ]);
    expect(s.http.requests[0]!.headers.get('fenra-api-sid')).toBe('sid-1');
    expect(list.map((a) => [a.vehicle.id, a.isCurrent])).toEqual([
      ['v-1', true],
      ['v-2', false],
    ]);
  });

  // The cases fail at different depths: the object at the array check, the text at the check of
  // each element, the association in the model parser, and the HTML in the JSON parser.
  it.each([
    ['an object', '{}'],
    ['an array of texts', '["x"]'],
    ['an association without start', JSON.stringify([{ vehicle: { device_id: 'd' } }])],
    ['not JSON', '<html>'],
  ])('rejects an associations answer that is %s', async (_, body) => {
    const s = associationStack(() => ({ body }));
    await expect(s.associationApi.fetchAssociations(s.user, 20)).rejects.toThrow();
  });

  it('gives an empty list for an empty array; raises the client error on another status; passes a socket error', async () => {
    const s = associationStack(() => ({ body: '[]' }));
    expect(await s.associationApi.fetchAssociations(s.user, 20)).toEqual([]);
    // The body is not JSON, so the expected message also shows that the status is checked before
    // the body is parsed.
    s.http.answer(() => ({ status: 500, reasonPhrase: 'Internal Server Error', body: 'boom' }));
    await expect(s.associationApi.assignVehicle(s.user, 'dev-1')).rejects.toSatisfy(
      (e) =>
        e instanceof HttpClientException &&
        e.message === 'Unexpected 500 status code: Internal Server Error, boom',
    );
    // From here on the transport itself fails, and the error must arrive with its own type, not
    // wrapped in another.
    s.http.offline = true;
    await expect(s.associationApi.fetchAssociations(s.user)).rejects.toBeInstanceOf(SocketException);
  });
});

/**
 * Gives the same answer whatever the query asks for, so a test controls the result but does not
 * check the query text.
 */
function repositoryAnswering(answer: unknown) {
  const client = buildGraphQLClient({
    endpoint: 'http://api.test/graphql',
    token: async () => 'Bearer t',
    fetch: async () =>
      new Response(JSON.stringify(answer), { headers: { 'content-type': 'application/json' } }),
  });
  // The second constructor argument is a null behind a cast. `fetchVehicles` gets by without it; a
  // test of a method that uses it needs a real value here.
  return new VehiclesRepository(client, null as never);
}

/**
 * The model is fixed, which is why each expected vehicle below ends in Volvo and FH; only the ids,
 * the device and the driver vary.
 */
const gqlVehicle = (id: string, device: unknown, driver: unknown = null) => ({
  id,
  licensePlate: null,
  model: { brand: 'Volvo', name: 'FH', year: '2020', version: null, __typename: 'Model' },
  device,
  driver,
  __typename: 'Vehicle',
});

describe('VehiclesRepository', () => {
  it('keeps the vehicles with a device, in order, with their drivers', async () => {
    const repository = repositoryAnswering({
      data: {
        vehicles: [
          gqlVehicle(
            'v-1',
            { id: 'dev-1', fenraId: 'F-1', __typename: 'Device' },
            {
              id: 'd-2',
              name: 'Bruno',
              phoneNumbers: ['1'],
              active: true,
              firstLicenseAcquirementDate: null,
              licenseExpirationDate: null,
              licenseCategory: 'E',
              __typename: 'Driver',
            },
          ),
          gqlVehicle('v-2', null),
          gqlVehicle('v-3', { id: 'dev-3', fenraId: 'F-3', __typename: 'Device' }),
        ],
        __typename: 'Query',
      },
    });
    // Three vehicles go in and two come out: v-2 has a null device and is dropped, and v-3 moves
    // up behind v-1. A null driver does not remove a vehicle.
    expect(await repository.fetchVehicles()).toEqual([
      new FleetVehicle(
        new Vehicle('v-1', 'F-1', 'dev-1', null, 'Volvo', 'FH'),
        new Driver('d-2', 'Bruno', 'E'),
      ),
      new FleetVehicle(new Vehicle('v-3', 'F-3', 'dev-3', null, 'Volvo', 'FH')),
    ]);
  });

  it('gives an empty list for a null list and raises GraphQL errors', async () => {
    expect(
      await repositoryAnswering({ data: { vehicles: null, __typename: 'Query' } }).fetchVehicles(),
    ).toEqual([]);
    // The data is null here as well, so the error must win over the rule that a null list counts
    // as empty.
    await expect(
      repositoryAnswering({ errors: [{ message: 'denied' }], data: null }).fetchVehicles(),
    ).rejects.toThrow();
  });
});
