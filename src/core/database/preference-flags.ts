import { AppException } from '../../platform/errors';
import type { PreferenceStore } from '../../platform/preferences';

/** The preference flags: each remembers that the driver has seen an onboarding. */
export const PreferenceFlags = {
  /** The checklist onboarding was finished or skipped. */
  onboardingViewed: 'onboarding_viewed',
  /** The speeding onboarding was completed or dismissed. */
  speedingOnboardingViewed: 'speeding_onboarding_viewed',
  /** Set at the same moments as `speedingOnboardingViewed`. */
  speedingOnboardingV2Viewed: 'speeding_onboarding_v2_viewed',
  /** The arrival-time onboarding was finished or skipped. */
  etaOnboardingViewed: 'eta_onboarding_viewed',
} as const;

/** The flags read by the guarded rule. */
export type GuardedFlag =
  | typeof PreferenceFlags.onboardingViewed
  | typeof PreferenceFlags.speedingOnboardingViewed
  | typeof PreferenceFlags.speedingOnboardingV2Viewed;

/** A flag holds something other than a boolean. */
export class PreferenceTypeError extends AppException {
  override readonly name = 'PreferenceTypeError';

  constructor(readonly key: string) {
    super(`the preference ${key} does not hold a boolean`);
  }
}

/**
 * Reads a checklist or speeding onboarding flag: absent is false, a stored boolean is itself, and a value that
 * is not a boolean or a store that cannot be read is true, so a broken store never shows an onboarding again.
 */
export function readGuardedFlag(store: PreferenceStore, key: GuardedFlag): boolean {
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
 * Reads "eta_onboarding_viewed": the stored boolean, false when absent. It has no guard: a value that is not a
 * boolean is a `PreferenceTypeError`, and a store error passes on.
 */
export function readEtaOnboardingViewed(store: PreferenceStore): boolean {
  const value = store.get(PreferenceFlags.etaOnboardingViewed);
  if (value === undefined) return false;
  if (typeof value !== 'boolean') throw new PreferenceTypeError(PreferenceFlags.etaOnboardingViewed);
  return value;
}

/** Records that an onboarding was seen. Flags only ever go to true. */
export function markFlagViewed(
  store: PreferenceStore,
  key: (typeof PreferenceFlags)[keyof typeof PreferenceFlags],
): Promise<void> {
  return store.setBool(key, true);
}
