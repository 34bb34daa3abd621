/*
 * Runs AnalyticsService against in-memory recorders and checks what reaches the event, screen and
 * crash services. Identifying a driver fills the default properties that later `track` and
 * `screen` calls carry, and a reset empties them, so the order of calls within a test matters. The
 * last block checks the two pure helpers that shape values and traits.
 */
import { describe, expect, it } from 'vitest';
import { MemoryEventAnalytics, MemoryScreenAnalytics } from '../../platform/analytics/memory';
import { MemoryCrashReporter } from '../../platform/crash-reporter/memory';
import { Driver, Fleet, SessionUser } from '../session/models';
import { AnalyticsService, analyticsValue, EventContext, userTraitsToMap } from './analytics-service';

/**
 * Fresh recorders for each test, handed back beside the service so that a test can read what
 * arrived or replace a method.
 */
function service() {
  const events = new MemoryEventAnalytics();
  const screens = new MemoryScreenAnalytics();
  const crashes = new MemoryCrashReporter();
  return { events, screens, crashes, analytics: new AnalyticsService(events, screens, crashes) };
}

const ana = new SessionUser(
  'sid',
  new Fleet('f-1', 'Transportes Aurora'),
  new Driver('d-1', 'Ana Lima', null),
  'c',
);

describe('AnalyticsService', () => {
  it('identifies the driver in order: identify, crash id, user id, keys and properties, group', () => {
    const { analytics, events, screens, crashes } = service();
    analytics.identifyUser(ana);
    const traits = {
      fleetId: 'f-1',
      fleetName: 'Transportes Aurora',
      userId: 'd-1',
      userName: 'Ana Lima',
      userRole: 'Acesso Motorista',
    };
    // Each recorder keeps its own list, so this proves identify comes before group, not how the
    // calls interleave across the three services.
    expect(events.calls).toEqual([
      ['identify', 'd-1', traits, {}],
      ['group', 'f-1', { fleetId: 'f-1' }, {}],
    ]);
    expect(crashes.userId).toBe('d-1');
    // Comparing the key lists checks order too, which comes from the fixed field list in
    // `userTraitsToMap`.
    expect([...crashes.keys.keys()]).toEqual(Object.keys(traits));
    expect(screens.calls).toEqual([
      ['setUserId', 'd-1'],
      ...Object.entries(traits).map(([k, v]) => ['setUserProperty', k, v]),
    ]);
  });

  it('skips what needs an id the session lacks, instead of throwing', () => {
    const { analytics, events, crashes } = service();
    analytics.identifyUser(
      new SessionUser('sid', new Fleet(null, null), new Driver(null, 'Sem Id', null), null),
    );
    // Null driver and fleet ids skip both identify and group, while the name and the fixed role
    // still become defaults.
    expect(events.calls).toEqual([]);
    expect(crashes.userId).toBeNull();
    expect(analytics.defaultProperties).toEqual({ userName: 'Sem Id', userRole: 'Acesso Motorista' });
  });

  it('merges the defaults into a new map; a default wins; neither map is changed', () => {
    const { analytics, events } = service();
    analytics.track('Before');
    analytics.identifyUser(ana);
    // `userId` collides with a trait on purpose: the defaults are spread last, so "d-1" replaces
    // "someone else" while `x` passes through.
    const mine = { userId: 'someone else', x: 1 };
    analytics.track('After', mine);
    expect(mine).toEqual({ userId: 'someone else', x: 1 });
    const tracks = events.calls.filter((c) => c[0] === 'track');
    expect(tracks[0]).toEqual(['track', 'Before', {}, {}]);
    expect(tracks[1]![2]).toMatchObject({ x: 1, userId: 'd-1', fleetId: 'f-1' });
    expect(Object.keys(analytics.defaultProperties)).not.toContain('x');
  });

  it("after a reset no event or screen carries the previous driver's traits", () => {
    const { analytics, events } = service();
    analytics.identifyUser(ana);
    analytics.resetUser();
    analytics.track('After sign-out', { x: 1 });
    analytics.screen('/');
    // The last two calls only, because `identifyUser` has already recorded identify and group.
    expect(events.calls.slice(-2)).toEqual([
      ['track', 'After sign-out', { x: 1 }, {}],
      ['screen', '/', {}, {}],
    ]);
  });

  it('reports screens to both services with the defaults', () => {
    const { analytics, events, screens } = service();
    analytics.screen('/route');
    expect(screens.calls).toEqual([['logScreenView', '/route']]);
    expect(events.calls).toEqual([['screen', '/route', {}, {}]]);
  });

  it('never fails its caller, even when a service throws', () => {
    const { analytics, events } = service();
    events.track = () => {
      throw new Error('down');
    };
    expect(() => analytics.track('X')).not.toThrow();
  });

  it('cuts long error texts in log lines and in event properties', () => {
    const { analytics, crashes, events } = service();
    analytics.logToCrashReports(new Error('x'.repeat(2000)));
    // The cut is made after `errorText` has turned the error into text, so the bound covers the
    // whole line.
    expect(crashes.logs[0]!.length).toBeLessThanOrEqual(500);
    analytics.track('User Session Error', { errorMessage: 'y'.repeat(2000), count: 3 });
    const [, , props] = events.calls.at(-1)!;
    // 2000 characters come out as exactly 500; the number beside them is untouched, as only
    // strings are cut.
    expect((props as Record<string, string>).errorMessage).toHaveLength(500);
    expect((props as Record<string, unknown>).count).toBe(3);
  });
});

describe('analytics values and traits', () => {
  it.each([
    ['INDEPENDENT_ACTIVITY_LIST', 'independent-activity-list'],
    ['Home', 'home'],
    ['a_b_C', 'a-b-c'],
  ])('%s → %s', (input, output) => expect(analyticsValue(input)).toBe(output));

  it('writes only the traits that are set, context in its analytics form', () => {
    expect(userTraitsToMap({})).toEqual({});
    // A null trait is left out just like an absent one.
    expect(userTraitsToMap({ userId: 'd', context: EventContext.ACTIVITY_DETAIL, fleetName: null })).toEqual({
      userId: 'd',
      context: 'activity-detail',
    });
  });
});
