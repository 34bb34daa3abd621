import {
  analyticsValue,
  EventContext,
  FeatureTracker,
  type EventContextMember,
} from '../../core/analytics/analytics-service';
import { defineEnum, type MemberOf } from '../../base';
import type { Properties } from '../../platform/analytics';
import type { Activity } from './activity';
import type { SortCriteria } from './activity-filter';

/** Whether an activity belongs to a route (analytics property "activityContext"). */
export const ActivityContext = defineEnum('ActivityContext', ['WITHIN_ROUTE', 'WITHOUT_ROUTE']);
export type ActivityContextMember = MemberOf<typeof ActivityContext>;

/** When an activity is planned against today (analytics property "activityDateContext"). */
export const ActivityDateContext = defineEnum('ActivityDateContext', [
  'PAST_ACTIVITY',
  'TODAY_ACTIVITY',
  'UPCOMING_ACTIVITY',
]);
export type ActivityDateContextMember = MemberOf<typeof ActivityDateContext>;

/** What `addEventContext` may add; each entry only when given. */
export interface EventContextEntries {
  readonly activityContext?: ActivityContextMember | null;
  readonly activityDateContext?: ActivityDateContextMember | null;
  readonly navigationService?: string | null;
  readonly chipLabel?: string | null;
  /** A list order: its column and its order's member name. */
  readonly sort?: { readonly column: string; readonly order: { readonly name: string } } | null;
}

/** Adds the activity events' context entries, in their fixed order, to `properties`; returns the same map. */
export function addEventContext(properties: Properties, entries: EventContextEntries = {}): Properties {
  const { activityContext, activityDateContext, navigationService, chipLabel, sort } = entries;
  if (activityContext) properties.activityContext = analyticsValue(activityContext.name);
  if (activityDateContext) properties.activityDateContext = analyticsValue(activityDateContext.name);
  if (navigationService !== null && navigationService !== undefined)
    properties.navigationService = analyticsValue(navigationService);
  if (chipLabel !== null && chipLabel !== undefined) properties.chipLabel = analyticsValue(chipLabel);
  if (sort) {
    properties.column = analyticsValue(sort.column);
    properties.order = analyticsValue(sort.order.name);
  }
  return properties;
}

/** The activity screens' events; the operations that build them live with the screens. */
export class ActivityAnalytics extends FeatureTracker {
  addEventContext(properties: Properties, entries?: EventContextEntries): Properties {
    return addEventContext(properties, entries);
  }
}

/** Where an activity event started, by the name of the screen that shows the activity. */
export function eventContextOfScreen(screenName: string): EventContextMember | null {
  switch (screenName) {
    case '/route':
      return EventContext.ROUTE_ACTIVITY_LIST;
    case '/activity':
      return EventContext.ACTIVITY_DETAIL;
    case '/plannings':
      return EventContext.INDEPENDENT_ACTIVITY_LIST;
    default:
      // The activity displays stand only on those three screens; elsewhere no context is sent.
      return null;
  }
}

/** The list header's context: the independent list on "/plannings", a route's timeline anywhere else. */
export function activityEventContext(screenName: string): EventContextMember {
  return screenName === '/plannings'
    ? EventContext.INDEPENDENT_ACTIVITY_LIST
    : EventContext.ROUTE_ACTIVITY_LIST;
}

export function activityContextOf(activity: Activity): ActivityContextMember {
  return activity.routeId === null ? ActivityContext.WITHOUT_ROUTE : ActivityContext.WITHIN_ROUTE;
}

export function activityDateContextOf(
  activity: Activity,
  now: number = Date.now(),
): ActivityDateContextMember {
  if (activity.isToday(now)) return ActivityDateContext.TODAY_ACTIVITY;
  if (activity.isUpcoming(now)) return ActivityDateContext.UPCOMING_ACTIVITY;
  return ActivityDateContext.PAST_ACTIVITY;
}

/** "context" by the screen, then the activity's own two contexts. */
function activityProperties(tracker: ActivityAnalytics, activity: Activity, screenName: string): Properties {
  const context = eventContextOfScreen(screenName);
  return tracker.addEventContext(context ? { context: analyticsValue(context.name) } : {}, {
    activityContext: activityContextOf(activity),
    activityDateContext: activityDateContextOf(activity),
  });
}

/** "Ver mais" of a card or a timeline entry. */
export function trackActivityDetailsClicked(
  tracker: ActivityAnalytics,
  activity: Activity,
  screenName: string,
): void {
  tracker.analytics.track(
    'Driver App Activity Details Clicked',
    activityProperties(tracker, activity, screenName),
  );
}

/** "Ver rota". */
export function trackMapViewClicked(
  tracker: ActivityAnalytics,
  activity: Activity,
  screenName: string,
): void {
  tracker.analytics.track(
    'Driver App Open Activity Map View Clicked',
    activityProperties(tracker, activity, screenName),
  );
}

/** A row of the map-application chooser. */
export function trackNavigationServiceClicked(tracker: ActivityAnalytics, appName: string): void {
  tracker.analytics.track(
    'Driver App Navigation Service Clicked',
    tracker.addEventContext({}, { navigationService: appName }),
  );
}

const contextProperties = (context: EventContextMember): Properties => ({
  context: analyticsValue(context.name),
});

export function trackFilterChipClicked(
  tracker: ActivityAnalytics,
  context: EventContextMember,
  filterTypeName: string,
): void {
  tracker.analytics.track(
    'Driver App New Routing Activities List Filter Chip Clicked',
    tracker.addEventContext(contextProperties(context), { chipLabel: filterTypeName }),
  );
}

export function trackTextFilterChanged(tracker: ActivityAnalytics, context: EventContextMember): void {
  tracker.analytics.track(
    'Driver App New Routing Activities List Text Filter Changed',
    contextProperties(context),
  );
}

export function trackSortTypeSelected(
  tracker: ActivityAnalytics,
  context: EventContextMember,
  sort: SortCriteria,
): void {
  tracker.analytics.track(
    'Driver App New Routing Activities List Sort Type Selected',
    tracker.addEventContext(contextProperties(context), { sort }),
  );
}

/** "Enviar por WhatsApp" of the arrival-time sheet. */
export function trackShareDestinationEta(tracker: ActivityAnalytics): void {
  tracker.analytics.track('Driver App Share Destination ETA Clicked');
}
