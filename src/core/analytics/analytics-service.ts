import type { EventAnalytics, Properties, ScreenAnalytics } from '../../platform/analytics';
import { cutText, type CrashReporter } from '../../platform/crash-reporter';
import { errorText } from '../../platform/errors';
import type { SessionUser } from '../session/models';
import { defineEnum, type MemberOf } from '../../base';

export const EventContext = defineEnum('EventContext', [
  'ACTIVITY_DETAIL',
  'ROUTE_ACTIVITY_LIST',
  'INDEPENDENT_ACTIVITY_LIST',
  'DRAWER',
  'HOME',
  'FAB',
]);
export type EventContextMember = MemberOf<typeof EventContext>;

/** The analytics form of a value: lower case, "_" turned into "-". */
export function analyticsValue(text: string): string {
  return text.toLowerCase().replace(/_/g, '-');
}

export interface UserTraits {
  readonly fleetId?: string | null;
  readonly fleetName?: string | null;
  readonly userId?: string | null;
  readonly userName?: string | null;
  readonly userRole?: string | null;
  readonly context?: EventContextMember | null;
}

/** One entry per field that is set, in the traits' order. */
export function userTraitsToMap(traits: UserTraits): Properties {
  const map: Properties = {};
  for (const key of ['fleetId', 'fleetName', 'userId', 'userName', 'userRole'] as const) {
    const value = traits[key];
    if (value !== undefined && value !== null) map[key] = value;
  }
  if (traits.context) map.context = analyticsValue(traits.context.name);
  return map;
}

export const USER_ROLE = 'Acesso Motorista';

/**
 * The one analytics wrapper every feature uses. Events carry the signed-in driver's traits as default
 * properties. It never fails its caller.
 */
export class AnalyticsService {
  private defaults: Properties = {};

  constructor(
    private readonly events: EventAnalytics,
    private readonly screens: ScreenAnalytics,
    private readonly crashes: CrashReporter,
  ) {}

  get defaultProperties(): Readonly<Properties> {
    return this.defaults;
  }

  /** Sends the event with the defaults merged in (a default wins over a property of the same key). */
  track(event: string, properties?: Properties): void {
    // A new map: neither the caller's map nor the defaults are ever changed. Texts (error texts above all)
    // are cut like the crash reports' are.
    const merged: Properties = {};
    for (const [key, value] of Object.entries({ ...(properties ?? {}), ...this.defaults })) {
      merged[key] = typeof value === 'string' ? cutText(value) : value;
    }
    this.safely(() => this.events.track(event, merged, {}));
  }

  identifyUser(user: SessionUser): void {
    const traits = userTraitsToMap({
      fleetId: user.fleet.id,
      fleetName: user.fleet.name,
      userId: user.driver.id,
      userName: user.driver.name,
      userRole: USER_ROLE,
    });
    this.defaults = traits;
    const driverId = user.driver.id;
    // A session without ids cannot be identified; the defaults above still serve the events.
    if (driverId) {
      this.safely(() => this.events.identify(driverId, { ...traits }, {}));
      this.safely(() => this.crashes.setUserIdentifier(driverId));
      this.safely(() => this.screens.setUserId(driverId));
    }
    for (const [key, value] of Object.entries(traits)) {
      this.safely(() => this.crashes.setCustomKey(key, String(value)));
      this.safely(() => this.screens.setUserProperty(key, String(value)));
    }
    const fleetId = user.fleet.id;
    if (fleetId) this.safely(() => this.events.group(fleetId, { fleetId }, {}));
  }

  /**
   * Every session end: the next events, screen views and crash reports carry no driver (no traits, id,
   * fleet or name, nor the log lines written for this one) until another one is identified.
   */
  resetUser(): void {
    this.defaults = {};
    this.safely(() => this.crashes.resetUser());
  }

  screen(name: string): void {
    this.safely(() => this.screens.logScreenView(name));
    this.safely(() => this.events.screen(name, { ...this.defaults }, {}));
  }

  /** Records a caught error as a non-fatal crash report. */
  recordError(error: unknown, stack?: string): void {
    this.safely(() => this.crashes.recordError(error, stack, { fatal: false }));
  }

  /** Writes the error's text as one log line of the crash reports. */
  logToCrashReports(error: unknown): void {
    this.safely(() => this.crashes.log(cutText(errorText(error))));
  }

  private safely(call: () => void): void {
    try {
      call();
    } catch {
      // Reporting must never break the operation that reported.
    }
  }
}

/** The base of the features' trackers: thin holders of the one service, whose event methods are the features'. */
export class FeatureTracker {
  constructor(readonly analytics: AnalyticsService) {}
}

/** Reports each page that comes into view as a screen. */
export class AnalyticsRouteObserver {
  constructor(private readonly analytics: AnalyticsService) {}

  /** Follows a navigator's screen reports; returns the function that stops it. */
  attach(navigator: { observe(observer: (screenName: string) => void): () => void }): () => void {
    return navigator.observe((name) => this.analytics.screen(name));
  }
}
