/*
 * Turns analytics calls into plain records and hands them to a collector sink. The two classes use
 * separate channels, `analytics` and `screens`, and the `call` field tells the records of a
 * channel apart.
 */
import type { CollectorSink } from '../collector';
import type { EventAnalytics, Properties, ScreenAnalytics } from './index';

export class CollectorEventAnalytics implements EventAnalytics {
  constructor(private readonly sink: CollectorSink) {}
  track(event: string, properties: Properties, options: Properties): void {
    // Nothing is copied here: the sink gets the caller's own `properties` and `options` objects.
    this.sink.send('analytics', { call: 'track', event, properties, options });
  }
  identify(userId: string, traits: Properties, options: Properties): void {
    this.sink.send('analytics', { call: 'identify', userId, traits, options });
  }
  screen(name: string, properties: Properties, options: Properties): void {
    this.sink.send('analytics', { call: 'screen', name, properties, options });
  }
  group(groupId: string, traits: Properties, options: Properties): void {
    this.sink.send('analytics', { call: 'group', groupId, traits, options });
  }
}

export class CollectorScreenAnalytics implements ScreenAnalytics {
  constructor(private readonly sink: CollectorSink) {}
  logScreenView(screenName: string): void {
    // The `call` values on this channel are not the method names, unlike those of the memory
    // double.
    this.sink.send('screens', { call: 'screen_view', screenName });
  }
  setUserId(id: string): void {
    this.sink.send('screens', { call: 'user_id', id });
  }
  setUserProperty(name: string, value: string): void {
    this.sink.send('screens', { call: 'user_property', name, value });
  }
}
