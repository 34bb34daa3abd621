import { jsonFromRow, jsonText, RowFormatError, type JsonObject } from '../core/database/rows';
import type { Row } from '../platform/database';
import { DocumentsColumns as Columns, DocumentsTables as Tables } from './tables';

/** The "proofs_of_conclusion" row of a proof's stored JSON; `sent` is false while it waits in the queue. */
export function proofOfConclusionToRow(proofJson: JsonObject, sent = false): Row {
  return {
    [Columns.id]: jsonText(proofJson, 'id', Tables.proofsOfConclusion),
    [Columns.data]: JSON.stringify(proofJson),
    [Columns.sent]: sent ? 1 : 0,
  };
}

/** The proof's stored JSON, read from "data" alone. */
export function proofOfConclusionJsonFromRow(row: Row): JsonObject {
  return jsonFromRow(row, Tables.proofsOfConclusion);
}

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
