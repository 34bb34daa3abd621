import { EnumMember, type JsonValue } from '../../base';

interface JsonWritable {
  toJson(): JsonValue;
}

function isJsonWritable(value: unknown): value is JsonWritable {
  return typeof value === 'object' && value !== null && typeof (value as JsonWritable).toJson === 'function';
}

/** A member's JSON: nested objects by their own `toJson`, enumeration members as their text, lists anew. */
export function toJsonValue(value: unknown): JsonValue {
  if (value === null || value === undefined) return null;
  if (value instanceof EnumMember) return value.name;
  if (Array.isArray(value)) return value.map(toJsonValue);
  if (isJsonWritable(value)) return value.toJson();
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
  throw new TypeError(`not a JSON member value: ${String(value)}`);
}
