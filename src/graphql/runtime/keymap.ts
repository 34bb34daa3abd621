import { combineHashes, hashString, valueEquals, valueHash, type JsonObject } from '../../base';
import { toJsonValue } from './write';

export interface KeyMapMember {
  readonly key: string;
  readonly required: boolean;
}

export interface KeyMapSpec {
  readonly typeName: string;
  /** In declared order: the order of the JSON, of equality and of hash. */
  readonly members: readonly KeyMapMember[];
}

/** Contribution of an absent optional key to the hash, apart from a key present with null. */
const ABSENT_HASH = 0x9e3779b9;

/**
 * Variables and input objects: one map from JSON key to a typed value (enumeration members and nested
 * inputs stay typed until `toJson`). A key is present or absent; an optional key present with null is
 * still present, and compares and hashes apart from an absent one.
 */
export abstract class KeyMap {
  readonly #spec: KeyMapSpec;
  readonly #map: ReadonlyMap<string, unknown>;

  /**
   * From named members: required keys always, optional ones only when given a value (not null). From a
   * map: its keys as they are, so a key may be present with null or a required one absent.
   */
  protected constructor(spec: KeyMapSpec, members: object | ReadonlyMap<string, unknown>) {
    this.#spec = spec;
    const map = new Map<string, unknown>();
    if (members instanceof Map) {
      for (const [key, value] of members as ReadonlyMap<string, unknown>) {
        if (!spec.members.some((m) => m.key === key))
          throw new TypeError(`${spec.typeName} has no member "${key}"`);
        map.set(key, ownValue(value));
      }
    } else {
      const given = members as Record<string, unknown>;
      for (const { key, required } of spec.members) {
        const value = Object.prototype.hasOwnProperty.call(given, key) ? given[key] : undefined;
        if (required || (value !== undefined && value !== null)) map.set(key, ownValue(value ?? null));
      }
    }
    this.#map = map;
    Object.freeze(this);
  }

  /** Whether the key is present (possibly with null). */
  has(key: string): boolean {
    return this.#map.has(key);
  }

  /** A member's value; an absent optional key reads as null, an absent required one is a type error. */
  protected value(key: string): unknown {
    if (this.#map.has(key)) return this.#map.get(key) ?? null;
    if (this.#spec.members.find((m) => m.key === key)?.required)
      throw new TypeError(`${this.#spec.typeName}: required member "${key}" is absent`);
    return null;
  }

  /** Required members and the present optional ones, in declared order. */
  toJson(): JsonObject {
    const out: JsonObject = {};
    for (const { key, required } of this.#spec.members) {
      if (required || this.#map.has(key)) out[key] = toJsonValue(this.value(key));
    }
    return out;
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof KeyMap) || Object.getPrototypeOf(other) !== Object.getPrototypeOf(this))
      return false;
    return this.#spec.members.every(({ key, required }) => {
      if (!required && this.has(key) !== other.has(key)) return false;
      return valueEquals(this.value(key), other.value(key));
    });
  }

  hashCode(): number {
    return combineHashes([
      hashString(this.#spec.typeName),
      ...this.#spec.members.map(({ key, required }) =>
        !required && !this.has(key) ? ABSENT_HASH : valueHash(this.value(key)),
      ),
    ]);
  }
}

/** The object owns its lists: a caller's array changed later does not change it. */
function ownValue(value: unknown): unknown {
  return Array.isArray(value) ? Object.freeze([...value]) : value;
}
