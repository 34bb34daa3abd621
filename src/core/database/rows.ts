import { isJsonObject, parseWireJson } from '../../base';
import type { Row } from '../../platform/database';

/** The columns of a table that keeps one JSON record per row: its key and the record's text. */
export const Columns = {
  id: 'id',
  data: 'data',
} as const;

/** A JSON object as the models write and read it. */
export type JsonObject = { [key: string]: unknown };

/** A row that does not hold what its table promises. */
export class RowFormatError extends Error {
  override readonly name = 'RowFormatError';
}

/** The text at `key` of a record about to be stored in `table`; anything else is an error. */
export function jsonText(json: JsonObject, key: string, table: string): string {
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
