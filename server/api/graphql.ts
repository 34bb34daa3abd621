/**
 * POST /graphql: graphql-js executes the app's own schema (src/graphql/schema.graphql) over the demo data.
 * A fault set for an operation answers in its place, so tests can send what graphql-js never would (an
 * enumeration text the schema lacks, a missing key, 12.5 where an integer belongs).
 */
import { readFileSync } from 'node:fs';
import {
  buildSchema,
  getOperationAST,
  graphql,
  GraphQLError,
  Kind,
  parse,
  print,
  type GraphQLScalarType,
  type GraphQLSchema,
  type ValueNode,
} from 'graphql';
import { answerFault, loseAnswer } from '../faults';
import type { ApiModule, StandInContext } from '../context';
import { driverDetails, fleetSlot, holderOf, VEHICLES } from '../demo/fleet';
import {
  allActivities,
  endRoute,
  planSlot,
  RouteChangeError,
  startRoute,
  type DemoActivity,
  type DemoRoute,
} from '../demo/plan';
import { driverSpeedFigures, speedingDriverIds, speedingSlot } from '../demo/speeding';
import { HttpError, sendJson } from '../http';

/**
 * Resolved against this module's own URL, so the schema is found whatever directory the process
 * was started from.
 */
const SCHEMA_FILE = new URL('../../src/graphql/schema.graphql', import.meta.url);

/**
 * Serves both directions, since it becomes the scalar's serialize and parseValue. The number 12.5,
 * the text "5" and 9007199254740992 (2 to the 53rd) are refused, the last because a double can no
 * longer tell it from its neighbour.
 */
function toLong(value: unknown): number {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  throw new GraphQLError(`Long cannot represent ${JSON.stringify(value)}: a JSON integer is expected`);
}

/**
 * Filled on the first call of schema() and kept as long as the module is loaded, so an edit of the
 * schema file shows only after a restart.
 */
let built: GraphQLSchema | undefined;

/** The schema, its Long scalar made strict: integers only, exact in a double. */
function schema(): GraphQLSchema {
  if (built) return built;
  const s = buildSchema(readFileSync(SCHEMA_FILE, 'utf8'));
  const long = s.getType('Long') as GraphQLScalarType;
  // buildSchema knows only the name of a custom scalar and lets values through unchecked, so the
  // checks are put onto the built type in place. A schema without Long makes this line throw a
  // TypeError.
  Object.assign(long, {
    serialize: toLong,
    parseValue: toLong,
    // Handles a Long written inside the query text; one sent as a variable goes through parseValue
    // instead.
    parseLiteral: (node: ValueNode) => {
      if (node.kind !== Kind.INT)
        throw new GraphQLError(`Long cannot represent ${print(node)}: an integer is expected`);
      // An integer literal's node holds its digits as text. Number("9007199254740993") rounds to
      // 9007199254740992, which toLong then refuses, so a rounded value does not slip in.
      return toLong(Number(node.value));
    },
  });
  return (built = s);
}

// -------------------------------------------------------------------------------------------------------
// Input shapes, as graphql-js hands them over after checking them against the schema.

interface Period {
  /**
   * Epoch milliseconds; both ends belong to the period, as within() compares with >= and <=.
   */
  readonly start: number;
  readonly end: number;
}
interface Sort {
  /**
   * Names a property of the rows being sorted; sorted() refuses one that a row lacks.
   */
  readonly field: string;
  readonly order: string;
}
interface ListActivitiesInput {
  /**
   * Counted from 0; paged() refuses a negative page.
   */
  readonly page: number;
  readonly size: number;
  readonly sort?: Sort | null;
  readonly text_filter?: string | null;
  /**
   * In the id lists, null or absent means no restriction, while an empty list matches nothing,
   * because given() lets it through and includes() then fails for each row.
   */
  readonly vehicles_ids?: readonly string[] | null;
  readonly drivers_ids?: readonly string[] | null;
  readonly routes_ids?: readonly string[] | null;
  readonly start_in_millis?: number | null;
  readonly end_in_millis?: number | null;
  /**
   * PLANNED is matched against activities whose completion_status is null; the other two are
   * matched as stored.
   */
  readonly completion_statuses?: readonly ('COMPLETED' | 'NOT_COMPLETED' | 'PLANNED')[] | null;
  readonly activities_type?: DemoActivity['type'] | null;
  /**
   * Three-valued: true keeps activities without a route, false keeps those with one, null or
   * absent keeps both.
   */
  readonly without_route?: boolean | null;
}
interface ListRoutesInput {
  readonly period: Period;
  readonly page: number;
  readonly size: number;
  readonly sort?: Sort | null;
  readonly text_filter?: string | null;
  readonly vehicle_id?: string | null;
  readonly driver_id?: string | null;
}
interface OperationSummaryInput {
  readonly period: Period;
  readonly text_filter?: string | null;
  readonly vehicles_ids?: readonly string[] | null;
  readonly drivers_ids?: readonly string[] | null;
  readonly devices_ids?: readonly string[] | null;
  /**
   * Narrows the activities alone; the routes in the same summary are counted regardless of it.
   */
  readonly activity_route_relation?:
    'ACTIVITIES_WITHIN_ROUTE' | 'ACTIVITIES_WITHOUT_ROUTE' | 'ALL_ACTIVITIES' | null;
}
interface DriverSpeedRowInput {
  /**
   * Date-time text here, unlike the numeric bounds of Period; isoMillis() sets the accepted form.
   */
  readonly start_date: string;
  readonly end_date: string;
  readonly timezone: string;
  readonly event_type: string;
  readonly driver_ids?: readonly string[] | null;
}
interface RouteStartOrEndInput {
  readonly id: string;
  readonly time: number;
}

/**
 * Tests for null and undefined rather than truthiness, so 0, false and an empty list still count
 * as values the caller set.
 */
const given = <T>(value: T | null | undefined): value is T => value !== null && value !== undefined;

/**
 * One matching text is enough, and a null text never matches. Case is folded but accents are not:
 * "SÃO" finds "São Paulo", "sao" does not.
 */
function matchesText(filter: string | null | undefined, ...texts: (string | null)[]): boolean {
  if (!given(filter) || filter === '') return true;
  const wanted = filter.toLocaleLowerCase('pt-BR');
  return texts.some((t) => t?.toLocaleLowerCase('pt-BR').includes(wanted));
}

/**
 * Returns a new array, so the lists held in the world keep their own order. Equal keys keep their
 * relative order, since the built-in sort is stable.
 */
function sorted<T extends object>(
  items: readonly T[],
  sort: Sort | null | undefined,
  byDefault: keyof T,
): T[] {
  const field = (sort?.field ?? byDefault) as keyof T;
  // The field comes from the request as free text, so it is checked against the rows themselves.
  // With no rows there is nothing to check and whatever field was named passes.
  if (sort && !items.every((i) => field in i)) throw new GraphQLError(`Cannot sort by "${sort.field}"`);
  if (sort && sort.order !== 'asc' && sort.order !== 'desc')
    throw new GraphQLError('Sort order is "asc" or "desc"');
  const direction = sort?.order === 'desc' ? -1 : 1;
  const key = (i: T) => i[field] as unknown;
  // The missing-value tests return before direction is applied, so such rows come last both ways:
  // 3, null, 5 sorts to 3, 5, null ascending and 5, 3, null descending.
  return [...items].sort((a, b) => {
    const [x, y] = [key(a), key(b)];
    if (x === y) return 0;
    if (x === null || x === undefined) return 1;
    if (y === null || y === undefined) return -1;
    return (x < y ? -1 : 1) * direction;
  });
}

/**
 * With 45 items, size 20 and page 2, the slice from 40 to 60 gives 5 items, total_pages is 3 and
 * last is true. A page past the end is no error: content is empty and last is true. An empty list
 * gives total_pages 0, with page 0 both first and last.
 */
function paged<T>(items: readonly T[], page: number, size: number) {
  if (page < 0 || size < 1) throw new GraphQLError('page is 0 or more and size 1 or more');
  const content = items.slice(page * size, page * size + size);
  const totalPages = Math.ceil(items.length / size);
  return {
    content,
    last: page >= totalPages - 1,
    total_pages: totalPages,
    total_elements: items.length,
    number_of_elements: content.length,
    number: page,
    size,
    first: page === 0,
    empty: content.length === 0,
  };
}

/**
 * A null time is outside even when neither bound is given, so plan entries without a start time
 * drop out of every list and count built on this.
 */
const within = (t: number | null, start: number | null | undefined, end: number | null | undefined) =>
  t !== null && (!given(start) || t >= start) && (!given(end) || t <= end);

/**
 * The conditions are joined by "and". An activity whose vehicle, driver or route is null fails as
 * soon as a list of that kind is given.
 */
function listActivities(all: readonly DemoActivity[], input: ListActivitiesInput): DemoActivity[] {
  return all.filter(
    (a) =>
      within(a.start_time, input.start_in_millis, input.end_in_millis) &&
      (!given(input.vehicles_ids) || (a.vehicle_id !== null && input.vehicles_ids.includes(a.vehicle_id))) &&
      (!given(input.drivers_ids) || (a.driver_id !== null && input.drivers_ids.includes(a.driver_id))) &&
      (!given(input.routes_ids) || (a.route_id !== null && input.routes_ids.includes(a.route_id))) &&
      (!given(input.completion_statuses) ||
        input.completion_statuses.includes(a.completion_status ?? 'PLANNED')) &&
      (!given(input.activities_type) || a.type === input.activities_type) &&
      (!given(input.without_route) || (a.route_id === null) === input.without_route) &&
      matchesText(input.text_filter, a.name, a.destination.street_address, a.destination.neighborhood),
  );
}

/** Counts the way the app does when it counts for itself: stops to serve, and routes by vehicle. */
function summarize(routes: readonly DemoRoute[], activities: readonly DemoActivity[]) {
  // Derives the total from the ids, so the two cannot disagree.
  const count = (ids: string[]) => ({ total: ids.length, ids });
  // Activities of other types are left out of the total as well as of the three groups below.
  const stops = activities.filter((a) => a.type === 'STOP');
  return {
    activities: {
      total: stops.length,
      completed: count(stops.filter((a) => a.completion_status === 'COMPLETED').map((a) => a.id)),
      not_completed: count(stops.filter((a) => a.completion_status === 'NOT_COMPLETED').map((a) => a.id)),
      waiting: count(stops.filter((a) => a.completion_status === null).map((a) => a.id)),
    },
    routes: {
      total: routes.length,
      routes_with_vehicle: count(routes.filter((r) => r.vehicle_id !== null).map((r) => r.id)),
      routes_without_vehicle: count(routes.filter((r) => r.vehicle_id === null).map((r) => r.id)),
    },
  };
}

/**
 * Exactly three fraction digits and a final Z: "2024-05-01T00:00:00Z" fails for want of
 * milliseconds.
 */
const ISO_UTC = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

function isoMillis(text: string, name: string): number {
  // The pattern runs first because Date.parse alone also takes looser forms and local times. A
  // text of the right shape but with month 13 passes the pattern and still ends as NaN.
  const ms = ISO_UTC.test(text) ? Date.parse(text) : NaN;
  if (Number.isNaN(ms)) throw new GraphQLError(`${name} is not an ISO-8601 UTC date-time with milliseconds`);
  return ms;
}

/**
 * graphql-js calls a function found on the root value with the field's arguments, so each key here
 * must equal a query or mutation field name in the schema, and each function takes its arguments
 * as one object.
 */
function rootValue({ world }: StandInContext) {
  // A function rather than a value, so each resolver reads the slot when it runs, not once when
  // the root is built.
  const plan = () => world.get(planSlot);
  // Turns a refused route change into a GraphQLError with the same message; other errors pass
  // through unchanged.
  const checked = <T>(change: () => T): T => {
    try {
      return change();
    } catch (e) {
      if (e instanceof RouteChangeError) throw new GraphQLError(e.message);
      throw e;
    }
  };
  return {
    activities: ({ input }: { input: ListActivitiesInput }) => {
      // Filter, then sort, then cut: the totals describe the filtered list, and pages follow one
      // order across requests.
      const list = sorted(listActivities(allActivities(plan()), input), input.sort, 'start_time');
      return paged(list, input.page, input.size);
    },
    activity: ({ input }: { input: string }) => {
      const found = allActivities(plan()).find((a) => a.id === input);
      if (!found) throw new GraphQLError(`Activity ${input} not found`);
      return found;
    },
    routes: ({ input }: { input: ListRoutesInput }) => {
      const list = plan().routes.filter(
        (r) =>
          within(r.start_time, input.period.start, input.period.end) &&
          (!given(input.vehicle_id) || r.vehicle_id === input.vehicle_id) &&
          (!given(input.driver_id) || r.driver_id === input.driver_id) &&
          matchesText(input.text_filter, r.name),
      );
      // Only the rows of the page are answered, without totals, but paged() still checks page and
      // size.
      return { content: paged(sorted(list, input.sort, 'start_time'), input.page, input.size).content };
    },
    operationSummary: ({ input }: { input: OperationSummaryInput }) => {
      const { start, end } = input.period;
      // Shared by routes and activities, which both carry these three nullable ids.
      const inScope = (x: {
        vehicle_id: string | null;
        driver_id: string | null;
        device_id: string | null;
      }) =>
        (!given(input.vehicles_ids) ||
          (x.vehicle_id !== null && input.vehicles_ids.includes(x.vehicle_id))) &&
        (!given(input.drivers_ids) || (x.driver_id !== null && input.drivers_ids.includes(x.driver_id))) &&
        (!given(input.devices_ids) || (x.device_id !== null && input.devices_ids.includes(x.device_id)));
      const relation = input.activity_route_relation ?? 'ALL_ACTIVITIES';
      const routes = plan().routes.filter(
        (r) => within(r.start_time, start, end) && inScope(r) && matchesText(input.text_filter, r.name),
      );
      // The text is compared with the name alone here, whereas listActivities() also looks at
      // street and neighborhood. The last condition compares two booleans: for
      // ACTIVITIES_WITHIN_ROUTE the right side is true and a route_id is required, for
      // ACTIVITIES_WITHOUT_ROUTE it is false and route_id must be null.
      const activities = allActivities(plan()).filter(
        (a) =>
          within(a.start_time, start, end) &&
          inScope(a) &&
          matchesText(input.text_filter, a.name) &&
          (relation === 'ALL_ACTIVITIES' ||
            (a.route_id !== null) === (relation === 'ACTIVITIES_WITHIN_ROUTE')),
      );
      return summarize(routes, activities);
    },
    vehicles: () => {
      const fleet = world.get(fleetSlot);
      return VEHICLES.map((v) => {
        // Looked up per request, so a change of driver shows in the next answer. The
        // driverDetails() spread comes last below, so a key it shares with the three before it
        // would win.
        const holder = holderOf(fleet, v.id);
        return {
          id: v.id,
          licensePlate: v.licensePlate,
          model: { brand: v.brand, name: v.model, year: v.year, version: v.version },
          device: v.device,
          driver: holder
            ? {
                id: holder.id,
                name: holder.name,
                licenseCategory: holder.licenseCategory,
                ...driverDetails(holder.id),
              }
            : null,
        };
      });
    },
    driverSpeedRow: ({ input }: { input: DriverSpeedRowInput }) => {
      if (input.event_type !== 'ROAD_SPEED_EVENT')
        throw new GraphQLError(`Unknown event_type ${input.event_type}`);
      const start = isoMillis(input.start_date, 'start_date');
      const end = isoMillis(input.end_date, 'end_date');
      const speeding = world.get(speedingSlot);
      // Null or absent means the drivers that speedingDriverIds() gives; an empty list stays empty
      // and yields no rows.
      const drivers = input.driver_ids ?? speedingDriverIds(speeding);
      // A driver without figures becomes an empty array, which flatMap drops, so the answer may
      // hold fewer rows than ids asked for.
      return drivers.flatMap((id) => driverSpeedFigures(speeding, id, 'road', start, end) ?? []);
    },
    startRoute: ({ input }: { input?: RouteStartOrEndInput | null }) => {
      if (!input) throw new GraphQLError('startRoute needs an input');
      // Passes two times: the one the caller reports and the world clock's present reading.
      return checked(() => startRoute(plan(), input.id, input.time, world.clock.now()));
    },
    endRoute: ({ input }: { input?: RouteStartOrEndInput | null }) => {
      if (!input) throw new GraphQLError('endRoute needs an input');
      return checked(() => endRoute(plan(), input.id, input.time, world.clock.now()));
    },
  };
}

/** The operation a request runs: the one it names, or its document's only one. */
function operationName(query: string, named: unknown): string | undefined {
  // Taken as given, without looking whether the query holds such an operation; graphql() reports a
  // mismatch later.
  if (typeof named === 'string' && named !== '') return named;
  try {
    // getOperationAST gives null when the document holds several operations, so such a request
    // without a name ends as undefined.
    return getOperationAST(parse(query))?.name?.value;
  } catch {
    // A query that does not parse has no fault to look up; graphql() parses it again and answers
    // with the syntax error.
    return undefined;
  }
}

export const graphqlModule: ApiModule = {
  name: 'graphql',
  routes: (ctx) => {
    const root = rootValue(ctx);
    return [
      {
        method: 'POST',
        path: '/graphql',
        handler: async (req, res) => {
          const body = req.json<unknown>();
          // typeof is "object" for null and arrays too, so both are ruled out by hand; a batch
          // sent as an array therefore gets a 400.
          if (typeof body !== 'object' || body === null || Array.isArray(body))
            throw new HttpError(400, 'A GraphQL request is a JSON object');
          const { query, variables, operationName: named } = body as Record<string, unknown>;
          if (typeof query !== 'string') throw new HttpError(400, 'A GraphQL request has a "query" text');
          if (
            variables !== undefined &&
            variables !== null &&
            (typeof variables !== 'object' || Array.isArray(variables))
          )
            throw new HttpError(400, '"variables" is a JSON object');
          const name = operationName(query, named);
          // An operation with no name cannot be matched to a fault and runs normally.
          const fault = name ? ctx.faults.forOperation(name) : undefined;
          // A delay only waits, one second unless the fault says otherwise, and then the request
          // runs. A lost answer also goes on to execution, so a mutation such as startRoute still
          // changes the plan. The remaining kinds return before graphql() and leave the data
          // untouched.
          if (fault?.kind === 'delay') await new Promise((r) => setTimeout(r, fault.delayMs ?? 1000));
          else if (fault?.kind === 'lost-answer') loseAnswer(req.raw, res);
          else if (fault) {
            answerFault(fault, req.raw, res);
            return;
          }
          const result = await graphql({
            schema: schema(),
            source: query,
            rootValue: root,
            variableValues: (variables ?? undefined) as Record<string, unknown> | undefined,
            operationName: typeof named === 'string' ? named : undefined,
          });
          // Resolver and validation errors travel in the result's errors list, so they too are
          // sent with status 200; the 400s above concern the shape of the request.
          sendJson(res, 200, result);
        },
      },
    ];
  },
  controlRoutes: (ctx) => [
    {
      // The routes' state and the starts accepted, in order, for the tests that check what arrived.
      method: 'GET',
      path: '/__control/routes',
      handler: (_req, res) => {
        const { routes, starts } = ctx.world.get(planSlot);
        sendJson(res, 200, {
          routes: routes.map((r) => ({ id: r.id, status: r.status, start_time: r.start_time })),
          starts,
        });
      },
    },
  ],
};
