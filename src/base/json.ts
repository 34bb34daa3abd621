/** JSON as it travels: what `JSON.parse` gives and what `toJson` writes. */
export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** A JSON object in the strict sense: not null, not an array. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Numbers of a parsed answer that were written with a fraction or an exponent ("12.0", "1e3"), by the object
 * or array that holds them and their key there. `JSON.parse` turns "12.0" into the integer 12, so only the
 * source text tells it from a JSON integer. Kept beside the data (the data itself stays plain JSON, as the
 * server sent it), and dropped with it.
 */
const writtenAsFraction = new WeakMap<object, Set<string>>();

const INTEGER_SOURCE = /^-?(?:0|[1-9][0-9]*)$/;

interface ReviverContext {
  readonly source?: string;
}

function probeNumberSource(): boolean {
  let seen = false;
  JSON.parse('0', (_key: string, value: unknown, context?: ReviverContext) => {
    seen = typeof context?.source === 'string';
    return value;
  });
  return seen;
}

/**
 * Whether this JavaScript engine hands a reviver the source text of each number (current Chromium does; Node
 * 20 with --harmony-json-parse-with-source). Without it, 12.0 cannot be told from 12 and reads as an integer.
 */
export const keepsNumberSource: boolean = probeNumberSource();

/** `JSON.parse`, remembering which numbers were not written as JSON integers. */
export function parseWireJson(text: string): unknown {
  if (!keepsNumberSource) return JSON.parse(text);
  return JSON.parse(text, function (this: object, key: string, value: unknown, context?: ReviverContext) {
    if (typeof value === 'number' && context?.source !== undefined && !INTEGER_SOURCE.test(context.source)) {
      let keys = writtenAsFraction.get(this);
      if (!keys) writtenAsFraction.set(this, (keys = new Set()));
      keys.add(key);
    }
    return value;
  });
}

/** False when `holder[key]` came from `parseWireJson` written with a fraction or an exponent. */
export function writtenAsInteger(holder: object, key: string): boolean {
  return !writtenAsFraction.get(holder)?.has(key);
}
