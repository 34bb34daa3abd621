/*
 * Checks the seeded plan and the two route changes made on it. The first two groups read the plan
 * through a world with a pinned clock, so expected times can be computed from that same clock; the
 * second also switches scenarios on one world and reads the slot again after each switch. The last
 * group needs no world: it passes small hand-made plans straight to startRoute and endRoute and
 * looks at the route returned and the plan left behind.
 */
import { describe, expect, it } from 'vitest';
import { DemoWorld } from '../world';
import {
  allActivities,
  DAY,
  endRoute,
  LONG_ROUTE,
  LONG_ROUTE_ID,
  MANY_ACTIVITIES,
  MANY_ROUTE_IDS,
  MANY_ROUTES,
  PLAN,
  planSlot,
  startRoute,
  type DemoActivity,
  type DemoRoute,
} from './plan';

/**
 * The clock is pinned before any slot is read, so the first read already seeds from the given
 * instant and no reset is needed.
 */
function worldAt(iso: string): DemoWorld {
  const world = new DemoWorld();
  world.clock.pin(new Date(iso).getTime());
  return world;
}

describe('the demo plan', () => {
  // The second instant is the last evening of a year at UTC-3, which is already 02:30 on 1 January
  // in UTC, and the days seeded after it fall in the next year.
  it.each(['2026-03-02T10:00:00-03:00', '2026-12-31T23:30:00-03:00'])(
    'is built from the day of now (%s)',
    (now) => {
      const world = worldAt(now);
      const plan = world.get(planSlot);
      const route = (id: string) => plan.routes.find((r) => r.id === id)!;
      const activity = (id: string) => allActivities(plan).find((a) => a.id === id)!;
      expect(route('r-01').start_time).toBe(world.clock.at(0, '07:00'));
      expect(route('r-12').start_time).toBe(world.clock.at(-1, '14:00'));
      // r-10 and r-11 must stay exactly one millisecond apart, one on the seven-day mark and one
      // just past it.
      expect(route('r-10').start_time).toBe(world.clock.d0() + 7 * DAY);
      expect(route('r-11').start_time).toBe(world.clock.d0() + 7 * DAY + 1);
      expect(activity('a-04').start_time).toBe(world.clock.d0());
      expect(activity('a-08').start_time).toBe(world.clock.at(1) - 1);
    },
  );

  it('holds the routes and activities of the demo world', () => {
    const plan = worldAt('2026-03-02T10:00:00-03:00').get(planSlot);
    expect(plan.routes.map((r) => `${r.id}:${r.vehicle_id}:${r.status}`)).toEqual([
      'r-01:v-100:PLANNED',
      'r-02:v-100:IN_PROGRESS',
      'r-03:v-100:EXECUTED',
      'r-04:v-100:DELAYED',
      'r-05:v-100:PARTIALLY_EXECUTED',
      'r-06:v-100:PLANNED',
      'r-07:v-100:PLANNED',
      'r-08:v-100:UNEXECUTED',
      'r-09:v-100:PLANNED',
      'r-10:v-100:PLANNED',
      'r-11:v-100:PLANNED',
      'r-12:v-100:IN_PROGRESS',
      'r-13:v-200:PLANNED',
    ]);
    for (const r of plan.routes) {
      const types = r.activities.map((a) => a.type);
      // r-09 is seeded without a start point, so its first activity is a plain stop. The second
      // argument of expect names the route when the check fails.
      expect([types[0], types.at(-1)], r.id).toEqual([r.id === 'r-09' ? 'STOP' : 'START', 'END']);
      expect(r.activities.every((a) => a.route_id === r.id && a.vehicle_id === r.vehicle_id)).toBe(true);
    }
    expect(plan.routes.find((r) => r.id === 'r-06')!.activities.map((a) => a.type)).toEqual(['START', 'END']);
    expect(plan.activities.map((a) => a.id)).toEqual([
      'a-01',
      'a-02',
      'a-03',
      'a-04',
      'a-05',
      'a-06',
      'a-07',
      'a-08',
      'a-09',
      'a-11',
      'a-12',
      'a-13',
    ]);
    // Stops inside routes and activities outside them share one id space, because the lookup by id
    // above searches both together.
    const ids = allActivities(plan).map((a) => a.id);
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe('the benchmark data sets', () => {
  it('are seeded when switched to, also after the plan was read, and switch back', () => {
    const world = worldAt('2026-03-02T10:00:00-03:00');
    const started = world.get(planSlot);
    // This change must be gone after the switches: r-01 is expected to be PLANNED again at the
    // end.
    startRoute(started, 'r-01', 1, 1);

    world.setScenario(PLAN, MANY_ACTIVITIES);
    const many = world.get(planSlot);
    expect([many.activities.length, many.routes.length]).toEqual([1000, 0]);
    expect(new Set(many.activities.map((a) => a.id)).size).toBe(1000);
    // Floor, not truncation, gives the right day before D0: 08:00 nine days earlier is about -8.67
    // days, which floors to -9.
    const day = (a: DemoActivity) => Math.floor((a.start_time! - world.clock.d0()) / DAY);
    // Inside the list's window of ten days either side, outside any route, for the driver's vehicle.
    expect(Math.min(...many.activities.map(day))).toBe(-9);
    expect(Math.max(...many.activities.map(day))).toBe(9);
    expect(many.activities.every((a) => a.route_id === null && a.vehicle_id === 'v-100')).toBe(true);
    // Every chip has something to show: pending, done, not done, and days ahead.
    const statuses = new Set(many.activities.map((a) => a.completion_status));
    expect(statuses).toEqual(new Set([null, 'COMPLETED', 'NOT_COMPLETED']));

    world.setScenario(PLAN, LONG_ROUTE);
    const long = world.get(planSlot).routes.find((r) => r.id === LONG_ROUTE_ID)!;
    expect(long.activities.map((a) => a.type).filter((t) => t === 'STOP')).toHaveLength(50);
    expect([long.status, long.vehicle_id, long.start_time]).toEqual([
      'PLANNED',
      'v-100',
      world.clock.at(0, '07:00'),
    ]);

    world.setScenario(PLAN, MANY_ROUTES);
    // A missing route would only make this list shorter. The comparison with the full id list
    // catches that, while the time check after it would pass on an empty list.
    const extra = world.get(planSlot).routes.filter((r) => MANY_ROUTE_IDS.includes(r.id));
    expect(extra.map((r) => `${r.id}:${r.vehicle_id}:${r.status}`)).toEqual(
      MANY_ROUTE_IDS.map((id) => `${id}:v-100:PLANNED`),
    );
    expect(extra.every((r) => r.start_time >= world.clock.d0() && r.start_time < world.clock.at(1))).toBe(
      true,
    );

    world.setScenario(PLAN, 'default');
    const back = world.get(planSlot);
    expect(back.routes.map((r) => r.id)).not.toContain(LONG_ROUTE_ID);
    expect(back.routes.find((r) => r.id === 'r-01')!.status).toBe('PLANNED');
    expect(back.activities).toHaveLength(12);
  });
});

describe('starting and ending a route', () => {
  // Holds just what endRoute looks at, hence the cast; the id only has to differ from the others.
  const stop = (completion: DemoActivity['completion_status'], type: DemoActivity['type'] = 'STOP') =>
    ({ id: `s-${Math.random()}`, type, completion_status: completion }) as DemoActivity;
  // The given fields come last and override the defaults, so each case states only what matters to
  // it.
  const planWith = (route: Partial<DemoRoute>) => ({
    routes: [
      {
        id: 'r',
        status: 'IN_PROGRESS',
        start_time: 1,
        end_time: null,
        activities: [],
        ...route,
      } as DemoRoute,
    ],
    activities: [],
    starts: [],
  });

  it.each([
    ['every stop completed', ['COMPLETED', 'COMPLETED'], 'EXECUTED'],
    ['no stop to serve', [], 'EXECUTED'],
    ['no stop completed', ['NOT_COMPLETED', null], 'UNEXECUTED'],
    ['some stops completed', ['COMPLETED', null], 'PARTIALLY_EXECUTED'],
  ] as const)('ends as finished by its stops: %s', (_case, completions, status) => {
    // Start and end points with a null completion are present in every case. If endRoute counted
    // them, the first two cases would not come out as EXECUTED.
    const plan = planWith({
      activities: [stop(null, 'START'), ...completions.map((c) => stop(c)), stop(null, 'END')],
    });
    const ended = endRoute(plan, 'r', 50, 60);
    expect([ended.status, ended.end_time, ended.updated_at]).toEqual([status, 50, 60]);
    expect(plan.routes[0]).toBe(ended);
  });

  it.each(['PLANNED', 'DELAYED'] as const)('starts a %s route', (status) => {
    const plan = planWith({ status });
    // The start time (40) and the current time (60) differ, so mixing up the two arguments would
    // fail here.
    expect(startRoute(plan, 'r', 40, 60)).toMatchObject({
      status: 'IN_PROGRESS',
      start_time: 40,
      updated_at: 60,
    });
    expect(plan.starts).toEqual([{ id: 'r', time: 40 }]);
  });

  it.each([
    ['start', 'IN_PROGRESS', /cannot be started: it is IN_PROGRESS/],
    ['start', 'EXECUTED', /cannot be started/],
    ['end', 'PLANNED', /cannot be ended: it is PLANNED/],
    ['end', 'UNEXECUTED', /cannot be ended/],
  ] as const)('refuses to %s a %s route', (action, status, message) => {
    const plan = planWith({ status });
    const change = action === 'start' ? startRoute : endRoute;
    expect(() => change(plan, 'r', 1, 1)).toThrow(message);
    expect(() => change(plan, 'nope', 1, 1)).toThrow('Route nope not found');
    // A refused change leaves no trace, neither in the status nor in the list of starts.
    expect(plan.routes[0]!.status).toBe(status);
    expect(plan.starts).toEqual([]);
  });
});
