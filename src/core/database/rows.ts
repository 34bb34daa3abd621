import { isJsonObject, parseWireJson } from '../../base';
import type { Batch, Filter, Row, SqlValue } from '../../platform/database';
import { Columns, Tables } from './schema';

/** A JSON object as the models write and read it. */
export type JsonObject = { [key: string]: unknown };

/** A row that does not hold what its table promises. */
export class RowFormatError extends Error {
  override readonly name = 'RowFormatError';
}

function text(json: JsonObject, key: string, table: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new RowFormatError(`${table}: the record's "${key}" is not a text`);
  return value;
}

/** Parses the JSON text of a row's "data" column; anything but a JSON object is an error. */
export function jsonFromRow(row: Row, table: string): JsonObject {
  const data = row[Columns.data];
  if (typeof data !== 'string') throw new RowFormatError(`${table}: "data" is not a text`);
  let json: unknown;
  try {
    // The wire parser keeps how numbers were written, so a stored copy reads as strictly as the answer did.
    json = parseWireJson(data);
  } catch (error) {
    throw new RowFormatError(`${table}: "data" is not JSON`, { cause: error });
  }
  if (!isJsonObject(json)) throw new RowFormatError(`${table}: "data" is not a JSON object`);
  return json;
}

// activities

/**
 * The "activities" row of an activity's JSON (its `activityToJson` form) cached at `time` (microseconds since
 * the epoch, as the activities cache writes it).
 */
export function activityToRow(activityJson: JsonObject, time: number): Row {
  const routeId = activityJson['route_id'];
  return {
    [Columns.id]: text(activityJson, 'id', Tables.activities),
    [Columns.routeId]: typeof routeId === 'string' ? routeId : null,
    [Columns.data]: JSON.stringify(activityJson),
    [Columns.lastSyncAt]: time,
  };
}

/** The activity's JSON held by a row, for `activityFromJson`; the other columns are not read. */
export function activityJsonFromRow(row: Row): JsonObject {
  return jsonFromRow(row, Tables.activities);
}

/** Adds the insert of an activity's row, cached at `time`, to a batch. */
export function insertActivityRow(batch: Batch, activityJson: JsonObject, time: number): void {
  batch.insert(Tables.activities, activityToRow(activityJson, time));
}

/** Adds an update of "activities" to a batch (the cache's fall-back when the insert of an existing row fails). */
export function updateActivitiesBatch(
  batch: Batch,
  values: Row,
  where: string,
  whereArgs: readonly SqlValue[],
): void {
  const filter: Filter = { where, whereArgs };
  batch.update(Tables.activities, values, filter);
}

// proofs_of_conclusion

/** The "proofs_of_conclusion" row of a proof's stored JSON; `sent` is false while it waits in the queue. */
export function proofOfConclusionToRow(proofJson: JsonObject, sent = false): Row {
  return {
    [Columns.id]: text(proofJson, 'id', Tables.proofsOfConclusion),
    [Columns.data]: JSON.stringify(proofJson),
    [Columns.sent]: sent ? 1 : 0,
  };
}

/** The proof's stored JSON, read from "data" alone. */
export function proofOfConclusionJsonFromRow(row: Row): JsonObject {
  return jsonFromRow(row, Tables.proofsOfConclusion);
}

// completed_checklist

/**
 * The "completed_checklist" row of a completed checklist (its id, which may be missing, and its JSON): always
 * inserted as not sent.
 */
export function completedChecklistToRow(id: string | null, checklistJson: JsonObject): Row {
  return { [Columns.id]: id, [Columns.data]: JSON.stringify(checklistJson), [Columns.sent]: 0 };
}

/** A completed checklist's id (none when it was stored without one) and JSON, read from "id" and "data". */
export function completedChecklistFromRow(row: Row): { id: string | null; json: JsonObject } {
  const id = row[Columns.id] ?? null;
  if (id !== null && typeof id !== 'string') {
    throw new RowFormatError(`${Tables.completedChecklist}: "id" is not a text`);
  }
  return { id, json: jsonFromRow(row, Tables.completedChecklist) };
}

// pending_routes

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
