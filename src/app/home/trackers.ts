import {
  EventContext,
  userTraitsToMap,
  type ChecklistAnalytics,
  type EventContextMember,
  type ProofOfConclusionAnalytics,
  type RoutesAnalytics,
} from '../../core/analytics/analytics-service';

/** The navigation events that the home page and the side menu share; "context" says where the tap was. */
export function trackGoToProofs(tracker: ProofOfConclusionAnalytics, context: EventContextMember): void {
  tracker.analytics.track(
    'Driver App Go To Proof Of Conclusion Page Button Clicked',
    userTraitsToMap({ context }),
  );
}

export function trackGoToChecklists(tracker: ChecklistAnalytics, context: EventContextMember): void {
  tracker.analytics.track('Driver App Go To Checklists Page Button Clicked', userTraitsToMap({ context }));
}

export function trackNewRoutingOpened(tracker: RoutesAnalytics): void {
  tracker.analytics.track('Driver App New Routing Opened', userTraitsToMap({ context: EventContext.DRAWER }));
}
