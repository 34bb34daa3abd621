import { describe, expect, it } from 'vitest';
import { MemoryPushService } from '../../platform/push/memory';
import {
  ForegroundNotificationHandler,
  NotificationOpenedHandler,
  PushNotificationService,
  RouteAboutToStartClickController,
  RouteEditedClickController,
  RouteEditedController,
} from './push';

function setUp() {
  let now = 1000;
  const tracked: string[] = [];
  const analytics = { track: (e: string) => tracked.push(e) };
  const edited = new RouteEditedController();
  const editedClick = new RouteEditedClickController(analytics);
  const aboutClick = new RouteAboutToStartClickController(analytics);
  const push = new MemoryPushService();
  const clock = () => now;
  push.setForegroundHandler((n, d) => new ForegroundNotificationHandler(edited, clock).handle(n, d));
  push.setNotificationOpenedHandler((n) =>
    new NotificationOpenedHandler(editedClick, aboutClick, clock).handle(n),
  );
  return { push, edited, editedClick, aboutClick, tracked, tick: (ms = 1) => (now += ms) };
}

const data = (additionalData: unknown) => ({ additionalData });

describe('notifications in front of the driver', () => {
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
    expect(seen).toHaveLength(2);
  });
});

describe('tapped notifications', () => {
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
    s.tick();
    s.push.tap(n);
    expect(s.tracked).toHaveLength(2);
    s.editedClick.consume();
    expect(s.editedClick.state).toBeUndefined();
  });
});

describe('PushNotificationService', () => {
  it('binds and unbinds the driver only on a subscribed device', async () => {
    const push = new MemoryPushService();
    const service = new PushNotificationService(push);
    await service.setExternalUserId('d-1');
    expect(push.externalUserId).toBe('d-1');
    await service.removeExternalUserId();
    expect(push.externalUserId).toBeNull();
    for (const state of [null, { subscribed: false }]) {
      push.state = state;
      await service.setExternalUserId('d-2');
      expect(push.externalUserId).toBeNull();
    }
  });
});
