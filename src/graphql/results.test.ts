/*
 * Exercises the generated result classes: reading JSON answers, writing them back, comparing and
 * hashing them. Builder functions make a complete valid answer, and a case overrides or removes
 * just the member it is about, so a failed read can be put down to that one change. Most answers
 * go straight to fromJson as objects. Cases that depend on how a number was written pass through
 * text and parseWireJson first, because a plain object has already lost that form.
 */
import { describe, expect, it } from 'vitest';
import {
  EnumActivityType,
  EnumRouteStatus,
  GetActivitiesActivity,
  GetActivitiesData,
  GetActivityActivity,
  GetActivityData,
  GetDriverSpeedRowData,
  GetOperationSummaryCompleted,
  GetOperationSummaryData,
  GetOperationSummaryWaiting,
  GetRoutesData,
  GetRoutesRoute,
  GetVehiclesData,
  RouteEndRoute,
  RouteStartData,
  RouteStartRoute,
} from './generated';
import { JsonReadError, keepsNumberSource, parseWireJson, type JsonObject, type JsonValue } from '../base';

// --- Small answers, built the way the server writes them -------------------------------------------------

const coordinate = { latitude: -23.5505, longitude: -46.6333, __typename: 'Coordinate' };
/**
 * Shared by activities and stops. Cases that need another value spread it into a new object and
 * leave this one as it is.
 */
const destination = {
  coordinate,
  city: 'São Paulo',
  country: 'BR',
  neighborhood: 'Sé',
  postal_code: '01001-000',
  state: 'SP',
  street_address: 'Praça da Sé',
  street_complement: null,
  street_number: '100',
  __typename: 'Destination',
};
/**
 * A window of one hour: from 1_767_250_000_000 the latest moment is 1_767_253_600_000.
 */
const window = (earliest: number) => ({ earliest, latest: earliest + 3_600_000, __typename: 'TimeWindow' });

/**
 * `over` is spread last, so it wins. A key that is already present keeps its place when
 * overridden, which matters to the tests that compare the JSON as text.
 */
function activity(over: JsonObject = {}): JsonObject {
  return {
    id: 'a-01',
    name: 'Padaria Estrela',
    type: 'STOP',
    visit_status: 'PENDING',
    completion_status: null,
    position: 1,
    phone_number: '5511912345678',
    destination,
    created_at: 1_767_000_000_000,
    updated_at: 1_767_000_000_001,
    planned_duration: 900_000,
    planned_distance_in_meters: 2500,
    time_windows: [window(1_767_250_000_000), window(1_767_260_000_000)],
    waiting_time: 5_400_000,
    start_time: 1_767_254_400_000,
    end_time: null,
    additional_info: 'Entregar na portaria',
    arrival_time: null,
    device_id: 'dev-100',
    driver_id: 'd-1',
    driver_name: 'Ana Lima',
    fleet_id: 'f-1',
    route_id: null,
    route_name: null,
    vehicle_id: 'v-100',
    executed_duration: null,
    load_size: null,
    __typename: 'Activity',
    ...over,
  };
}

/**
 * An activity as it appears inside a route, with a different set of members from the one above: it
 * has `executed_end_time`, but no driver, vehicle or fleet. The times agree with each other: from
 * arrival at 1_767_254_500_000 to the end at 1_767_255_100_000 is the executed duration of
 * 600_000.
 */
function stop(over: JsonObject = {}): JsonObject {
  return {
    id: 'r-01-1',
    type: 'STOP',
    visit_status: 'VISITED',
    position: 1,
    destination,
    completion_status: 'COMPLETED',
    planned_duration: 900_000,
    planned_distance_in_meters: 1200,
    time_windows: null,
    waiting_time: null,
    start_time: 1_767_254_400_000,
    end_time: null,
    name: 'Mercado',
    additional_info: null,
    phone_number: null,
    executed_duration: 600_000,
    arrival_time: 1_767_254_500_000,
    executed_end_time: 1_767_255_100_000,
    created_at: 1_767_000_000_000,
    updated_at: 1_767_000_000_000,
    __typename: 'Activity',
    ...over,
  };
}

/**
 * `break` lasts 1_800_000 ms, the difference of its two times, and is the nested object that a
 * test below sets to null.
 */
function route(over: JsonObject = {}): JsonObject {
  return {
    id: 'r-01',
    vehicle_id: 'v-100',
    driver_id: 'd-1',
    device_id: 'dev-100',
    name: 'Rota Centro Manhã',
    activities: [stop()],
    planned_duration: 18_000_000,
    planned_distance_in_meters: 42_000,
    start_time: 1_767_250_800_000,
    end_time: null,
    driver_name: 'Ana Lima',
    status: 'PLANNED',
    break: {
      start_time: 1_767_261_600_000,
      end_time: 1_767_263_400_000,
      duration: 1_800_000,
      __typename: 'RouteBreak',
    },
    created_at: 1_767_000_000_000,
    updated_at: 1_767_000_000_000,
    __typename: 'Route',
    ...over,
  };
}

/**
 * The counts follow the length of `content`, null entries included: two activities with a null
 * between them give a total of 3.
 */
const page = (content: unknown[]) => ({
  activities: {
    content,
    last: true,
    total_pages: 1,
    total_elements: content.length,
    number_of_elements: content.length,
    number: 0,
    size: 1000,
    first: true,
    empty: content.length === 0,
    __typename: 'ActivityPage',
  },
  __typename: 'Query',
});
/**
 * Unlike the page of activities, this one has no paging members, as the routes operation selects
 * none.
 */
const routes = (content: unknown[]) => ({
  routes: { content, __typename: 'RoutePage' },
  __typename: 'Query',
});

/**
 * Returns a copy in which the key is absent, not null or undefined, and leaves the given object
 * alone. The readers treat an absent key by the rule for its member: null if nullable, an error if
 * required.
 */
function without(object: JsonObject, key: string): JsonObject {
  const { [key]: _dropped, ...rest } = object;
  return rest;
}

// --------------------------------------------------------------------------------------------------------

describe('reading answers', () => {
  it('reads a whole page and writes back exactly what was read', () => {
    // The null in the middle checks that an empty entry of the list keeps its position and is
    // neither dropped nor refused.
    const answer = page([activity(), null, activity({ id: 'a-02' })]);
    const data = GetActivitiesData.fromJson(answer);
    expect(data.activities.content.map((a) => a?.id ?? null)).toEqual(['a-01', null, 'a-02']);
    expect(data.activities.content[0]?.type).toBe(EnumActivityType.STOP);
    // Comparing the texts also checks the order of the keys, which toEqual would ignore.
    expect(JSON.stringify(data.toJson())).toBe(JSON.stringify(answer));
  });

  it('drops keys that were not selected', () => {
    // The extra key sits on the route. The written keys must equal the class's own list, in its
    // order, so `paging` has been left behind.
    const data = GetRoutesData.fromJson(routes([{ ...route(), paging: 1 }]));
    expect(Object.keys(data.routes.content[0]!.toJson())).toEqual(GetRoutesRoute.keys);
  });

  // Names are matched exactly, so the lower-case 'start' is not START. An unrecognized name does
  // not fail the read; it becomes $unknown, and the text that arrived is lost when the value is
  // written. $unknown itself reads as $unknown, so a second round changes nothing.
  it.each([
    ['start', '$unknown'],
    ['$unknown', '$unknown'],
    ['STOP', 'STOP'],
  ])('reads the activity type %j as %s and writes it back so', (type, read) => {
    const a = GetActivityActivity.fromJson(activity({ type }));
    expect(a.type.name).toBe(read);
    expect(String(a.type)).toBe(`EnumActivityType.${read}`);
    expect(a.toJson().type).toBe(read);
  });

  // The first rows come from the enumeration's own values, so a newly generated status is covered
  // without a change here.
  it.each<[string, string]>([
    ...EnumRouteStatus.values.map((m): [string, string] => [m.name, m.name]),
    ['in_progress', '$unknown'],
    ['DONE', '$unknown'],
  ])('reads the route status %s as %s', (status, read) => {
    const r = RouteStartData.fromJson({ startRoute: route({ status }), __typename: 'Mutation' }).startRoute;
    // toBe compares identity: reading the same name twice has to yield the same member object,
    // which is what lets code compare statuses with ===.
    expect(r.status).toBe(EnumRouteStatus.fromJson(read));
    expect(r.toJson().status).toBe(read);
  });

  it('reads missing nullable members as null and writes them back as null', () => {
    // Two nullable keys are taken out altogether, while a third member is given a value to show
    // that its neighbours are still read.
    const a = GetActivityActivity.fromJson(
      without(without(activity({ visit_status: 'ON_SITE' }), 'completion_status'), 'name'),
    );
    expect([a.completion_status, a.name, a.visit_status.name]).toEqual([null, null, 'ON_SITE']);
    const json = a.toJson();
    // The written object has the full set of keys, so absent and null look the same after one
    // round.
    expect(Object.keys(json)).toEqual(GetActivityActivity.keys);
    expect([json.completion_status, json.name]).toEqual([null, null]);
  });

  it('tells a missing list (null) from an empty one', () => {
    const missing = GetActivitiesActivity.fromJson(without(activity(), 'time_windows'));
    const empty = GetActivitiesActivity.fromJson(activity({ time_windows: [] }));
    expect(missing.time_windows).toBeNull();
    expect(empty.time_windows).toEqual([]);
    expect(missing.toJson().time_windows).toBeNull();
    expect(empty.toJson().time_windows).toEqual([]);
    // The difference has to survive in equality too, or a change from no list to an empty one
    // would go unnoticed.
    expect(missing.equals(empty)).toBe(false);
  });

  it('widens an integer coordinate to a double', () => {
    // Latitude 0 and longitude -46 are written without a fraction, yet the members are doubles and
    // have to accept them.
    const a = GetActivitiesActivity.fromJson(
      activity({
        destination: { ...destination, coordinate: { ...coordinate, latitude: 0, longitude: -46 } },
      }),
    );
    expect([a.destination.coordinate.latitude, a.destination.coordinate.longitude]).toEqual([0, -46]);
  });

  // Each row breaks a valid answer in one place. 2 ** 53 is 9007199254740992, one more than
  // Number.MAX_SAFE_INTEGER, and from there on neighbouring integers can no longer be told apart.
  // Texts are not converted to numbers or booleans, nor numbers to texts.
  it.each<[string, unknown]>([
    ['an activity without "id"', page([without(activity(), 'id')])],
    ['an activity without "created_at"', page([without(activity(), 'created_at')])],
    ['an activity without "destination"', page([without(activity(), 'destination')])],
    ['a "content" that is null', { ...page([]), activities: { ...page([]).activities, content: null } }],
    ['an object without "__typename"', page([without(activity(), '__typename')])],
    ['a time window that is null', page([activity({ time_windows: [null] })])],
    ['an integer given as 12.5', page([activity({ position: 12.5 })])],
    ['an integer beyond 2^53', page([activity({ load_size: 2 ** 53 })])],
    ['an integer given as a text', page([activity({ position: '12' })])],
    ['a text given as a number', page([activity({ name: 12 })])],
    ['a boolean given as a text', { ...page([]), activities: { ...page([]).activities, last: 'true' } }],
    ['a nested object given as an array', page([activity({ destination: [destination] })])],
    ['an enumeration given as a number', page([activity({ type: 0 })])],
    ['data that is no object', []],
  ])('fails the whole read on %s', (_case, answer) => {
    // One bad value deep in a single activity fails the whole page; the reader does not skip the
    // entry and return the others.
    expect(() => GetActivitiesData.fromJson(answer)).toThrow(JsonReadError);
    // The same failure has to count as a TypeError too, so code that catches either class handles
    // it.
    expect(() => GetActivitiesData.fromJson(answer)).toThrow(TypeError);
  });

  // Lists differ in whether they allow null entries: a null stop inside a route is refused, while
  // a null route in the page is kept, as a later test shows.
  it.each<[string, unknown]>([
    ['a null stop between two', routes([route({ activities: [stop(), null, stop()] })])],
    ['a stop without "created_at"', routes([route({ activities: [without(stop(), 'created_at')] })])],
    ['a route whose "end_time" is a text', routes([route({ end_time: '10:00' })])],
    ['a route without a status', routes([without(route(), 'status')])],
  ])('fails to read routes with %s', (_case, answer) => {
    expect(() => GetRoutesData.fromJson(answer)).toThrow(JsonReadError);
  });

  it('names the path to the value that broke the read', () => {
    // The first route and its stops are valid, so the reader has to get past them before it fails.
    // Indexes in the path count from 0: the second stop of the second route is
    // content[1].activities[1].
    const answer = routes([route(), route({ activities: [stop(), without(stop(), 'created_at')] })]);
    expect(() => GetRoutesData.fromJson(answer)).toThrow(
      'GetRoutesData.routes.content[1].activities[1].created_at: expected an integer, got nothing',
    );
  });

  it('keeps a null route between two and a null break', () => {
    // Null is allowed in two places here, as an entry of the list and as the `break` of a route,
    // and both have to come back as null when written.
    const data = GetRoutesData.fromJson(routes([route(), null, route({ id: 'r-02', break: null })]));
    expect(data.routes.content).toHaveLength(3);
    expect(data.routes.content[1]).toBeNull();
    expect(data.routes.content[2]!.break).toBeNull();
    expect(data.toJson()).toEqual(routes([route(), null, route({ id: 'r-02', break: null })]));
  });

  it('reads an activity of GetActivity again as one of GetActivities: equal members, unequal objects', () => {
    // The two operations select the same members, so the JSON written by one class can be read by
    // the other.
    const one = GetActivityData.fromJson({ activity: activity(), __typename: 'Query' }).activity;
    const again = GetActivitiesActivity.fromJson(one.toJson());
    expect(again.toJson()).toEqual(one.toJson());
    // Equality includes the class, and it is asked in both directions because each class has its
    // own equals.
    expect(again.equals(one)).toBe(false);
    expect(one.equals(again)).toBe(false);
  });
});

// After an ordinary JSON.parse, 12.0 and 12 are the same number, so these cases need a parser that
// also hands over the source text. The table is skipped where the runtime cannot provide that.
describe('integers on the wire', () => {
  // The source text of numbers reaches the readers only through parseWireJson.
  it.runIf(keepsNumberSource).each([
    ['12.0', false],
    ['1e3', false],
    ['1E3', false],
    ['-0.0', false],
    ['12', true],
    ['-12', true],
    ['0', true],
  ])('reads %s as an integer: %s', (written, ok) => {
    // The number is put in by replacing text, because JSON.stringify would write 12 for 12.0. The
    // position 7 is only a marker to be found and replaced.
    const text = JSON.stringify(page([activity({ position: 7 })])).replace(
      '"position":7',
      `"position":${written}`,
    );
    const read = () => GetActivitiesData.fromJson(parseWireJson(text));
    // Written as 1e3 the value would be the whole number 1000, but it is refused for its form and
    // not for its value.
    if (ok) expect(read().activities.content[0]!.position).toBe(Number(written));
    else expect(read).toThrow(/position: expected an integer, got a number with a fraction or an exponent/);
  });

  it('takes 12.0 and 1e3 as the doubles they are', () => {
    // The same two spellings on members that are doubles: here only the value counts, so 1e3 is
    // read as 1000.
    const text = JSON.stringify(page([activity()]))
      .replace('"latitude":-23.5505', '"latitude":12.0')
      .replace('"longitude":-46.6333', '"longitude":1e3');
    const c = GetActivitiesData.fromJson(parseWireJson(text)).activities.content[0]!.destination.coordinate;
    expect([c.latitude, c.longitude]).toEqual([12, 1000]);
  });

  // Without this test, a runtime lacking the source text would skip the table above and the run
  // would still pass.
  it('runs where the tests run', () => {
    // Node 20 needs --harmony-json-parse-with-source (set for the test workers); Chromium has it built in.
    expect(keepsNumberSource).toBe(true);
  });
});

describe('equality and hash of results', () => {
  it('equals and hashes alike when read from equal answers', () => {
    // The two answers are built and read separately, so the objects share no result instance and
    // equality has to come from the members.
    const a = GetRoutesData.fromJson(routes([route()]));
    const b = GetRoutesData.fromJson(routes([route()]));
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
  });

  // In the last row 'start' reads as $unknown, so it has to differ from START even though the
  // texts differ in case alone.
  it.each<[string, JsonObject, JsonObject]>([
    [
      'time windows in another order',
      activity(),
      activity({ time_windows: [window(1_767_260_000_000), window(1_767_250_000_000)] }),
    ],
    ['a completion status against none', activity(), activity({ completion_status: 'COMPLETED' })],
    ['an unknown type against START', activity({ type: 'start' }), activity({ type: 'START' })],
  ])('tells activities apart by %s', (_case, a, b) => {
    const x = GetActivitiesActivity.fromJson(a);
    const y = GetActivitiesActivity.fromJson(b);
    expect(x.equals(y)).toBe(false);
    // Unequal objects may share a hash in general. These fixed pairs are expected not to, which
    // shows that the member in question enters the hash.
    expect(x.hashCode()).not.toBe(y.hashCode());
  });

  it('never equals an object of another class with the same members', () => {
    const json = route();
    // One JSON object feeds three classes, so nothing but the class can make the results unequal.
    const [start, end, get] = [
      RouteStartRoute.fromJson(json),
      RouteEndRoute.fromJson(json),
      GetRoutesRoute.fromJson(json),
    ];
    // A single true among the four comparisons fails the test; start and end are compared both
    // ways round.
    expect(start.equals(end) || end.equals(start) || start.equals(get) || get.equals(end)).toBe(false);
    // The same check for two small nested classes, which hold just a total and a list of ids.
    const ids = { total: 1, ids: ['a-01'], __typename: 'IdsCount' };
    expect(GetOperationSummaryCompleted.fromJson(ids).equals(GetOperationSummaryWaiting.fromJson(ids))).toBe(
      false,
    );
  });
});

describe('the operation summary', () => {
  // Derives the total from the list, so the two agree wherever this helper is used.
  const ids = (...list: string[]) => ({ total: list.length, ids: list, __typename: 'IdsCount' });
  // `over` replaces whole members of operationSummary and does not merge into them, so a case that
  // changes something inside `routes` has to supply the rest of `routes` as well.
  const summary = (over: JsonObject = {}) => ({
    operationSummary: {
      activities: {
        total: 4,
        completed: ids('a-02'),
        not_completed: ids('a-03'),
        waiting: { total: 2, ids: [], __typename: 'IdsCount' },
        __typename: 'ActivitiesSummary',
      },
      routes: {
        total: 2,
        routes_with_vehicle: ids('r-01', 'r-02'),
        routes_without_vehicle: ids(),
        __typename: 'RoutesSummary',
      },
      __typename: 'OperationSummary',
      ...over,
    },
    __typename: 'Query',
  });

  it('writes the summary back with every selected key, as it arrived, totals unchecked', () => {
    const answer = summary();
    const data = GetOperationSummaryData.fromJson(answer);
    // `waiting` claims 2 but lists no ids. The reader keeps both as they came and does not
    // recount, so code that uses them cannot take total for the length of the list.
    expect(data.operationSummary.activities.waiting.total).toBe(2);
    expect(data.operationSummary.activities.waiting.ids).toEqual([]);
    expect(JSON.stringify(data.operationSummary.toJson())).toBe(JSON.stringify(answer.operationSummary));
  });

  it.each<[string, JsonObject]>([
    [
      'routes without routes_without_vehicle',
      { routes: without(summary().operationSummary.routes, 'routes_without_vehicle') },
    ],
    [
      'an id that is no text',
      {
        routes: {
          ...summary().operationSummary.routes,
          routes_with_vehicle: { total: 1, ids: [1], __typename: 'IdsCount' },
        },
      },
    ],
    [
      'ids that are no list',
      {
        routes: {
          ...summary().operationSummary.routes,
          routes_with_vehicle: { total: 1, ids: 'r-01', __typename: 'IdsCount' },
        },
      },
    ],
  ])('fails to read %s', (_case, over) => {
    // The broken part lies under `routes`, yet the valid `activities` beside it are not returned
    // either.
    expect(() => GetOperationSummaryData.fromJson(summary(over))).toThrow(JsonReadError);
  });
});

describe('the fleet vehicles', () => {
  // Some nullable members are null from the start: the model's version, the licence's expiration
  // date and one phone number. The plain vehicle thus already covers them.
  const vehicle = (over: JsonObject = {}) => ({
    id: 'v-100',
    licensePlate: 'ABC1D23',
    model: { brand: 'Marca Demo', name: 'Furgão', year: '2022', version: null, __typename: 'VehicleModel' },
    device: { id: 'dev-100', fenraId: 'FEN-100', __typename: 'Device' },
    driver: {
      id: 'd-1',
      name: 'Ana Lima',
      phoneNumbers: ['5511912345678', null],
      active: true,
      firstLicenseAcquirementDate: '2010-05-01',
      licenseExpirationDate: null,
      licenseCategory: 'B',
      __typename: 'Driver',
    },
    __typename: 'Vehicle',
    ...over,
  });
  // Takes any JSON value in place of the list, so that null and malformed entries can be passed
  // in.
  const answer = (vehicles: JsonValue) => ({ vehicles, __typename: 'Query' });

  it('reads a null list as null and an empty one as empty', () => {
    expect(GetVehiclesData.fromJson(answer(null)).vehicles).toBeNull();
    expect(GetVehiclesData.fromJson(answer(null)).toJson()).toEqual(answer(null));
    // An absent key counts as null, but an empty list stays a list: code that reads `vehicles` has
    // to handle null and [] separately.
    expect(GetVehiclesData.fromJson(without(answer(null), 'vehicles')).vehicles).toBeNull();
    expect(GetVehiclesData.fromJson(answer([])).vehicles).toEqual([]);
  });

  it('reads a vehicle without device or driver and writes both keys back as null', () => {
    // One key is null and the other absent. Both read as null, and both are present again in the
    // written object.
    const [v] = GetVehiclesData.fromJson(answer([without(vehicle({ device: null }), 'driver')])).vehicles!;
    expect([v!.device, v!.driver]).toEqual([null, null]);
    expect(v!.toJson()).toMatchObject({ device: null, driver: null });
  });

  it('keeps the null phone numbers of a driver, in order', () => {
    // Entries of this list may be null, so a number's index is its place in the answer; filtering
    // the nulls out on reading would shift it.
    const [v] = GetVehiclesData.fromJson(answer([vehicle()])).vehicles!;
    expect(v!.driver!.phoneNumbers).toEqual(['5511912345678', null]);
  });

  // Nullability is set member by member: a null device is accepted above, while a null model is
  // refused. A null vehicle fails as well, unlike a null activity or route in a page.
  it.each<[string, JsonValue]>([
    ['a vehicle whose model is null', [vehicle({ model: null })]],
    ['a device without fenraId', [vehicle({ device: { id: 'dev-1', __typename: 'Device' } })]],
    ['an "active" that is no boolean', [vehicle({ driver: { ...vehicle().driver, active: 'yes' } })]],
    ['a phone number that is no text', [vehicle({ driver: { ...vehicle().driver, phoneNumbers: [5511] } })]],
    ['a null vehicle', [null]],
  ])('fails to read %s', (_case, vehicles) => {
    expect(() => GetVehiclesData.fromJson(answer(vehicles))).toThrow(JsonReadError);
  });

  it('tells the same vehicles in another order apart', () => {
    // The vehicles are the same two in both answers, so only their order can make the results
    // unequal.
    const a = GetVehiclesData.fromJson(answer([vehicle(), vehicle({ id: 'v-200' })]));
    const b = GetVehiclesData.fromJson(answer([vehicle({ id: 'v-200' }), vehicle()]));
    expect(a.equals(b)).toBe(false);
  });
});

describe('the driver speed rows', () => {
  // `kmsPerEvent` is a whole number here although the member is a double; the comparison of 12
  // with 12.0 below rests on that.
  const row = (over: JsonObject = {}) => ({
    driver: { id: 'd-1', name: 'Ana Lima', __typename: 'SpeedRowDriver' },
    kmsPerEvent: 12,
    mediumEventsCount: 1,
    highEventsCount: 1,
    higherEventsCount: 1,
    totalEventsCount: 3,
    evolution: 1,
    percentageAboveLimit: 4.5,
    totalTimeAboveLimitInMinutes: 6,
    totalTripDurationInMinutes: 125,
    __typename: 'DriverSpeedRow',
    ...over,
  });
  // `rows` is unknown so that a case can pass something other than a list, such as a single row.
  const answer = (rows: unknown) => ({ driverSpeedRow: rows, __typename: 'Query' });

  it('reads an empty list as empty', () => {
    expect(GetDriverSpeedRowData.fromJson(answer([])).driverSpeedRow).toEqual([]);
  });

  it('reads a real given as an integer equal to the same real given with a fraction', () => {
    // Both answers go through parseWireJson, so the reader can see how each number was written.
    // For a double the spelling must not leak into the result: 12 and 12.0 have to give equal
    // objects with equal hashes.
    const a = GetDriverSpeedRowData.fromJson(parseWireJson(JSON.stringify(answer([row()]))));
    const b = GetDriverSpeedRowData.fromJson(
      parseWireJson(JSON.stringify(answer([row()])).replace('"kmsPerEvent":12', '"kmsPerEvent":12.0')),
    );
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
  });

  // `evolution` and the driver's name are required, so null fails the read and is not turned into
  // 0 or an empty text. A lone row is not wrapped into a list.
  it.each<[string, unknown]>([
    ['an evolution that is null', [row({ evolution: null })]],
    ['a row without driver', [without(row(), 'driver')]],
    [
      'a driver whose name is null',
      [row({ driver: { id: 'd-1', name: null, __typename: 'SpeedRowDriver' } })],
    ],
    ['a single row that is no list', row()],
  ])('fails to read %s', (_case, rows) => {
    expect(() => GetDriverSpeedRowData.fromJson(answer(rows))).toThrow(JsonReadError);
  });

  it('tells the same rows in another order apart', () => {
    const two = [row(), row({ driver: { id: 'd-2', name: 'Bruno', __typename: 'SpeedRowDriver' } })];
    const a = GetDriverSpeedRowData.fromJson(answer(two));
    // reverse works in place, so it gets a copy and `two` keeps its order.
    const b = GetDriverSpeedRowData.fromJson(answer([...two].reverse()));
    expect(a.equals(b)).toBe(false);
  });
});
