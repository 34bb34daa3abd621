import { combineHashes, hashString, valueEquals, valueHash, type JsonObject } from '../../base';
import { toJsonValue } from './write';

interface ResultClass {
  readonly typeName: string;
  /** The members' JSON keys in selection order, "__typename" last. */
  readonly keys: readonly string[];
}

/**
 * Base of the result classes: immutable objects with one member per selected field, named by its JSON key.
 * Written back, compared and hashed over the class's keys, in order; an object equals only an object of
 * its very class.
 */
export abstract class ResultObject {
  private get resultClass(): ResultClass {
    return this.constructor as unknown as ResultClass;
  }

  private member(key: string): unknown {
    return (this as unknown as Record<string, unknown>)[key];
  }

  /** Every member under its key, null included. */
  toJson(): JsonObject {
    const out: JsonObject = {};
    for (const key of this.resultClass.keys) out[key] = toJsonValue(this.member(key));
    return out;
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof ResultObject) || Object.getPrototypeOf(other) !== Object.getPrototypeOf(this))
      return false;
    return this.resultClass.keys.every((key) => valueEquals(this.member(key), other.member(key)));
  }

  hashCode(): number {
    const { typeName, keys } = this.resultClass;
    return combineHashes([hashString(typeName), ...keys.map((key) => valueHash(this.member(key)))]);
  }
}

/** A list member given to a constructor: owned (copied) and frozen. */
export function ownList<T>(list: readonly T[]): readonly T[];
export function ownList<T>(list: readonly T[] | null): readonly T[] | null;
export function ownList<T>(list: readonly T[] | null): readonly T[] | null {
  return list === null ? null : Object.freeze([...list]);
}
