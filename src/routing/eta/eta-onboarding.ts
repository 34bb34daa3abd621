import { defineEnum, type MemberOf } from '../../base';
import { StateController } from '../../core/controller';
import { markFlagViewed, readStrictFlag } from '../../core/database/preference-flags';
import type { PreferenceStore } from '../../platform/preferences';
import type { ErrorRecorder } from '../shared/failures';

export const EtaOnboardingState = defineEnum('EtaOnboardingState', ['PENDING', 'SKIPPED', 'FINISHED']);
export type EtaOnboardingStateMember = MemberOf<typeof EtaOnboardingState>;

/** The preference that remembers the arrival-time onboarding was finished or skipped. */
export const ETA_ONBOARDING_VIEWED = 'eta_onboarding_viewed';

/**
 * Whether the arrival-time onboarding is still to be shown. The flag is read when the controller is made, so
 * the plannings page never decides on a state the store has not answered yet.
 */
export class EtaOnboardingController extends StateController<EtaOnboardingStateMember> {
  constructor(
    private readonly store: PreferenceStore,
    private readonly recorder: ErrorRecorder,
  ) {
    super(EtaOnboardingState.PENDING);
    try {
      if (readStrictFlag(store, ETA_ONBOARDING_VIEWED)) this.emit(EtaOnboardingState.FINISHED);
    } catch (error) {
      // A broken flag shows the onboarding once more; finishing or skipping it writes a sound one.
      recorder.recordError(error);
    }
  }

  markEtaOnboardingFinished(): void {
    this.remember();
    this.emit(EtaOnboardingState.FINISHED);
  }

  markEtaOnboardingSkipped(): void {
    this.remember();
    this.emit(EtaOnboardingState.SKIPPED);
  }

  private remember(): void {
    markFlagViewed(this.store, ETA_ONBOARDING_VIEWED).catch((error: unknown) =>
      this.recorder.recordError(error),
    );
  }
}
