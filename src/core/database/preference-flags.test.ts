/*
 * Runs one table of stored values through both ways of reading a flag, so their difference stands
 * side by side: a value of the wrong type or a failing store reads as true under the guarded rule
 * and throws under the strict one. The last test writes a flag and reads it back.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferenceStore } from '../../platform/preferences/memory';
import { StorageError } from '../../platform/storage/errors';
import { markFlagViewed, PreferenceTypeError, readGuardedFlag, readStrictFlag } from './preference-flags';

const storeError = new StorageError('preferences', 'unavailable', 'refused');
const FLAG = 'an_onboarding_viewed';

function storeWith(value: unknown, failing = false): MemoryPreferenceStore {
  const store = new MemoryPreferenceStore();
  // Undefined leaves the key out altogether, which is the absent case; null is stored as a value
  // and so counts as something other than a boolean.
  if (value !== undefined) store.values.set(FLAG, value);
  if (failing) store.readError = storeError;
  return store;
}

describe('preference flags', () => {
  it.each<[string, MemoryPreferenceStore, boolean, boolean | 'type error' | 'store error']>([
    ['absent', storeWith(undefined), false, false],
    ['true', storeWith(true), true, true],
    ['false', storeWith(false), false, false],
    ['a text', storeWith('false'), true, 'type error'],
    ['a number', storeWith(0), true, 'type error'],
    ['null', storeWith(null), true, 'type error'],
    ['a store error', storeWith(undefined, true), true, 'store error'],
  ])('stored as %s: guarded rule, then the strict rule', (_case, store, guarded, strict) => {
    expect(readGuardedFlag(store, FLAG)).toBe(guarded);
    if (strict === 'type error') expect(() => readStrictFlag(store, FLAG)).toThrow(PreferenceTypeError);
    else if (strict === 'store error') expect(() => readStrictFlag(store, FLAG)).toThrow(storeError);
    else expect(readStrictFlag(store, FLAG)).toBe(strict);
  });

  it('marking a flag viewed stores true, and the next read sees it', async () => {
    const store = new MemoryPreferenceStore();
    await markFlagViewed(store, FLAG);
    expect(store.values.get(FLAG)).toBe(true);
    expect(readGuardedFlag(store, FLAG)).toBe(true);
    // Another key still reads false, so marking one onboarding does not hide the others.
    expect(readGuardedFlag(store, 'another_onboarding_viewed')).toBe(false);
  });
});
