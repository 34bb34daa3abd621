/*
 * Keeps analytics calls in memory instead of sending them. Each method appends one tuple, its own
 * name first and then the arguments, so `calls` holds the order in which one instance was called.
 */
import type { EventAnalytics, Properties, ScreenAnalytics } from './index';

type Call = [string, ...unknown[]];

export class MemoryEventAnalytics implements EventAnalytics {
  readonly calls: Call[] = [];
  track(event: string, properties: Properties, options: Properties): void {
    // The properties are copied one level deep, so later changes to the caller's object do not
    // alter the record; nested values and `options` stay shared.
    this.calls.push(['track', event, { ...properties }, options]);
  }
  identify(userId: string, traits: Properties, options: Properties): void {
    this.calls.push(['identify', userId, { ...traits }, options]);
  }
  screen(name: string, properties: Properties, options: Properties): void {
    this.calls.push(['screen', name, { ...properties }, options]);
  }
  group(groupId: string, traits: Properties, options: Properties): void {
    this.calls.push(['group', groupId, { ...traits }, options]);
  }
}

export class MemoryScreenAnalytics implements ScreenAnalytics {
  readonly calls: Call[] = [];
  logScreenView(screenName: string): void {
    this.calls.push(['logScreenView', screenName]);
  }
  setUserId(id: string): void {
    this.calls.push(['setUserId', id]);
  }
  setUserProperty(name: string, value: string): void {
    this.calls.push(['setUserProperty', name, value]);
  }
}
