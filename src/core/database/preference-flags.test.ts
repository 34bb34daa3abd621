import { describe, expect, it } from 'vitest';
import { MemoryPreferenceStore } from '../../platform/preferences/memory';
import { StorageError } from '../../platform/storage/errors';
import {
  markFlagViewed,
  PreferenceFlags,
  PreferenceTypeError,
  readEtaOnboardingViewed,
  readGuardedFlag,
} from './preference-flags';

const storeError = new StorageError('preferences', 'unavailable', 'refused');

function storeWith(value: unknown, failing = false): MemoryPreferenceStore {
  const store = new MemoryPreferenceStore();
  if (value !== undefined) for (const key of Object.values(PreferenceFlags)) store.values.set(key, value);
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
  ])('stored as %s: guarded rule, then the arrival-time rule', (_case, store, guarded, eta) => {
    for (const key of [
      PreferenceFlags.onboardingViewed,
      PreferenceFlags.speedingOnboardingViewed,
      PreferenceFlags.speedingOnboardingV2Viewed,
    ] as const) {
      expect(readGuardedFlag(store, key), key).toBe(guarded);
    }
    if (eta === 'type error') expect(() => readEtaOnboardingViewed(store)).toThrow(PreferenceTypeError);
    else if (eta === 'store error') expect(() => readEtaOnboardingViewed(store)).toThrow(storeError);
    else expect(readEtaOnboardingViewed(store)).toBe(eta);
  });

  it('marking a flag viewed stores true, and the next read sees it', async () => {
    const store = new MemoryPreferenceStore();
    await markFlagViewed(store, PreferenceFlags.speedingOnboardingV2Viewed);
    expect(store.values.get('speeding_onboarding_v2_viewed')).toBe(true);
    expect(readGuardedFlag(store, PreferenceFlags.speedingOnboardingV2Viewed)).toBe(true);
    expect(readGuardedFlag(store, PreferenceFlags.speedingOnboardingViewed)).toBe(false);
  });
});
