/**
 * Equality and hash of the generated classes' members: texts, numbers, booleans, enumeration members, nested
 * objects (by their own rule) and ordered lists. Kept here rather than shared with the app's value classes,
 * since this layer depends on nothing of the app.
 */
export interface Equatable {
  equals(other: unknown): boolean;
  hashCode(): number;
}

function isEquatable(value: unknown): value is Equatable {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Equatable).equals === 'function' &&
    typeof (value as Equatable).hashCode === 'function'
  );
}

export function memberEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null || a === undefined || b === undefined) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => memberEquals(item, b[i]));
  }
  if (isEquatable(a)) return a.equals(b);
  return false;
}

export const NULL_HASH = 0;

export function hashText(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** Order-sensitive mixing. */
export function combineHashes(hashes: Iterable<number>): number {
  let h = 17;
  for (const x of hashes) h = (Math.imul(h, 31) + x) >>> 0;
  return h;
}

function hashNumber(n: number): number {
  // 0 and -0 are equal, so they must hash alike; integers and doubles share one rule (12 === 12.0).
  if (n === 0) return 0;
  if (Number.isSafeInteger(n)) return ((n | 0) ^ Math.floor(n / 0x100000000)) >>> 0;
  return hashText(String(n));
}

export function memberHash(value: unknown): number {
  if (value === null || value === undefined) return NULL_HASH;
  switch (typeof value) {
    case 'string':
      return hashText(value);
    case 'number':
      return hashNumber(value);
    case 'boolean':
      return value ? 1231 : 1237;
    default:
      break;
  }
  if (Array.isArray(value)) return combineHashes(value.map(memberHash));
  if (isEquatable(value)) return value.hashCode();
  return hashText(String(value));
}
