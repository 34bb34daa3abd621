import {
  FeatureTracker,
  userTraitsToMap,
  type EventContextMember,
} from '../core/analytics/analytics-service';
import type { Properties } from '../platform/analytics';

export class ChecklistAnalytics extends FeatureTracker {
  /** A way into the checklists page; "context" says where the tap was. */
  trackGoToChecklists(context: EventContextMember): void {
    this.analytics.track('Driver App Go To Checklists Page Button Clicked', userTraitsToMap({ context }));
  }
}

export class ProofOfConclusionAnalytics extends FeatureTracker {
  /** A way into the proof form; "context" says where the tap was. */
  trackGoToProofs(context: EventContextMember): void {
    this.analytics.track(
      'Driver App Go To Proof Of Conclusion Page Button Clicked',
      userTraitsToMap({ context }),
    );
  }

  /** "Proof Of Conclusion Sent" for a proof the back-end took at once (the queued form is the sender's). */
  proofSent(sent: {
    activityId: string | null;
    completionStatus: string | null;
    differenceInMillis: number;
    hasActivity: boolean;
    hasCustomer: boolean;
    hasObservation: boolean;
  }): void {
    const properties: Properties = {
      offlineMode: false,
      isNewRouting: true,
      hasActivity: sent.hasActivity,
      hasCustomer: sent.hasCustomer,
      hasObservation: sent.hasObservation,
      differenceBetweenCompletionAndCurrentTimestampsInMillis: sent.differenceInMillis,
    };
    if (sent.completionStatus !== null) properties.completionStatus = sent.completionStatus;
    if (sent.activityId !== null) properties.activityId = sent.activityId;
    this.analytics.track('Proof Of Conclusion Sent', properties);
  }
}
