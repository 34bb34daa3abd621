import { RowFormatError } from '../../../core/database/rows';
import type { Row, SqlValue } from '../../../platform/database';
import { RoutingColumns as Columns, RoutingTables as Tables } from '../../shared/tables';

/** The five values of a queued route start (the `PendingRoute` model has these fields). */
export interface PendingRouteFields {
  readonly routeId: string;
  readonly startTime: number;
  readonly endTime: number | null;
  readonly status: string;
  readonly lastSyncAt: number;
}

export function pendingRouteToRow(route: PendingRouteFields): Row {
  return {
    [Columns.routeId]: route.routeId,
    [Columns.startTime]: route.startTime,
    [Columns.endTime]: route.endTime,
    [Columns.status]: route.status,
    [Columns.lastSyncAt]: route.lastSyncAt,
  };
}

/** A column's text form, as the row reader parses it. */
function textForm(value: SqlValue | undefined): string | null {
  if (value === null || value === undefined) return null;
  if (value instanceof Uint8Array) return new TextDecoder().decode(value);
  return String(value);
}

const INTEGER = /^[+-]?\d+$/;

function parseInteger(value: string | null): number | null {
  if (value === null || !INTEGER.test(value.trim())) return null;
  const n = Number(value.trim());
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * Reads a pending_routes row: "route_id" and "status" as texts, "start_time" and "last_sync_at" as integers
 * (anything else is an error), "end_time" leniently (NULL or not an integer gives none).
 */
export function pendingRouteFromRow(row: Row): PendingRouteFields {
  const table = Tables.pendingRoutes;
  const required = (column: string): string => {
    const value = textForm(row[column]);
    if (value === null) throw new RowFormatError(`${table}: "${column}" is NULL`);
    return value;
  };
  const integer = (column: string): number => {
    const value = parseInteger(required(column));
    if (value === null) throw new RowFormatError(`${table}: "${column}" is not an integer`);
    return value;
  };
  return {
    routeId: required(Columns.routeId),
    startTime: integer(Columns.startTime),
    endTime: parseInteger(textForm(row[Columns.endTime])),
    status: required(Columns.status),
    lastSyncAt: integer(Columns.lastSyncAt),
  };
}
