import { defineEnum, type MemberOf } from '../../base';
import {
  VehicleAssociationFailure,
  VehicleAssociationSuccess,
} from '../../core/association/vehicle-association-controller';
import { endOfDayMillis, startOfDayMillis } from '../../core/format';
import type { ActivityCompletionStatusMember } from './activity';
import { ActivitiesRequested } from './activity-controller';
import {
  SORT_BY_DISTANCE,
  SORT_BY_START_TIME,
  SortCriteria,
  SortOrder,
  type DevicePosition,
} from './activity-filter';
import { activitiesWindow, type TimeRange } from '../shared/windows';

/** The list's chips, in their declared order. */
export const ActivitiesListFilterType = defineEnum('ActivitiesListFilterType', [
  'PENDING_ACTIVITIES',
  'UPCOMING_ACTIVITIES',
  'ALL_ACTIVITIES',
  'TODAY_ACTIVITIES',
]);
export type ActivitiesListFilterTypeMember = MemberOf<typeof ActivitiesListFilterType>;

/** The header draws its chips in this order, whatever order it is given them in. */
export const FILTER_CHIPS: readonly [ActivitiesListFilterTypeMember, string][] = [
  [ActivitiesListFilterType.PENDING_ACTIVITIES, 'Pendentes'],
  [ActivitiesListFilterType.TODAY_ACTIVITIES, 'Atividades para hoje'],
  [ActivitiesListFilterType.UPCOMING_ACTIVITIES, 'Atividades futuras'],
  [ActivitiesListFilterType.ALL_ACTIVITIES, 'Todas atividades'],
];

export interface SortOptionEntry {
  readonly sort: SortCriteria;
  readonly label: string;
}

export const SORT_OPTIONS: readonly SortOptionEntry[] = [
  { label: 'Mais próxima', sort: new SortCriteria(SORT_BY_DISTANCE, SortOrder.asc) },
  { label: 'Mais distante', sort: new SortCriteria(SORT_BY_DISTANCE, SortOrder.desc) },
  {
    label: 'Data de início (mais antiga primeiro)',
    sort: new SortCriteria(SORT_BY_START_TIME, SortOrder.asc),
  },
  {
    label: 'Data de início (mais recente primeiro)',
    sort: new SortCriteria(SORT_BY_START_TIME, SortOrder.desc),
  },
];

export const SORT_SHEET_TITLE = 'Ordenar atividades';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * What the list asks for: the chip, the search text and the sort. The chip's bounds are not kept: each request
 * takes them from the clock, so a list kept open past midnight asks for the new day.
 */
export interface ActivitiesListQuery {
  readonly filterType: ActivitiesListFilterTypeMember;
  readonly textFilter: string | null;
  readonly sort: SortCriteria;
  readonly position: DevicePosition | null;
}

/** The query of a freshly opened page: the pending activities, by start time. */
export function initialListQuery(): ActivitiesListQuery {
  return {
    filterType: ActivitiesListFilterType.PENDING_ACTIVITIES,
    textFilter: null,
    sort: new SortCriteria(SORT_BY_START_TIME, SortOrder.asc),
    position: null,
  };
}

export interface ChipFilters {
  readonly completionStatuses: readonly (ActivityCompletionStatusMember | null)[] | null;
  readonly startInMillis: number;
  readonly endInMillis: number;
}

/** The filters a chip sets at `now`: "today" and the ten-day window both read from it. */
export function chipFilters(
  type: ActivitiesListFilterTypeMember,
  now: number,
  window: TimeRange = activitiesWindow(now),
): ChipFilters {
  switch (type) {
    case ActivitiesListFilterType.PENDING_ACTIVITIES:
      return { completionStatuses: [null], startInMillis: window.start, endInMillis: endOfDayMillis(now) };
    case ActivitiesListFilterType.TODAY_ACTIVITIES:
      return {
        completionStatuses: null,
        startInMillis: startOfDayMillis(now),
        endInMillis: endOfDayMillis(now),
      };
    case ActivitiesListFilterType.UPCOMING_ACTIVITIES:
      return {
        completionStatuses: null,
        startInMillis: startOfDayMillis(now + DAY_MS),
        endInMillis: window.end,
      };
    default:
      return { completionStatuses: null, startInMillis: window.start, endInMillis: window.end };
  }
}

/**
 * One list request from the page's query, its chip's bounds read at `now`: without vehicle ids the local
 * table is always read; with them the back-end only when `localOnly` is false.
 */
export function activitiesRequest(
  query: ActivitiesListQuery,
  vehicleIds: readonly string[] | null,
  localOnly = true,
  now: number = Date.now(),
): ActivitiesRequested {
  return new ActivitiesRequested({
    textFilter: query.textFilter,
    vehicleIds,
    ...chipFilters(query.filterType, now),
    withoutRoute: true,
    sort: query.sort,
    position: query.position,
    localOnly: vehicleIds === null ? true : localOnly,
  });
}

/** The vehicle of a current association; null for any other association state. */
export function associatedVehicleId(state: unknown): string | null {
  return state instanceof VehicleAssociationSuccess && state.association
    ? state.association.vehicle.id
    : null;
}

/** The list shows its header and rows for a current association, and from the local table after a failure. */
export function listAvailable(state: unknown): boolean {
  return associatedVehicleId(state) !== null || state instanceof VehicleAssociationFailure;
}
