import { ApolloClient, ApolloLink, InMemoryCache } from '@apollo/client';
import { ServerError, ServerParseError } from '@apollo/client/errors';
import { print } from 'graphql';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../app';
import {
  EnumActivityCompletionStatusInput,
  EnumRouteStatus,
  GetActivitiesOptions,
  GetActivitiesVariables,
  GetActivityOptions,
  GetActivityVariables,
  GetDriverSpeedRowOptions,
  GetDriverSpeedRowVariables,
  GetOperationSummaryOptions,
  GetOperationSummaryVariables,
  GetRoutesOptions,
  GetRoutesVariables,
  GetVehiclesOptions,
  RouteEndOptions,
  RouteEndVariables,
  RouteStartOptions,
  RouteStartVariables,
  createWireHttpLink,
  driverSpeedRowInput,
  listActivitiesInput,
  listRoutesInput,
  mutateRouteEnd,
  mutateRouteStart,
  operationSummaryInput,
  periodInput,
  routeStartOrEndInput,
  runQuery,
  type OperationResult,
} from '../../src/graphql';
import { JsonReadError } from '../../src/base';
import { planSlot } from '../demo/plan';
import { fingerprint } from '../received';

/**
 * Whole days can be added as fixed lengths because São Paulo stays at -03:00 over the dates used
 * here.
 */
const DAY = 86_400_000;
// Demo "now": D0 10:00 in São Paulo.
const NOW = new Date('2026-03-02T10:00:00-03:00').getTime();
/**
 * Written with its offset, so the value does not depend on the time zone of the machine.
 */
const D0 = new Date('2026-03-02T00:00:00-03:00').getTime();

let standIn: StandIn;
let client: ApolloClient;

/** The client as the app sets it up: the wire link last, the default policies of each kind. */
function clientFor(link: ApolloLink): ApolloClient {
  // With "no-cache" a query's answer neither comes from the cache nor goes into it, which the
  // tests on the cache and on two routes with one id rely on. Apollo asks for a cache object all
  // the same.
  return new ApolloClient({
    link,
    cache: new InMemoryCache(),
    defaultOptions: {
      // Apollo's default error policy, "none", is the app's for both kinds.
      query: { fetchPolicy: 'no-cache' },
      mutate: { fetchPolicy: 'network-only' },
    },
  });
}

/**
 * A function and not a constant, because standIn has no value until beforeAll has run.
 */
const wire = () =>
  createWireHttpLink({ uri: `${standIn.url}/graphql`, fetch: (url, init) => fetch(url, init) });

beforeAll(async () => {
  standIn = await startStandIn();
  client = clientFor(wire());
});
afterAll(() => standIn.close());
beforeEach(() => {
  standIn.world.reset(false);
  // The expected ids and times below are counted from D0, so each test has to see the same moment
  // as now.
  standIn.world.clock.pin(NOW);
  standIn.faults.clear();
  standIn.received.clear();
});

/**
 * Returns the typed data of an operation that must succeed. The exception is compared first, so a
 * failing test reports the real error and not just "no data". parsedData can still throw when the
 * answer does not fit the types.
 */
function ok<T>(result: OperationResult<T>): T {
  expect(result.exception).toBeNull();
  const data = result.parsedData();
  if (data === null) throw new Error('no data');
  return data;
}

const routesOfWeek = () =>
  new GetRoutesOptions(GetRoutesVariables.new(listRoutesInput(periodInput(D0, D0 + 7 * DAY), 'v-100')));

describe('the eight operations through Apollo Client against the stand-in', () => {
  it('reads the week of routes of v-100, as the server sent them', async () => {
    const result = await runQuery(client, routesOfWeek());
    const { content } = ok(result).routes;
    // In start order; yesterday's, the other vehicle's and the one a millisecond past the week are not.
    expect(content.map((r) => r?.id)).toEqual([
      'r-03',
      'r-05',
      'r-01',
      'r-02',
      'r-06',
      'r-04',
      'r-07',
      'r-08',
      'r-09',
      'r-10',
    ]);
    // Index 2 is r-01, by the order asserted just above.
    const r01 = content[2]!;
    expect([r01.status, r01.break?.duration, r01.activities.map((a) => a.type.name)]).toEqual([
      EnumRouteStatus.PLANNED,
      1_800_000,
      ['START', 'STOP', 'STOP', 'STOP', 'END'],
    ]);
    // Index 5 is r-04, which runs past midnight: 24 + 2 hours after D0 is 02:00 of the next day,
    // and the end is not cut at the day's edge.
    expect(content[5]!.end_time).toBe(D0 + DAY + 2 * 3_600_000);
    // The typed routes written back are the answer itself, key for key.
    expect(JSON.stringify(ok(result).toJson())).toBe(JSON.stringify(result.data));
    // Nothing went into the normalised cache.
    expect(client.cache.extract()).toEqual({});
  });

  it('reads the activities of the day outside routes, and the pending ones', async () => {
    // Covers D0 up to its last millisecond, so an activity at the next midnight falls outside.
    // Called without statuses, it leaves the status filter undefined and gets activities of any
    // status.
    const run = (statuses?: EnumActivityCompletionStatusInput[]) =>
      runQuery(
        client,
        GetActivitiesOptions.new(
          GetActivitiesVariables.new(
            listActivitiesInput({
              start: D0,
              end: D0 + DAY - 1,
              vehicleIds: ['v-100'],
              withoutRoute: true,
              completionStatuses: statuses,
            }),
          ),
        ),
      );
    const day = ok(await run()).activities;
    expect(day.content.map((a) => a?.id)).toEqual(['a-04', 'a-01', 'a-11', 'a-12', 'a-02', 'a-03', 'a-08']);
    // Seven activities fit into one page of 1000, so that page is the first and the last at once.
    expect([day.total_elements, day.size, day.first, day.last]).toEqual([7, 1000, true, true]);
    // a-02 and a-03 drop out, and the other five keep their order.
    const pending = ok(await run([EnumActivityCompletionStatusInput.PLANNED])).activities.content;
    expect(pending.map((a) => a?.id)).toEqual(['a-04', 'a-01', 'a-11', 'a-12', 'a-08']);
  });

  it('reads one activity, and fails for an id the server does not know', async () => {
    // Chosen for its awkward texts: quotes and backslashes must survive the way through JSON, and
    // an empty phone number must stay empty and not become null.
    const one = ok(await runQuery(client, GetActivityOptions.new(GetActivityVariables.new('a-12')))).activity;
    expect([one.name, one.phone_number, one.destination.street_number]).toEqual([
      'Loja "Aspas" \\ Barra',
      '',
      '7\\A',
    ]);
    const missing = await runQuery(client, GetActivityOptions.new(GetActivityVariables.new('a-99')));
    expect(missing.exception?.graphqlErrors.map((e) => e.message)).toEqual(['Activity a-99 not found']);
    // After an error there is nothing to read, so parsedData gives null and does not throw.
    expect([missing.data, missing.parsedData()]).toEqual([null, null]);
  });

  it('reads the summary of the day, the vehicles and the speed rows', async () => {
    const summary = ok(
      await runQuery(
        client,
        GetOperationSummaryOptions.new(
          GetOperationSummaryVariables.new(operationSummaryInput(periodInput(D0, D0 + DAY - 1), ['v-100'])),
        ),
      ),
    ).operationSummary;
    // The summary covers D0 alone, hence 6 routes and not the 10 of the week.
    expect(summary.routes.total).toBe(6);
    expect(summary.activities.completed.ids).toEqual([
      'r-01-1',
      'r-02-1',
      'r-03-1',
      'r-03-2',
      'r-05-1',
      'a-02',
    ]);
    // Compared with the sum of its three groups and not with a number, so this check still holds
    // when activities are added to the demo data.
    expect(summary.activities.total).toBe(
      summary.activities.completed.total +
        summary.activities.not_completed.total +
        summary.activities.waiting.total,
    );

    // A missing device or driver is turned into null to keep the rows comparable: v-200 has a
    // device but no driver, v-400 has neither.
    const vehicles = ok(await runQuery(client, GetVehiclesOptions.new())).vehicles!;
    expect(vehicles.map((v) => [v.id, v.device?.fenraId ?? null, v.driver?.name ?? null])).toEqual([
      ['v-100', 'AUR-100', 'Ana Lima'],
      ['v-200', 'AUR-200', null],
      ['v-300', 'AUR-300', 'Carla'],
      ['v-400', null, null],
    ]);

    // day is an offset from D0: 0 is 2 March, -3 is 27 February. toISOString writes UTC, so D0
    // goes out as 03:00Z, and the time zone is sent beside it.
    const rows = async (day: number) =>
      ok(
        await runQuery(
          client,
          GetDriverSpeedRowOptions.new(
            GetDriverSpeedRowVariables.new(
              driverSpeedRowInput({
                driverIds: ['d-1'],
                startDate: new Date(D0 + day * DAY).toISOString(),
                endDate: new Date(D0 + (day + 1) * DAY - 1).toISOString(),
                timezone: 'America/Sao_Paulo',
              }),
            ),
          ),
        ),
      ).driverSpeedRow;
    const [today] = await rows(0);
    expect([today!.totalEventsCount, today!.higherEventsCount, today!.totalTripDurationInMinutes]).toEqual([
      3, 1, 125,
    ]);
    expect(today!.evolution).toBe(1);
    // A day without data gives no row at all, not a row of zeros.
    expect(await rows(-3)).toEqual([]);
  });

  it('starts and ends a route, and refuses to start it again', async () => {
    const input = routeStartOrEndInput('r-01', NOW);
    const started = ok(await mutateRouteStart(client, RouteStartOptions.new(RouteStartVariables.new(input))));
    expect([started.startRoute.status, started.startRoute.start_time]).toEqual([
      EnumRouteStatus.IN_PROGRESS,
      NOW,
    ]);
    // The same input is refused this time because the first call has moved the route to
    // IN_PROGRESS.
    const again = await mutateRouteStart(client, RouteStartOptions.new(RouteStartVariables.new(input)));
    expect(again.exception?.graphqlErrors[0]?.message).toBe(
      'Route r-01 cannot be started: it is IN_PROGRESS',
    );

    // An hour past the pinned clock, so the end time in the answer can only have come from the
    // input.
    const end = NOW + 3_600_000;
    const ended = ok(
      await mutateRouteEnd(
        client,
        RouteEndOptions.new(RouteEndVariables.new(routeStartOrEndInput('r-01', end))),
      ),
    ).endRoute;
    // One stop done, one not, one pending.
    expect([ended.status, ended.end_time]).toEqual([EnumRouteStatus.PARTIALLY_EXECUTED, end]);
    // Read again from the server, to show that the end was kept in its world and not merely echoed
    // in the answer.
    const listed = ok(await runQuery(client, routesOfWeek())).routes.content.find((r) => r?.id === 'r-01');
    expect(listed?.status).toBe(EnumRouteStatus.PARTIALLY_EXECUTED);
  });

  it.each([
    ['r-06', 'endRoute', 'Route r-06 cannot be ended: it is PLANNED'],
    ['r-03', 'startRoute', 'Route r-03 cannot be started: it is EXECUTED'],
  ] as const)('refuses %s in %s', async (id, field, message) => {
    const variables = { input: routeStartOrEndInput(id, NOW) };
    const result =
      field === 'endRoute'
        ? await mutateRouteEnd(client, RouteEndOptions.new(new RouteEndVariables(variables)))
        : await mutateRouteStart(client, RouteStartOptions.new(new RouteStartVariables(variables)));
    expect(result.exception?.graphqlErrors.map((e) => e.message)).toEqual([message]);
    // A refusal travels in an ordinary answer with errors, so it must not look like a failed
    // connection.
    expect(result.exception?.linkException).toBeNull();
  });

  it('sends each document as its printed text, and the headers the links before it set', async () => {
    // Puts the header into the operation's context and passes the operation on. It has to stand
    // before the wire link, which ends the chain and takes its headers from that context.
    const withToken = new ApolloLink((operation, forward) => {
      operation.setContext({ headers: { Authorization: 'Bearer demo-token' } });
      return forward(operation);
    });
    const authorised = clientFor(withToken.concat(wire()));
    const options = routesOfWeek();
    await runQuery(authorised, options);
    // Built without variables on purpose: the body must then carry an empty object and not leave
    // the key out. The answer does not matter here.
    await mutateRouteEnd(authorised, RouteEndOptions.new());
    // The first call was awaited before the second was made, so the order of the received requests
    // is certain.
    const [query, mutation] = standIn.received.list();
    expect(query!.body).toEqual({
      operationName: 'GetRoutes',
      variables: options.variables,
      query: print(options.document),
    });
    expect(query!.method).toBe('POST');
    // The record keeps a fingerprint in place of the token, so the expected value goes through the
    // same function.
    expect(query!.headers.authorization).toBe(fingerprint('Bearer demo-token'));
    expect(mutation!.body).toEqual({
      operationName: 'RouteEnd',
      variables: {},
      query: print(RouteEndOptions.new().document),
    });
  });
});

describe('answers overridden for an operation, through the same path', () => {
  // Sets the raw answer, then sends the usual query, so the body passes through the same link,
  // client and typed read as a real one. A text can hold what JSON.stringify never writes, such as
  // 1767236400000.0.
  const answer = (body: string | object) => {
    standIn.faults.set('op:GetRoutes', { kind: 'raw', body });
    return runQuery(client, routesOfWeek());
  };
  const answerStart = (body: string | object) => {
    standIn.faults.set('op:RouteStart', { kind: 'raw', body });
    return mutateRouteStart(
      client,
      RouteStartOptions.new(RouteStartVariables.new(routeStartOrEndInput('r-01', NOW))),
    );
  };
  // A route that reads without error, so a test can spoil one thing at a time; the spread comes
  // last and replaces the defaults. Some tests edit its JSON by text, so the order of the keys
  // matters: "name" must be followed by another key and "__typename" must not come first.
  const route = (fields: Record<string, unknown> = {}) => ({
    id: 'r-01',
    vehicle_id: 'v-100',
    driver_id: null,
    device_id: null,
    name: 'Rota',
    activities: [],
    planned_duration: 1,
    planned_distance_in_meters: 1,
    start_time: 1767236400000,
    end_time: null,
    driver_name: null,
    status: 'PLANNED',
    break: null,
    created_at: 1,
    updated_at: 1,
    __typename: 'Route',
    ...fields,
  });
  const routesText = (...routes: object[]) =>
    JSON.stringify({ data: { routes: { content: routes, __typename: 'RoutePage' }, __typename: 'Query' } });

  it('reads a status the schema lacks as "$unknown", and two routes of one id as two', async () => {
    // Matching is by exact case: the schema's IN_PROGRESS is known, "in_progress" is not. Writing
    // the route back gives "$unknown", so the text that came is not restored.
    const result = await answer(routesText(route({ status: 'in_progress' }), route({ name: 'Outra' })));
    const [first, second] = ok(result).routes.content;
    expect(first!.status).toBe(EnumRouteStatus.$unknown);
    expect(first!.toJson().status).toBe('$unknown');
    // A normalised cache would merge two routes with the same id into one entry, and both would
    // then carry the later name.
    expect(second!.name).toBe('Outra');
  });

  // JSON.parse reads 1767236400000.0 and 1767236400000 as the same number, so the first case can
  // fail only if the way the number was written survives the link. The last two cut a key out of
  // the text.
  it.each([
    [
      '12.0 for an integer',
      routesText(route()).replace('"start_time":1767236400000', '"start_time":1767236400000.0'),
    ],
    ['12.5 for an integer', routesText(route({ start_time: 12.5 }))],
    ['a missing "__typename"', routesText(route()).replace(',"__typename":"Route"', '')],
    ['a missing required key', routesText(route()).replace('"name":"Rota",', '')],
  ])('fails the typed read, not the request, on %s', async (_case, body) => {
    const result = await answer(body);
    // The request itself has succeeded and its data is there. The error comes when parsedData is
    // called, so a caller has to expect a throw at that point too.
    expect(result.exception).toBeNull();
    expect(result.data).not.toBeNull();
    expect(() => result.parsedData()).toThrow(JsonReadError);
  });

  it('keeps the wire for mutations too', async () => {
    const start = JSON.stringify({ data: { startRoute: route(), __typename: 'Mutation' } });
    // The untouched answer reads well, so the failure below is due to the notation alone:
    // 1.7672364e12 is the same number as 1767236400000.
    expect(ok(await answerStart(start)).startRoute.start_time).toBe(1767236400000);
    const fraction = start.replace('"start_time":1767236400000', '"start_time":1.7672364e12');
    const read = await answerStart(fraction);
    expect(() => read.parsedData()).toThrow(JsonReadError);
  });

  // The kinds of failure arrive as different classes, so each case brings its own test: an HTTP
  // status gives a ServerError, a dropped connection the TypeError of fetch, and broken JSON a
  // ServerParseError.
  it.each([
    ['an HTTP 500', { kind: '500' as const }, (e: unknown) => ServerError.is(e) && e.statusCode === 500],
    ['an HTTP 401', { kind: '401' as const }, (e: unknown) => ServerError.is(e) && e.statusCode === 401],
    ['a dropped connection', { kind: 'drop' as const }, (e: unknown) => e instanceof TypeError],
    [
      'a body that is no JSON',
      { kind: 'raw' as const, body: '{"half":' },
      (e: unknown) => ServerParseError.is(e),
    ],
    [
      'JSON without data or errors',
      { kind: 'raw' as const, body: { ok: true } },
      (e: unknown) => ServerError.is(e),
    ],
  ])('carries %s as the link exception', async (_case, fault, expected) => {
    standIn.faults.set('op:GetRoutes', fault);
    const result = await runQuery(client, routesOfWeek());
    expect(expected(result.exception?.linkException)).toBe(true);
    // No GraphQL error is made up for a failed request, and the typed read gives null and does not
    // throw.
    expect(result.exception?.graphqlErrors).toEqual([]);
    expect(result.parsedData()).toBeNull();
  });

  it('answers an operation held by a delay normally, and loses the answer of one it then handles', async () => {
    standIn.faults.set('op:GetRoutes', { kind: 'delay', delayMs: 50, remaining: 1 });
    expect((await runQuery(client, routesOfWeek())).exception).toBeNull();
    standIn.faults.set('op:RouteStart', { kind: 'lost-answer', remaining: 1 });
    const input = routeStartOrEndInput('r-01', NOW);
    const lost = await mutateRouteStart(client, RouteStartOptions.new(RouteStartVariables.new(input)));
    // From the client's side a lost answer looks like a failed request, so the server's world has
    // to show whether the start took place.
    expect(lost.exception?.linkException).toBeDefined();
    // The start was made all the same.
    expect(standIn.world.get(planSlot).starts).toEqual([{ id: 'r-01', time: NOW }]);
  });

  it('carries GraphQL errors as the exception, and drops data that came with them', async () => {
    const body = {
      data: { routes: { content: [], __typename: 'RoutePage' }, __typename: 'Query' },
      errors: [{ message: 'partial' }],
    };
    const result = await answer(body);
    expect(result.exception?.graphqlErrors.map((e) => e.message)).toEqual(['partial']);
    // The answer did hold data, an empty page of routes. Under the error policy "none" one error
    // is enough to discard it.
    expect(result.data).toBeNull();
    // The mutation takes the same path for errors, here with one that the server makes up itself.
    standIn.faults.set('op:RouteStart', { kind: 'graphql-error' });
    const start = await mutateRouteStart(client, RouteStartOptions.new());
    expect(start.exception?.graphqlErrors.map((e) => e.message)).toEqual(['Stand-in GraphQL error']);
  });
});
