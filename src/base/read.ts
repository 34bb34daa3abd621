import type { EnumMember, Enumeration } from './value';
import { isJsonObject, parseWireJson, writtenAsInteger, type JsonObject, type JsonValue } from './json';

/**
 * Outside data of the wrong shape: a required member missing or null, a value of another JSON type, a name
 * that is no member of its enumeration, a text that is not JSON. Reading never returns part of an object, so
 * this fails the whole read.
 *
 * It is a TypeError (a value of the wrong type), yet a recoverable one: `isException` counts it, so the
 * request that brought the data fails like any other and its controller reaches an error state.
 */
export class JsonReadError extends TypeError {
  constructor(
    /** The type whose read started here. */
    readonly typeName: string,
    /** Keys and list indexes from there to the bad value. */
    readonly steps: readonly (string | number)[],
    readonly problem: string,
  ) {
    super(
      `${typeName}${steps.map((s) => (typeof s === 'number' ? `[${s}]` : `.${s}`)).join('')}: ${problem}`,
    );
    this.name = 'JsonReadError';
  }

  /** The same failure seen from the object that holds it. */
  within(typeName: string, ...steps: (string | number)[]): JsonReadError {
    return new JsonReadError(typeName, [...steps, ...this.steps], this.problem);
  }
}

/** A short name of a JSON value's kind for messages; never the value itself, which may be private. */
function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'string') return 'a string';
  if (typeof value === 'number') return `the number ${value}`;
  return `${typeof value === 'object' ? 'an' : 'a'} ${typeof value}`;
}

const absent = (v: unknown): v is null | undefined => v === undefined || v === null;

/**
 * Reads one item of a list, or a nested object. `holder` and `key` say where the value stands (the array and
 * the index as text), so that an integer can be checked against its source text.
 */
export type Item<T> = (value: unknown, holder: object, key: string) => T;

/** How a name that is no member of the enumeration is read. */
export interface EnumReading<N extends string> {
  /** The member that stands for any other name; without one, such a name fails. */
  readonly fallback?: EnumMember<N>;
  /** The problem reported for a name that is no member (the default lists the supported names). */
  readonly unknown?: (name: string, e: Enumeration<N>) => string;
  /** The problem reported for a missing or null required value. */
  readonly missing?: (e: Enumeration<N>) => string;
}

/** The names a value may take: the fallback member stands for the others and is not one of them. */
function supported(e: Enumeration<string>, fallback: EnumMember | undefined): string {
  return e.values
    .filter((m) => m !== fallback)
    .map((m) => m.name)
    .join(', ');
}

function missingProblem<N extends string>(e: Enumeration<N>, how: EnumReading<N> | undefined): string {
  return how?.missing
    ? how.missing(e)
    : `A value must be provided. Supported values: ${supported(e, how?.fallback)}`;
}

function unknownProblem<N extends string>(name: string, e: Enumeration<N>, how: EnumReading<N> | undefined) {
  return how?.unknown
    ? how.unknown(name, e)
    : `\`${name}\` is not one of the supported values: ${supported(e, how?.fallback)}`;
}

function failItem(want: string, got: unknown): never {
  throw new JsonReadError('item', [], `expected ${want}, got ${describe(got)}`);
}

function checkInteger(value: unknown, holder: object, key: string, fail: (problem: string) => never): number {
  if (typeof value !== 'number') return fail(`expected an integer, got ${describe(value)}`);
  if (!Number.isInteger(value) || !writtenAsInteger(holder, key))
    fail(`expected an integer, got a number with a fraction or an exponent (${value})`);
  if (!Number.isSafeInteger(value))
    fail(`expected an integer within ±(2^53 - 1), got ${value}: it would be rounded`);
  return value;
}

function decodeEnum<N extends string>(
  name: string,
  e: Enumeration<N>,
  how: EnumReading<N> | undefined,
  fail: (problem: string) => never,
): EnumMember<N> {
  const member = e.byName(name) ?? how?.fallback;
  return member ?? fail(unknownProblem(name, e, how));
}

/** Reads the members of one JSON object, strictly: no member is guessed, defaulted or converted. */
export class ObjectReader {
  private readonly json: JsonObject;

  constructor(
    json: unknown,
    private readonly typeName: string,
  ) {
    if (!isJsonObject(json))
      throw new JsonReadError(typeName, [], `expected an object, got ${describe(json)}`);
    this.json = json;
  }

  private fail(key: string, want: string, got: unknown): never {
    throw new JsonReadError(this.typeName, [key], `expected ${want}, got ${describe(got)}`);
  }

  private failWith(key: string, problem: string): never {
    throw new JsonReadError(this.typeName, [key], problem);
  }

  /** The raw JSON under `key`; undefined when the key is missing. Own keys only. */
  value(key: string): JsonValue | undefined {
    // A key named like an Object.prototype member is not a member of the answer.
    return Object.prototype.hasOwnProperty.call(this.json, key) ? this.json[key] : undefined;
  }

  /** Whether the object carries `key` (null included). */
  has(key: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.json, key);
  }

  text(key: string): string {
    const v = this.value(key);
    return typeof v === 'string' ? v : this.fail(key, 'a string', v);
  }

  textOrNull(key: string): string | null {
    return absent(this.value(key)) ? null : this.text(key);
  }

  /** A JSON integer: no fraction, no exponent (12.0 is not one), and exact in a JavaScript number. */
  int(key: string): number {
    return checkInteger(this.value(key), this.json, key, (p) => this.failWith(key, p));
  }

  intOrNull(key: string): number | null {
    return absent(this.value(key)) ? null : this.int(key);
  }

  /** Any JSON number; an integer is taken as the double it equals. */
  double(key: string): number {
    const v = this.value(key);
    return typeof v === 'number' ? v : this.fail(key, 'a number', v);
  }

  doubleOrNull(key: string): number | null {
    return absent(this.value(key)) ? null : this.double(key);
  }

  bool(key: string): boolean {
    const v = this.value(key);
    return typeof v === 'boolean' ? v : this.fail(key, 'a boolean', v);
  }

  boolOrNull(key: string): boolean | null {
    return absent(this.value(key)) ? null : this.bool(key);
  }

  /**
   * A member of `e` by its exact name. A missing or null value fails with "A value must be provided. Supported
   * values: ..."; a name that is no member fails with "`name` is not one of the supported values: ...", or
   * reads as `how.fallback` when one is given. Either message can be set through `how`.
   */
  enumeration<N extends string>(key: string, e: Enumeration<N>, how?: EnumReading<N>): EnumMember<N> {
    const v = this.value(key);
    if (absent(v)) return this.failWith(key, missingProblem(e, how));
    if (typeof v !== 'string') return this.fail(key, 'a string', v);
    return decodeEnum(v, e, how, (p) => this.failWith(key, p));
  }

  enumerationOrNull<N extends string>(
    key: string,
    e: Enumeration<N>,
    how?: EnumReading<N>,
  ): EnumMember<N> | null {
    return absent(this.value(key)) ? null : this.enumeration(key, e, how);
  }

  /** A nested JSON object, read by `read` (typically another type's reader). */
  object<T>(key: string, read: (json: JsonObject) => T): T {
    const v = this.value(key);
    if (!isJsonObject(v)) return this.fail(key, 'an object', v);
    try {
      return read(v);
    } catch (e) {
      throw e instanceof JsonReadError ? e.within(this.typeName, key) : e;
    }
  }

  objectOrNull<T>(key: string, read: (json: JsonObject) => T): T | null {
    return absent(this.value(key)) ? null : this.object(key, read);
  }

  /** A JSON array read item by item; a null item is kept only when `nullItems` allows it. */
  list<T>(key: string, read: Item<T>, nullItems: true): readonly (T | null)[];
  list<T>(key: string, read: Item<T>, nullItems?: false): readonly T[];
  list<T>(key: string, read: Item<T>, nullItems = false): readonly (T | null)[] {
    const v = this.value(key);
    if (!Array.isArray(v)) return this.fail(key, 'an array', v);
    return Object.freeze(
      v.map((item: unknown, i) => {
        if (item === null && nullItems) return null;
        try {
          return read(item, v, String(i));
        } catch (e) {
          throw e instanceof JsonReadError ? e.within(this.typeName, key, i) : e;
        }
      }),
    );
  }

  /** Like `list`; a missing or null array gives null, never an empty list. */
  listOrNull<T>(key: string, read: Item<T>, nullItems: true): readonly (T | null)[] | null;
  listOrNull<T>(key: string, read: Item<T>, nullItems?: false): readonly T[] | null;
  listOrNull<T>(key: string, read: Item<T>, nullItems = false): readonly (T | null)[] | null {
    if (absent(this.value(key))) return null;
    return nullItems ? this.list(key, read, true) : this.list(key, read, false);
  }
}

/** Item readers for `list`/`listOrNull`. */
export function textItem(value: unknown): string {
  return typeof value === 'string' ? value : failItem('a string', value);
}

export function intItem(value: unknown, holder: object, key: string): number {
  return checkInteger(value, holder, key, (p) => {
    throw new JsonReadError('item', [], p);
  });
}

export function doubleItem(value: unknown): number {
  return typeof value === 'number' ? value : failItem('a number', value);
}

export function boolItem(value: unknown): boolean {
  return typeof value === 'boolean' ? value : failItem('a boolean', value);
}

/** Items that are members of `e`, read as `ObjectReader.enumeration` reads one. */
export function enumItem<N extends string>(e: Enumeration<N>, how?: EnumReading<N>): Item<EnumMember<N>> {
  return (value) => {
    const fail = (problem: string): never => {
      throw new JsonReadError('item', [], problem);
    };
    if (absent(value)) return fail(missingProblem(e, how));
    if (typeof value !== 'string') return failItem('a string', value);
    return decodeEnum(value, e, how, fail);
  };
}

/** Items that are JSON objects, each read by `read`. */
export function objectItem<T>(read: (json: JsonObject) => T): Item<T> {
  return (value) => (isJsonObject(value) ? read(value) : failItem('an object', value));
}

/**
 * Reads a whole answer text (a REST body, a stored row): parsed with `parseWireJson`, so integers are told
 * from numbers written with a fraction, then handed to `read`. Text that is not JSON fails as a read of
 * `typeName`.
 */
export function readJsonText<T>(text: string, typeName: string, read: (json: unknown) => T): T {
  let json: unknown;
  try {
    json = parseWireJson(text);
  } catch {
    // The parser's message quotes the text, which may be private: it is not passed on.
    throw new JsonReadError(typeName, [], 'the text is not JSON');
  }
  return read(json);
}
