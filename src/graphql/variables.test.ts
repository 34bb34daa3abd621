/*
 * Pins down what the generated input, variables and options classes do with the members the app's
 * input builders give them. Data runs from a builder such as `listActivitiesInput` into an input,
 * then into a variables object and last into an options object; the three groups of tests check
 * the JSON, then equality and hash, then the finished options. One rule runs through them: a
 * member that is null, false or an empty list is told apart from a key that is absent. The tests
 * share one fixed period.
 */
import { describe, expect, it } from 'vitest';
import {
  EnumActivityCompletionStatusInput,
  EnumActivityRouteRelation,
  EnumActivityType,
  GetActivitiesDocument,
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
  ListActivitiesInput,
  OperationSummaryInput,
  RouteEndOptions,
  RouteEndVariables,
  RouteStartOptions,
  RouteStartVariables,
  SortInput,
} from './generated';
import {
  driverSpeedRowInput,
  listActivitiesInput,
  listRoutesInput,
  operationSummaryInput,
  periodInput,
  routeStartOrEndInput,
} from './inputs';

/**
 * Milliseconds. `end` is the last one of a ten-day span: `end - start` is 863,999,999, one short
 * of 10 × 86,400,000. Fixed literals keep the expected texts independent of the machine's clock
 * and time zone.
 */
const start = 1_767_236_400_000;
const end = 1_768_100_399_999;
const period = periodInput(start, end);
const { COMPLETED, PLANNED } = EnumActivityCompletionStatusInput;

/** JSON text, so that the key order is compared too. */
const text = (value: { toJson(): unknown }) => JSON.stringify(value.toJson());

describe('variables and inputs as the app builds them', () => {
  // Each row is a case name, the variables and the JSON expected of them. The keys of an expected
  // object must stand in the order in which the class writes them, not the order the builder was
  // called with: `vehicles_ids` comes before `start_in_millis`, and `sort` before `vehicle_id`.
  it.each([
    [
      'activities of a period, nothing else given',
      GetActivitiesVariables.new(listActivitiesInput({ start, end })),
      { getActivitiesInput: { page: 0, size: 1000, start_in_millis: start, end_in_millis: end } },
    ],
    [
      'activities of no vehicles, COMPLETED or pending, with or without a route',
      GetActivitiesVariables.new(
        listActivitiesInput({
          start,
          end,
          vehicleIds: [],
          completionStatuses: [COMPLETED, PLANNED],
          withoutRoute: false,
        }),
      ),
      {
        getActivitiesInput: {
          page: 0,
          size: 1000,
          vehicles_ids: [],
          start_in_millis: start,
          end_in_millis: end,
          completion_statuses: ['COMPLETED', 'PLANNED'],
          without_route: false,
        },
      },
    ],
    ['one activity', GetActivityVariables.new('a1'), { getActivityInput: 'a1' }],
    [
      'routes of a vehicle',
      GetRoutesVariables.new(listRoutesInput(period, 'v-100')),
      { getRoutesInput: { period: { start, end }, page: 0, size: 100, vehicle_id: 'v-100' } },
    ],
    [
      'routes of a vehicle, the newest first',
      GetRoutesVariables.new(listRoutesInput(period, 'v-100', true)),
      {
        getRoutesInput: {
          period: { start, end },
          page: 0,
          size: 100,
          sort: { field: 'start_time', order: 'desc' },
          vehicle_id: 'v-100',
        },
      },
    ],
    [
      'summary of a period',
      GetOperationSummaryVariables.new(operationSummaryInput(period)),
      { input: { period: { start, end } } },
    ],
    [
      'summary of a vehicle',
      GetOperationSummaryVariables.new(operationSummaryInput(period, ['v-100'])),
      { input: { period: { start, end }, vehicles_ids: ['v-100'] } },
    ],
    [
      'speed rows of a driver',
      GetDriverSpeedRowVariables.new(
        driverSpeedRowInput({
          driverIds: ['d-1'],
          startDate: '2026-01-01T03:00:00.000Z',
          endDate: '2026-01-02T02:59:59.999Z',
          timezone: 'America/Sao_Paulo',
        }),
      ),
      {
        input: {
          start_date: '2026-01-01T03:00:00.000Z',
          end_date: '2026-01-02T02:59:59.999Z',
          timezone: 'America/Sao_Paulo',
          event_type: 'ROAD_SPEED_EVENT',
          driver_ids: ['d-1'],
        },
      },
    ],
    [
      'route start',
      RouteStartVariables.new(routeStartOrEndInput('r-01', start)),
      { input: { id: 'r-01', time: start } },
    ],
    ['route end without an input', RouteEndVariables.new(), {}],
  ])('%s', (_case, variables, json) => {
    // Both sides are compared as strings because `toEqual` would accept the keys in another order.
    expect(text(variables)).toBe(JSON.stringify(json));
  });

  // `without_route` is given as null in a plain object and does not appear in the expected text,
  // so this way of building drops nulls. The key-map tests below build from a `Map` instead, where
  // a null stays.
  it('writes every member an input was given, typed values as their JSON', () => {
    const input = new ListActivitiesInput({
      page: 2,
      size: 10,
      sort: new SortInput({ field: 'start_time', order: 'desc' }),
      text_filter: 'Padaria',
      routes_ids: ['r-01'],
      activities_type: EnumActivityType.STOP,
      without_route: null,
    });
    expect(text(input)).toBe(
      '{"page":2,"size":10,"sort":{"field":"start_time","order":"desc"},"text_filter":"Padaria",' +
        '"routes_ids":["r-01"],"activities_type":"STOP"}',
    );
    const relation = new OperationSummaryInput({
      period,
      activity_route_relation: EnumActivityRouteRelation.ACTIVITIES_WITHOUT_ROUTE,
    });
    // The member is written as its plain text, not as an enumeration object.
    expect(relation.toJson().activity_route_relation).toBe('ACTIVITIES_WITHOUT_ROUTE');
  });

  // The list is changed after the input was built. An input that shared the caller's array would
  // now read two ids, and its JSON and hash would shift under whoever holds it.
  it('keeps its own copy of a list it was given', () => {
    const ids = ['v-100'];
    const input = listActivitiesInput({ start, end, vehicleIds: ids });
    ids.push('v-200');
    expect(input.vehicles_ids).toEqual(['v-100']);
  });
});

describe('key-map equality and hash', () => {
  const plain = listActivitiesInput({ start, end });
  // Built from a `Map` so that `without_route` is present with null. Its other entries have the
  // same keys and values as `plain`, so that one key is the whole difference between the two.
  const withNullFlag = new ListActivitiesInput(
    new Map<string, unknown>([
      ['page', 0],
      ['size', 1000],
      ['start_in_millis', start],
      ['end_in_millis', end],
      ['without_route', null],
    ]),
  );

  // `again` is a separate object, so a match cannot come from identity and has to come from the
  // members. The last check takes this one level up, to variables that hold two distinct but equal
  // inputs.
  it('equals and hashes alike when built from the same members', () => {
    const again = listActivitiesInput({ start, end });
    expect(plain.equals(again)).toBe(true);
    expect(plain.hashCode()).toBe(again.hashCode());
    expect(GetActivitiesVariables.new(plain).equals(GetActivitiesVariables.new(again))).toBe(true);
  });

  it.each([
    ['a flag given false against no flag', listActivitiesInput({ start, end, withoutRoute: false })],
    ['an empty list against no list', listActivitiesInput({ start, end, vehicleIds: [] })],
    ['a key present with null against an absent key', withNullFlag],
  ])('tells presence apart: %s', (_case, other) => {
    // Asked in both directions: an `equals` that walked only its own keys could miss an extra key
    // on the other side and answer differently depending on who is asked.
    expect(other.equals(plain)).toBe(false);
    expect(plain.equals(other)).toBe(false);
    // Unequal objects may share a hash in general; these samples must not. With `combineHashes`
    // even the 0 of a null member counts: no hashes give 17, while a single 0 gives 17 × 31 = 527.
    expect(other.hashCode()).not.toBe(plain.hashCode());
  });

  it('writes a key present with null as null', () => {
    expect(text(withNullFlag)).toBe(
      `{"page":0,"size":1000,"start_in_millis":${start},"end_in_millis":${end},"without_route":null}`,
    );
  });

  // Building from a map does not check for required members, so the constructor passes and the
  // `TypeError` comes only on reading `page`. `toJson` fails as well rather than write a partial
  // object, while the optional `sort` reads as null when its key is absent.
  it('fails to read an absent required member, and so to write it', () => {
    const broken = new ListActivitiesInput(new Map([['size', 1000]]));
    expect(() => broken.page).toThrow(TypeError);
    expect(() => broken.toJson()).toThrow(TypeError);
    expect(broken.sort).toBeNull();
  });

  it('compares the input of the mutations as an optional key', () => {
    const input = routeStartOrEndInput('r-01', start);
    expect(RouteStartVariables.new(input).equals(RouteStartVariables.new())).toBe(false);
    expect(
      RouteStartVariables.new(input).equals(RouteStartVariables.new(routeStartOrEndInput('r-01', start))),
    ).toBe(true);
    expect(RouteStartVariables.new(input).hashCode()).toBe(
      RouteStartVariables.new(routeStartOrEndInput('r-01', start)).hashCode(),
    );
    // Same members, other class.
    expect(RouteStartVariables.new(input).equals(RouteEndVariables.new(input))).toBe(false);
    // An omitted vehicle list and an empty one are different requests, so they must not compare
    // equal.
    expect(operationSummaryInput(period).equals(operationSummaryInput(period, []))).toBe(false);
  });
});

describe('options', () => {
  const start0 = RouteStartVariables.new(routeStartOrEndInput('r-01', start));
  it.each([
    [
      'GetActivities',
      GetActivitiesOptions.new(GetActivitiesVariables.new(listActivitiesInput({ start, end }))),
      'query',
      'network-only',
    ],
    ['GetActivity', GetActivityOptions.new(GetActivityVariables.new('a1')), 'query', 'network-only'],
    [
      'GetRoutes',
      GetRoutesOptions.new(GetRoutesVariables.new(listRoutesInput(period, 'v-1'))),
      'query',
      'network-only',
    ],
    [
      'GetOperationSummary',
      GetOperationSummaryOptions.new(GetOperationSummaryVariables.new(operationSummaryInput(period))),
      'query',
      'network-only',
    ],
    [
      'GetDriverSpeedRow',
      GetDriverSpeedRowOptions.new(
        GetDriverSpeedRowVariables.new(
          driverSpeedRowInput({ driverIds: [], startDate: '', endDate: '', timezone: 'UTC' }),
        ),
      ),
      'query',
      'network-only',
    ],
    ['GetVehicles', GetVehiclesOptions.new(), 'query', undefined],
    ['RouteStart', RouteStartOptions.new(start0), 'mutation', undefined],
    ['RouteEnd', RouteEndOptions.new(start0), 'mutation', undefined],
  ] as const)('%s: a %s with fetch policy %s', (_name, options, kind, policy) => {
    expect(options.kind).toBe(kind);
    expect(options.fetchPolicy).toBe(policy);
    // An unset fetch policy reads as undefined on the options but stands as null in `properties`,
    // hence the `??`; `toEqual` does not take one for the other.
    expect(options.properties).toEqual([options.document, options.variables, policy ?? null, null]);
  });

  // The options hold plain JSON rather than the variables object, and the document is the same
  // instance, not a copy. The nested input is frozen, so code that receives the options cannot
  // alter its members.
  it('keeps the variables as the JSON made when it was built', () => {
    const options = GetActivitiesOptions.new(GetActivitiesVariables.new(listActivitiesInput({ start, end })));
    expect(options.document).toBe(GetActivitiesDocument);
    expect(options.variables).toEqual({
      getActivitiesInput: { page: 0, size: 1000, start_in_millis: start, end_in_millis: end },
    });
    expect(Object.isFrozen(options.variables.getActivitiesInput)).toBe(true);
  });

  // Variables left out and variables given as null both end as an empty object, so a reader of
  // `variables` needs no null check.
  it('sends the empty variables map without variables', () => {
    expect(GetVehiclesOptions.new().variables).toEqual({});
    expect(RouteStartOptions.new().variables).toEqual({});
    expect(RouteEndOptions.new(null).variables).toEqual({});
  });
});
