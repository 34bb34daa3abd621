import type { GraphQLEnum, GraphQLEnumMember, UNKNOWN } from './enumeration';
import { isJsonObject, writtenAsInteger, type JsonObject } from './json';

/**
 * A result that breaks its class's tree: a required member missing or null, or a value of another JSON
 * type. Reading never returns part of an object, so this fails the whole read. It is a TypeError: a server
 * answer of the wrong shape is a fault, not a failure the app retries or queues.
 */
export class GraphQLReadError extends TypeError {
  constructor(
    /** The class where the read started. */
    readonly typeName: string,
    /** Keys and list indexes from there to the bad value. */
    readonly steps: readonly (string | number)[],
    readonly problem: string,
  ) {
    super(
      `${typeName}${steps.map((s) => (typeof s === 'number' ? `[${s}]` : `.${s}`)).join('')}: ${problem}`,
    );
    this.name = 'GraphQLReadError';
  }

  /** The same failure seen from the object that holds it. */
  within(typeName: string, ...steps: (string | number)[]): GraphQLReadError {
    return new GraphQLReadError(typeName, [...steps, ...this.steps], this.problem);
  }
}

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'string') return 'a string';
  if (typeof value === 'number') return `the number ${value}`;
  return `${typeof value === 'object' ? 'an' : 'a'} ${typeof value}`;
}

type Item<T> = (value: unknown) => T;

/** Reads the members of one JSON object for a result class's `fromJson`. */
export class ObjectReader {
  private readonly json: JsonObject;

  constructor(
    json: unknown,
    private readonly typeName: string,
  ) {
    if (!isJsonObject(json))
      throw new GraphQLReadError(typeName, [], `expected an object, got ${describe(json)}`);
    this.json = json;
  }

  private fail(key: string, want: string, got: unknown): never {
    throw new GraphQLReadError(this.typeName, [key], `expected ${want}, got ${describe(got)}`);
  }

  private failWith(key: string, problem: string): never {
    throw new GraphQLReadError(this.typeName, [key], problem);
  }

  private get(key: string): unknown {
    // Own keys only: a key named like an Object.prototype member is not a member of the answer.
    return Object.prototype.hasOwnProperty.call(this.json, key) ? this.json[key] : undefined;
  }

  text(key: string): string {
    const v = this.get(key);
    return typeof v === 'string' ? v : this.fail(key, 'a string', v);
  }

  textOrNull(key: string): string | null {
    const v = this.get(key);
    return v === undefined || v === null ? null : this.text(key);
  }

  /** A JSON integer: no fraction, no exponent (12.0 is not one), and exact in a JavaScript number. */
  int(key: string): number {
    const v = this.get(key);
    if (typeof v !== 'number') return this.fail(key, 'an integer', v);
    if (!Number.isInteger(v) || !writtenAsInteger(this.json, key))
      this.failWith(key, `expected an integer, got a number with a fraction or an exponent (${v})`);
    if (!Number.isSafeInteger(v))
      this.failWith(key, `expected an integer within ±(2^53 - 1), got ${v}: it would be rounded`);
    return v;
  }

  intOrNull(key: string): number | null {
    const v = this.get(key);
    return v === undefined || v === null ? null : this.int(key);
  }

  /** Any JSON number; an integer is taken as the double it equals. */
  double(key: string): number {
    const v = this.get(key);
    return typeof v === 'number' ? v : this.fail(key, 'a number', v);
  }

  doubleOrNull(key: string): number | null {
    const v = this.get(key);
    return v === undefined || v === null ? null : this.double(key);
  }

  bool(key: string): boolean {
    const v = this.get(key);
    return typeof v === 'boolean' ? v : this.fail(key, 'a boolean', v);
  }

  boolOrNull(key: string): boolean | null {
    const v = this.get(key);
    return v === undefined || v === null ? null : this.bool(key);
  }

  enumeration<N extends string>(key: string, e: GraphQLEnum<N>): GraphQLEnumMember<N | typeof UNKNOWN> {
    return e.fromJson(this.text(key));
  }

  enumerationOrNull<N extends string>(
    key: string,
    e: GraphQLEnum<N>,
  ): GraphQLEnumMember<N | typeof UNKNOWN> | null {
    const v = this.get(key);
    return v === undefined || v === null ? null : this.enumeration(key, e);
  }

  object<T>(key: string, read: Item<T>): T {
    const v = this.get(key);
    if (!isJsonObject(v)) return this.fail(key, 'an object', v);
    return this.nested(key, () => read(v));
  }

  objectOrNull<T>(key: string, read: Item<T>): T | null {
    const v = this.get(key);
    return v === undefined || v === null ? null : this.object(key, read);
  }

  list<T>(key: string, read: Item<T>, nullItems: true): readonly (T | null)[];
  list<T>(key: string, read: Item<T>, nullItems: false): readonly T[];
  list<T>(key: string, read: Item<T>, nullItems: boolean): readonly (T | null)[] {
    const v = this.get(key);
    if (!Array.isArray(v)) return this.fail(key, 'an array', v);
    return Object.freeze(
      v.map((item: unknown, i) => {
        if (item === null && nullItems) return null;
        try {
          return read(item);
        } catch (e) {
          throw e instanceof GraphQLReadError ? e.within(this.typeName, key, i) : e;
        }
      }),
    );
  }

  listOrNull<T>(key: string, read: Item<T>, nullItems: true): readonly (T | null)[] | null;
  listOrNull<T>(key: string, read: Item<T>, nullItems: false): readonly T[] | null;
  listOrNull<T>(key: string, read: Item<T>, nullItems: boolean): readonly (T | null)[] | null {
    const v = this.get(key);
    if (v === undefined || v === null) return null;
    return nullItems ? this.list(key, read, true) : this.list(key, read, false);
  }

  private nested<T>(key: string, read: () => T): T {
    try {
      return read();
    } catch (e) {
      if (e instanceof GraphQLReadError) throw e.within(this.typeName, key);
      throw e;
    }
  }
}

/** Item reader of lists of texts. */
export function textItem(value: unknown): string {
  if (typeof value !== 'string')
    throw new GraphQLReadError('item', [], `expected a string, got ${describe(value)}`);
  return value;
}
