import { jsonFromRow, jsonText, type JsonObject } from '../../core/database/rows';
import type { Batch, Filter, Row, SqlValue } from '../../platform/database';
import { RoutingColumns as Columns, RoutingTables as Tables } from '../shared/tables';

/**
 * The "activities" row of an activity's JSON (its `activityToJson` form) cached at `time` (microseconds since
 * the epoch, as the activities cache writes it).
 */
export function activityToRow(activityJson: JsonObject, time: number): Row {
  const routeId = activityJson['route_id'];
  return {
    [Columns.id]: jsonText(activityJson, 'id', Tables.activities),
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
