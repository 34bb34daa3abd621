export type Properties = Record<string, unknown>;

/** The track/identify/screen/group analytics service. */
export interface EventAnalytics {
  track(event: string, properties: Properties, options: Properties): void;
  identify(userId: string, traits: Properties, options: Properties): void;
  screen(name: string, properties: Properties, options: Properties): void;
  group(groupId: string, traits: Properties, options: Properties): void;
}

/** The screen-view analytics service with its user id and user properties. */
export interface ScreenAnalytics {
  logScreenView(screenName: string): void;
  setUserId(id: string): void;
  setUserProperty(name: string, value: string): void;
}
