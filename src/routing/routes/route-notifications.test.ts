/*
 * Sends notifications through an in-memory push service and the real hub, and checks which
 * controllers react. One that arrives in front of the driver goes to the foreground handler, which
 * may set the route-edited state; a tapped one goes to the opened handler, which passes a click to
 * one of two controllers that also track it. Arrival and tap times come from one hand-moved clock,
 * since the time is part of what makes two events different. The last suite leaves the push
 * service out and clicks the controllers directly.
 */
import { describe, expect, it } from 'vitest';
import { PushNotificationHub } from '../../core/push/push';
import { MemoryPushService } from '../../platform/push/memory';
import {
  followRouteTaps,
  ForegroundNotificationHandler,
  NotificationOpenedHandler,
  RouteAboutToStartClickController,
  RouteAboutToStartClicked,
  RouteEditedClickController,
  RouteEditedClicked,
  RouteEditedController,
} from './route-notifications';

function setUp() {
  let now = 1000;
  const tracked: string[] = [];
  const analytics = { track: (e: string) => tracked.push(e) };
  const edited = new RouteEditedController();
  const editedClick = new RouteEditedClickController(analytics);
  const aboutClick = new RouteAboutToStartClickController(analytics);
  const push = new MemoryPushService();
  // Reads `now` at each call, so `tick` also moves the time for handlers that are already built.
  const clock = () => now;
  const hub = new PushNotificationHub(push, { recordError: () => undefined });
  const foreground = new ForegroundNotificationHandler(edited, clock);
  const opened = new NotificationOpenedHandler(editedClick, aboutClick, clock);
  hub.onForeground((n) => foreground.handle(n));
  hub.onOpened((n) => opened.handle(n));
  return { push, edited, editedClick, aboutClick, tracked, tick: (ms = 1) => (now += ms) };
}

const data = (additionalData: unknown) => ({ additionalData });

describe('notifications in front of the driver', () => {
  // The type must match exactly, case included. Missing or malformed data must neither throw nor
  // keep the notification from being displayed.
  it.each([
    ['routeEdited', { type: 'routeEdited' }, true],
    ['routeIsAboutToStart', { type: 'routeIsAboutToStart' }, false],
    ['an unknown type', { type: 'other' }, false],
    ['a type of another case', { type: 'RouteEdited' }, false],
    ['no data', undefined, false],
    ['data that is a list', ['routeEdited'], false],
  ])('%s: shown; route reload only for a route edit', (_name, additional, reloads) => {
    const s = setUp();
    s.push.arrive(data(additional));
    expect(s.push.displayed).toHaveLength(1);
    expect(s.edited.state !== undefined).toBe(reloads);
  });

  it('two edits in the same millisecond count as one', () => {
    const s = setUp();
    const seen: unknown[] = [];
    s.edited.listen((x) => seen.push(x));
    s.push.arrive(data({ type: 'routeEdited' }));
    s.push.arrive(data({ type: 'routeEdited' }));
    s.tick();
    s.push.arrive(data({ type: 'routeEdited' }));
    // The arrivals come at 1000, 1000 and 1001; the second brings no new state, so listeners hear
    // two edits.
    expect(seen).toHaveLength(2);
  });
});

describe('tapped notifications', () => {
  // A null in the last column means that neither controller gets a click and nothing is tracked,
  // whatever part of the data is unusable.
  it.each([
    ['edited', { type: 'routeEdited', payload: { route_id: 'r-01' } }, 'edited'],
    ['about to start', { type: 'routeIsAboutToStart', payload: { route_id: 'r-02' } }, 'about'],
    ['no payload', { type: 'routeEdited' }, null],
    ['payload not an object', { type: 'routeEdited', payload: 'r-01' }, null],
    ['route id not a text', { type: 'routeEdited', payload: { route_id: 12 } }, null],
    ['route id blank', { type: 'routeEdited', payload: { route_id: ' ' } }, null],
    ['another kind', { type: 'x', payload: { route_id: 'r-01' } }, null],
  ])('%s', (_name, additional, which) => {
    const s = setUp();
    s.push.tap(data(additional));
    expect(s.editedClick.state?.routeId ?? null).toBe(which === 'edited' ? 'r-01' : null);
    expect(s.aboutClick.state?.routeId ?? null).toBe(which === 'about' ? 'r-02' : null);
    expect(s.tracked).toEqual(
      which === 'edited'
        ? ['Route Edited Notification Clicked']
        : which === 'about'
          ? ['Route Is About to Start Notification Clicked']
          : [],
    );
  });

  it('two taps on the same route a moment apart are two clicks; a consumed click is gone', () => {
    const s = setUp();
    const n = data({ type: 'routeEdited', payload: { route_id: 'r-01' } });
    s.push.tap(n);
    // Gives the second tap the time 1001 instead of 1000, so the clicks differ although the route
    // is the same.
    s.tick();
    s.push.tap(n);
    expect(s.tracked).toHaveLength(2);
    s.editedClick.consume();
    expect(s.editedClick.state).toBeUndefined();
  });
});

describe('following the taps', () => {
  it('opens the newest tap once, and forgets both', () => {
    const analytics = { track: () => undefined };
    const edited = new RouteEditedClickController(analytics);
    const about = new RouteAboutToStartClickController(analytics);
    // Both clicks are made before anyone follows them. The later time, 2 against 1, decides which
    // route opens; the older click is forgotten, not opened afterwards.
    edited.click(new RouteEditedClicked('r-old', 1));
    about.click(new RouteAboutToStartClicked('r-new', 2));
    const opened: string[] = [];
    const stop = followRouteTaps(edited, about, (id) => opened.push(id));
    expect(opened).toEqual(['r-new']);
    expect([edited.state, about.state]).toEqual([undefined, undefined]);
    // A click made while following opens its route at once; the one after `stop` opens nothing.
    edited.click(new RouteEditedClicked('r-03', 3));
    stop();
    edited.click(new RouteEditedClicked('r-04', 4));
    expect(opened).toEqual(['r-new', 'r-03']);
  });
});
