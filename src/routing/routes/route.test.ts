/*
 * Checks how a route is read from JSON, written back, compared, copied and placed in a day. The
 * fixtures give a complete valid route, and a test overrides only the fields it is about. Times
 * are built from fixed dates and the current time is passed in, so results do not depend on the
 * day of the run.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../../base';
import { RouteBreak, routeCopyWith, routeFromJson, RouteStatus, routeToJson } from './route';
import { at, route, routeJson, stopJson } from '../testing/fixtures';

/**
 * Returns the message of a refused read, after checking that the error is a JsonReadError. The
 * throw below stands outside the try, so a read that succeeds fails the test and is not caught
 * here.
 */
const failure = (json: unknown): string => {
  try {
    routeFromJson(json);
  } catch (e) {
    expect(e).toBeInstanceOf(JsonReadError);
    return (e as Error).message;
  }
  throw new Error('the read did not fail');
};

describe('route JSON', () => {
  it('writes every key in its order, nulls included, and reads back an equal route', () => {
    const read = route();
    const written = routeToJson(read);
    // Comparing arrays checks the order of the keys as well as their presence.
    expect(Object.keys(written)).toEqual([
      'id',
      'name',
      'activities',
      'planned_duration',
      'planned_distance_in_meters',
      'start_time',
      'created_at',
      'updated_at',
      'end_time',
      'status',
      'device_id',
      'driver_id',
      'driver_name',
      'break',
      'vehicle_id',
    ]);
    const bare = routeFromJson(routeJson({ break: null, end_time: null, vehicle_id: null }));
    expect(routeToJson(bare)).toMatchObject({ break: null, end_time: null, vehicle_id: null });
    expect(routeFromJson(routeToJson(bare)).equals(bare)).toBe(true);
    // equals ignores the status, so this round trip says nothing about it; the table of statuses
    // below covers that field.
    expect(routeFromJson(written).equals(read)).toBe(true);
  });

  it('gives each stop of the answer its route id, and keeps one the stop has', () => {
    const read = routeFromJson(
      routeJson({ activities: [stopJson({ id: 's-1' }), stopJson({ id: 's-2', route_id: 'other' })] }),
    );
    // The first stop has no route_id and takes the route's own r-01; the second keeps "other".
    expect(read.activities.map((a) => a.routeId)).toEqual(['r-01', 'other']);
  });

  it.each(RouteStatus.values.map((s) => [s.name, s] as const))('reads and writes %s', (name, status) => {
    const read = route({ status: name });
    expect(read.status).toBe(status);
    expect(routeToJson(read).status).toBe(name);
  });

  // One bad field refuses the whole route, and the message gives its path, down to the index and
  // id of an activity. Status names are case-sensitive: "planned" is refused. A plain string needs
  // only to occur in the message, while an anchored pattern fixes where it begins or ends.
  it.each([
    [
      { status: '$unknown' },
      'Route.status: `$unknown` is not one of the supported values: ' +
        'PLANNED, DELAYED, IN_PROGRESS, PARTIALLY_EXECUTED, EXECUTED, UNEXECUTED',
    ],
    [{ status: 'planned' }, /`planned` is not one of the supported values/],
    [{ status: null }, /^Route\.status: A value must be provided\. Supported values: PLANNED, DELAYED/],
    [{ start_time: '07:00' }, 'Route.start_time: expected an integer, got a string'],
    [{ break: 'none' }, 'Route.break: expected an object, got a string'],
    [
      { activities: [stopJson({ start_time: null })] },
      /^Route\.activities\[0\]\.start_time: expected an integer, got null \(activity a-1\)$/,
    ],
  ])('refuses %o as a whole', (change, message) => {
    expect(failure({ ...routeJson(), ...change })).toMatch(message);
  });
});

describe('route values', () => {
  it('compare without their status', () => {
    const planned = route({ status: 'PLANNED' });
    const started = route({ status: 'IN_PROGRESS' });
    expect(planned.equals(started)).toBe(true);
    // Values that are equal must share a hash code, so the status has to stay out of both.
    expect(planned.hashCode()).toBe(started.hashCode());
    expect(planned.equals(route({ name: 'Outra' }))).toBe(false);
  });

  it('put the break among the stops by start time in the timeline', () => {
    const seven = at('2026-12-21T07:00:00');
    // The stops are given out of order: 07:00, 11:00, 08:00. With the break at 09:00, sorting by
    // start time puts it between "early" and "late".
    const withBreak = route({
      start_time: seven,
      activities: [
        stopJson({ id: 'start', type: 'START', start_time: seven }),
        stopJson({ id: 'late', start_time: seven + 4 * 3_600_000 }),
        stopJson({ id: 'early', start_time: seven + 3_600_000 }),
      ],
      break: { start_time: seven + 2 * 3_600_000, end_time: seven + 2.5 * 3_600_000, duration: 1_800_000 },
    });
    const labels = (r: typeof withBreak) =>
      r.timelineItems.map((i) => (i instanceof RouteBreak ? 'break' : i.id));
    expect(labels(withBreak)).toEqual(['start', 'early', 'break', 'late']);
    expect(labels(route({ ...routeJson(), break: null }))).toEqual(['r-01-start', 'r-01-1']);
  });

  it('copy with a new start, and the end and status only when given; the timeline made again', () => {
    const original = route({ end_time: 5 });
    const started = routeCopyWith(original, { startTime: 42, status: RouteStatus.IN_PROGRESS });
    // The end was not given, so 5 is kept.
    expect([started.startTime, started.endTime, started.status]).toEqual([42, 5, RouteStatus.IN_PROGRESS]);
    expect(routeCopyWith(original, { startTime: 1, endTime: 9 }).status).toBe(original.status);
    expect(started.timelineItems).toHaveLength(original.timelineItems.length);
    expect(started.name).toBe(original.name);
  });

  const now = at('2026-12-21T10:00:00');
  // Midnight is the border: 23:59 is today, 00:00 is not. isForToday also admits a route of
  // yesterday while it is in progress or delayed, but not once it is executed.
  it.each([
    ['23:59 today', '2026-12-21T23:59:00', 'PLANNED', true, true],
    ['00:00 tomorrow', '2026-12-22T00:00:00', 'PLANNED', false, false],
    ['yesterday, still in progress', '2026-12-20T22:00:00', 'IN_PROGRESS', false, true],
    ['yesterday, delayed', '2026-12-20T22:00:00', 'DELAYED', false, true],
    ['yesterday, executed', '2026-12-20T22:00:00', 'EXECUTED', false, false],
  ])('a route starting %s (%s): today %s, among today’s %s', (_name, start, status, today, forToday) => {
    const r = route({ start_time: at(start), status });
    expect(r.isToday(now)).toBe(today);
    expect(r.isForToday(now)).toBe(forToday);
  });
});
