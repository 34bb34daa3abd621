import { AppException } from '../../platform/errors';
import type { PreferenceStore } from '../../platform/preferences';

/** A flag holds something other than a boolean. */
export class PreferenceTypeError extends AppException {
  override readonly name = 'PreferenceTypeError';

  constructor(readonly key: string) {
    super(`the preference ${key} does not hold a boolean`);
  }
}

/**
 * Reads a flag by the guarded rule: absent is false, a stored boolean is itself, and a value that is not a
 * boolean or a store that cannot be read is true, so a broken store never shows an onboarding again.
 */
export function readGuardedFlag(store: PreferenceStore, key: string): boolean {
  let value: unknown;
  try {
    value = store.get(key);
  } catch {
    return true;
  }
  if (value === undefined) return false;
  return typeof value === 'boolean' ? value : true;
}

/**
 * Reads a flag with no guard: the stored boolean, false when absent. A value that is not a boolean is a
 * `PreferenceTypeError`, and a store error passes on.
 */
export function readStrictFlag(store: PreferenceStore, key: string): boolean {
  const value = store.get(key);
  if (value === undefined) return false;
  if (typeof value !== 'boolean') throw new PreferenceTypeError(key);
  return value;
}

/** Records that an onboarding was seen. Flags only ever go to true. */
export function markFlagViewed(store: PreferenceStore, key: string): Promise<void> {
  return store.setBool(key, true);
}
