/**
 * Value semantics shared by models, events and states: equality, hash and printed form all come from one
 * declared, ordered list of fields. Every class names itself explicitly (`typeName`) because minified builds
 * rename classes, so `constructor.name` would print garbage.
 */

export interface Equatable {
  equals(other: unknown): boolean;
  hashCode(): number;
}

function isEquatable(v: unknown): v is Equatable {
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof (v as Equatable).equals === 'function' &&
    typeof (v as Equatable).hashCode === 'function'
  );
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null) return false;
  const proto = Object.getPrototypeOf(v) as unknown;
  return proto === Object.prototype || proto === null;
}

/** Whether every item of `mine` pairs with its own equal item of `theirs` (same length), in any order. */
function matchAll<T>(mine: readonly T[], theirs: readonly T[], same: (a: T, b: T) => boolean): boolean {
  const rest = [...theirs];
  for (const item of mine) {
    const at = rest.findIndex((other) => same(item, other));
    if (at < 0) return false;
    rest.splice(at, 1);
  }
  return true;
}

/** Deep equality of field values: values by their own rule, collections by content. */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (isEquatable(a)) return a.equals(b);
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => valueEquals(item, b[i]));
  }
  if (a instanceof Set) {
    if (!(b instanceof Set) || a.size !== b.size) return false;
    // Sets compare regardless of order; items may themselves be values.
    return matchAll([...a], [...b], valueEquals);
  }
  if (a instanceof Map) {
    if (!(b instanceof Map) || a.size !== b.size) return false;
    // Keys may be values too: two equal keys built apart are the same key, so entries pair by content.
    return matchAll([...a], [...b], ([k1, v1], [k2, v2]) => valueEquals(k1, k2) && valueEquals(v1, v2));
  }
  if (isPlainObject(a)) {
    // JSON maps compare by content, regardless of key order.
    if (!isPlainObject(b)) return false;
    const keys = Object.keys(a);
    if (keys.length !== Object.keys(b).length) return false;
    return keys.every((k) => Object.prototype.hasOwnProperty.call(b, k) && valueEquals(a[k], b[k]));
  }
  if (a instanceof Date) return b instanceof Date && a.getTime() === b.getTime();
  return false;
}

const HASH_SEED = 0x811c9dc5;

export function hashString(s: string): number {
  let h = HASH_SEED;
  for (let i = 0; i < s.length; i++) {
    h ^= s.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** Combines hashes in order (ordered collections, field lists). */
export function combineHashes(hashes: Iterable<number>): number {
  let h = 17;
  for (const x of hashes) h = (Math.imul(h, 31) + x) >>> 0;
  return h;
}

/** Hash that agrees with `valueEquals`: equal values give equal hashes. */
export function valueHash(v: unknown): number {
  if (v === null || v === undefined) return 0;
  if (isEquatable(v)) return v.hashCode();
  switch (typeof v) {
    case 'string':
      return hashString(v);
    case 'number':
      return Number.isInteger(v) ? (v | 0) ^ Math.floor(v / 0x100000000) : hashString(String(v));
    case 'boolean':
      return v ? 1231 : 1237;
    case 'bigint':
      return hashString(v.toString());
    default:
      break;
  }
  if (Array.isArray(v)) return combineHashes(v.map(valueHash));
  // Unordered collections: a commutative fold, so that order does not matter.
  if (v instanceof Set) {
    let h = 0;
    for (const item of v) h = (h + valueHash(item)) >>> 0;
    return h;
  }
  if (v instanceof Map) {
    let h = 0;
    for (const [k, item] of v) h = (h + (valueHash(k) ^ valueHash(item))) >>> 0;
    return h;
  }
  if (v instanceof Date) return valueHash(v.getTime());
  if (isPlainObject(v)) {
    let h = 0;
    for (const [k, item] of Object.entries(v)) h = (h + (hashString(k) ^ valueHash(item))) >>> 0;
    return h;
  }
  return hashString(String(v));
}

/** Printed form of a field value: absent values print as "null". */
export function printValue(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (Array.isArray(v)) return `[${v.map(printValue).join(', ')}]`;
  if (isPlainObject(v)) {
    return `{${Object.entries(v)
      .map(([k, item]) => `${k}: ${printValue(item)}`)
      .join(', ')}}`;
  }
  return String(v);
}

/**
 * Base of field-list value classes. Subclasses declare `typeName` and the ordered list of compared fields.
 * A value equals another when both are of the same concrete class and their field lists are equal.
 */
export abstract class Value implements Equatable {
  abstract readonly typeName: string;

  /** The compared fields, in their declared order. */
  protected abstract get props(): readonly unknown[];

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof Value) || Object.getPrototypeOf(other) !== Object.getPrototypeOf(this))
      return false;
    const mine = this.props;
    const theirs = other.props;
    return mine.length === theirs.length && mine.every((p, i) => valueEquals(p, theirs[i]));
  }

  hashCode(): number {
    return combineHashes([hashString(this.typeName), combineHashes(this.props.map(valueHash))]);
  }

  /** A class without a printed form of its own prints as its type name alone. */
  toString(): string {
    return this.typeName;
  }
}

/**
 * A value whose compared fields are given when it is built and kept in it (events and states whose data
 * travels as a list). Built without data, it holds an empty list.
 */
export abstract class ListValue extends Value {
  private readonly _props: readonly unknown[];

  protected constructor(props: readonly unknown[] = []) {
    super();
    this._props = Object.freeze([...props]);
  }

  protected get props(): readonly unknown[] {
    return this._props;
  }
}

/** One member of an enumeration: its name, its declared index and the enumeration's printed prefix. */
export class EnumMember<N extends string = string> implements Equatable {
  constructor(
    readonly enumName: string,
    readonly name: N,
    readonly index: number,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other === this;
  }

  hashCode(): number {
    return hashString(this.toString());
  }

  toString(): string {
    return `${this.enumName}.${this.name}`;
  }

  toJSON(): string {
    return this.name;
  }
}

export type Enumeration<N extends string> = { readonly [K in N]: EnumMember<K> } & {
  readonly typeName: string;
  /** Members in declared order (index 0 first). */
  readonly values: readonly EnumMember<N>[];
  /** Strict lookup by JSON name; undefined when the name is not a member. */
  byName(name: unknown): EnumMember<N> | undefined;
};

/** The member type of an enumeration made by `defineEnum`. */
export type MemberOf<E> = E extends Enumeration<infer N> ? EnumMember<N> : never;

export function defineEnum<const N extends string>(typeName: string, names: readonly N[]): Enumeration<N> {
  const values = names.map((name, index) => new EnumMember(typeName, name, index));
  const byName = new Map<string, EnumMember<N>>(values.map((m) => [m.name, m]));
  const result: Record<string, unknown> = {
    typeName,
    values: Object.freeze(values),
    byName: (name: unknown) => (typeof name === 'string' ? byName.get(name) : undefined),
  };
  for (const m of values) result[m.name] = m;
  return Object.freeze(result) as Enumeration<N>;
}
