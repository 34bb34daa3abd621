import { defineEnum, Value, type JsonObject, type MemberOf } from '../../base';
import { formatFullAddress } from '../../core/format';
import type { Activity, ActivityCompletionStatusMember, ActivityTypeMember } from './activity';
import { SearchText } from '../../core/search-text';

export const SortOrder = defineEnum('SortOrder', ['asc', 'desc']);
export type SortOrderMember = MemberOf<typeof SortOrder>;

/** The columns that the sort sheet offers. */
export const SORT_BY_START_TIME = 'startTime';
export const SORT_BY_DISTANCE = 'distance';

/** An order of the activities list: a column ("startTime" or "distance") and a direction. */
export class SortCriteria extends Value {
  readonly typeName = 'SortCriteria';

  constructor(
    readonly column: string,
    readonly order: SortOrderMember,
  ) {
    super();
    Object.freeze(this);
  }

  protected get props() {
    return [this.column, this.order];
  }

  toJson(): JsonObject {
    return { column: this.column, order: this.order.name };
  }

  override toString(): string {
    return `SortCriteria(${this.column}, ${this.order.name})`;
  }
}

/** A point of the device; only latitude and longitude (degrees) count. */
export interface DevicePosition {
  readonly latitude: number;
  readonly longitude: number;
}

/** The filters and sort of one activities query. Start and end (epoch milliseconds) are always given. */
export interface ActivityFilters {
  readonly start: number;
  readonly end: number;
  /** Looked for in the name, the full address and the additional info; the empty text keeps everything. */
  readonly textFilter?: string | null;
  /** A null entry keeps the activities still pending (without a status). */
  readonly completionStatuses?: readonly (ActivityCompletionStatusMember | null)[] | null;
  readonly vehicleIds?: readonly string[] | null;
  readonly activityType?: ActivityTypeMember | null;
  /** True keeps only activities outside routes; false or absent filters nothing. */
  readonly withoutRoute?: boolean | null;
  readonly sort?: SortCriteria | null;
  /** Needed by the distance sort; without it that sort leaves the order as it is. */
  readonly position?: DevicePosition | null;
}

const DEG_TO_RAD = 0.017453292519943295;
const EARTH_RADIUS_KM = 6371;

/** Great-circle distance in metres from the first point (the device) to the second (the stop). */
export function haversineDistance(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dLat = (lat2 - lat1) * DEG_TO_RAD;
  const dLon = (lon2 - lon1) * DEG_TO_RAD;
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(lat1 * DEG_TO_RAD) * Math.cos(lat2 * DEG_TO_RAD) * Math.sin(dLon / 2) ** 2;
  return 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a)) * EARTH_RADIUS_KM * 1000;
}

function matchesText(activity: Activity, search: SearchText): boolean {
  return (
    search.matches(activity.name) ||
    search.matches(formatFullAddress(activity.destination)) ||
    search.matches(activity.additionalInfo)
  );
}

/** Whole metres, truncated toward zero: 10.2 m and 10.9 m are the same 10 m. */
function wholeMetres(position: DevicePosition, activity: Activity): number {
  const { latitude, longitude } = activity.destination.coordinate;
  return Math.trunc(haversineDistance(position.latitude, position.longitude, latitude, longitude));
}

function sorted(
  list: Activity[],
  sort: SortCriteria,
  position: DevicePosition | null | undefined,
): Activity[] {
  const direction = sort.order === SortOrder.desc ? -1 : 1;
  if (sort.column === SORT_BY_START_TIME) {
    return list.sort((a, b) => (a.startTime - b.startTime) * direction);
  }
  if (sort.column === SORT_BY_DISTANCE && position) {
    // Each key once, rather than twice per comparison: the same order, far fewer trigonometric calls.
    const keyed = list.map((activity) => ({ activity, metres: wholeMetres(position, activity) }));
    keyed.sort((a, b) => (a.metres - b.metres) * direction);
    return keyed.map((k) => k.activity);
  }
  return list;
}

/** Applies every filter of a query, in order, then its sort; the given list is not changed. */
export function filterAndSortActivities(
  activities: readonly Activity[],
  filters: ActivityFilters,
): Activity[] {
  let list = [...activities];
  const { textFilter, completionStatuses, vehicleIds, activityType, withoutRoute } = filters;
  if (textFilter !== null && textFilter !== undefined) {
    const search = new SearchText(textFilter);
    if (!search.isBlank) list = list.filter((a) => matchesText(a, search));
  }
  if (completionStatuses) list = list.filter((a) => completionStatuses.includes(a.completionStatus));
  if (vehicleIds) list = list.filter((a) => a.vehicleId !== null && vehicleIds.includes(a.vehicleId));
  if (activityType) list = list.filter((a) => a.type === activityType);
  if (withoutRoute === true) list = list.filter((a) => a.routeId === null);
  list = list.filter((a) => a.startTime >= filters.start && a.startTime <= filters.end);
  return filters.sort ? sorted(list, filters.sort, filters.position) : list;
}
