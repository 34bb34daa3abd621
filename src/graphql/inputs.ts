/**
 * The ways in which the app builds the schema's inputs. The generated constructors take any members; these
 * fix what the app always sends (the first page, its size, the speeding event type).
 */
import {
  DriverSpeedRowInput,
  ListActivitiesInput,
  ListRoutesInput,
  OperationSummaryInput,
  PeriodInput,
  RouteStartOrEndInput,
  SortInput,
  type EnumActivityCompletionStatusInput,
} from './generated';

/** Only the first page is ever asked for: a period with more activities yields the first 1000. */
export const ACTIVITIES_PAGE_SIZE = 1000;
/** Only the first page is ever asked for: at most 100 routes of a period reach the app. */
export const ROUTES_PAGE_SIZE = 100;
export const ROAD_SPEED_EVENT = 'ROAD_SPEED_EVENT';

/** Both bounds in epoch milliseconds. */
export function periodInput(start: number, end: number): PeriodInput {
  return new PeriodInput({ start, end });
}

/** The activities of a period; each filter is sent only when given (an empty list is given). */
export function listActivitiesInput(filters: {
  readonly start: number;
  readonly end: number;
  readonly vehicleIds?: readonly string[] | null;
  readonly completionStatuses?: readonly EnumActivityCompletionStatusInput[] | null;
  readonly withoutRoute?: boolean | null;
}): ListActivitiesInput {
  return new ListActivitiesInput({
    page: 0,
    size: ACTIVITIES_PAGE_SIZE,
    vehicles_ids: filters.vehicleIds,
    start_in_millis: filters.start,
    end_in_millis: filters.end,
    completion_statuses: filters.completionStatuses,
    without_route: filters.withoutRoute,
  });
}

/** The routes of one vehicle in a period. */
export function listRoutesInput(
  period: PeriodInput,
  vehicleId: string,
  newestFirst = false,
): ListRoutesInput {
  return new ListRoutesInput({
    period,
    page: 0,
    size: ROUTES_PAGE_SIZE,
    vehicle_id: vehicleId,
    // The first page holds the latest routes of a long period, not its oldest.
    ...(newestFirst ? { sort: new SortInput({ field: 'start_time', order: 'desc' }) } : {}),
  });
}

/** The summary of a period, of some vehicles when a list is given (an empty list is given). */
export function operationSummaryInput(
  period: PeriodInput,
  vehicleIds?: readonly string[] | null,
): OperationSummaryInput {
  return new OperationSummaryInput({ period, vehicles_ids: vehicleIds });
}

/** The drivers' road speeding over a period given as UTC ISO-8601 texts, in a time zone. */
export function driverSpeedRowInput(query: {
  readonly driverIds: readonly string[];
  readonly startDate: string;
  readonly endDate: string;
  readonly timezone: string;
}): DriverSpeedRowInput {
  return new DriverSpeedRowInput({
    start_date: query.startDate,
    end_date: query.endDate,
    timezone: query.timezone,
    event_type: ROAD_SPEED_EVENT,
    driver_ids: query.driverIds,
  });
}

/** A route's start or end: its id and the moment, in epoch milliseconds. */
export function routeStartOrEndInput(id: string, time: number): RouteStartOrEndInput {
  return new RouteStartOrEndInput({ id, time });
}
