/*
 * Checks the day rules, the error classification and both speeding controllers without a network.
 * A recording repository answers from values set by each test and logs its calls in order; the
 * real events source sits on top of it, so its requests land in the same log. The helpers build a
 * controller, collect the states it emits and wait until enough have arrived. Tests then compare
 * the states and, where order matters, the log.
 */
import { describe, expect, it, vi } from 'vitest';
import { HttpClientException, SocketException, TimeoutException } from '../core/api/errors';
import { BadResponseException } from '../core/api/errors';
import { UnauthorizedException } from '../core/api/errors';
import { Driver, Fleet, SessionUser } from '../core/session/models';
import { GraphQLOperationException } from '../graphql';
import type { GeocoderApi, SpeedingRepository } from './data';
import { SpeedEventsSource } from './data';
import {
  classifyEvolution,
  countAggregatedEvents,
  dayTotals,
  isConnectionError,
  previousDay,
  SpeedingListController,
  SpeedingListFailure,
  SpeedingListLoading,
  SpeedingListRequested,
  SpeedingListSuccess,
  SpeedingOnboardingDismissed,
  SpeedingStatsController,
  SpeedingStatsFailure,
  SpeedingStatsLoading,
  TodaySpeedingRequested,
  TodaySpeedingSuccess,
  type SpeedingListState,
  type SpeedingStatsState,
} from './controllers';
import {
  AggregatedRoadSpeedEvents,
  AggregatedVehicleSpeedEvents,
  DriverSpeedRow,
  EvolutionClassification as E,
  RoadSpeedEvent,
  SpeedEventLocation,
  SpeedEventSeverity,
  VehicleSpeedEvent,
} from './models';

const DAY = 86_400_000;
/**
 * The offset fixes the instant, but the day around it is cut in the time zone of the test run.
 * Expectations are therefore written with the bounds taken from the request and not with literal
 * numbers.
 */
const NOW = new Date('2026-03-02T10:00:00-03:00').getTime();
const TODAY = new TodaySpeedingRequested('d-1', NOW);

/**
 * Builds a road or vehicle event from the same fields. The number sets it apart: event 2 lies two
 * minutes before now and 0.02 degrees further west than the base longitude.
 */
const event = <T>(make: new (f: never) => T, n: number): T =>
  new make({
    fleetId: 'f-1',
    eventTime: NOW - n * 60_000,
    vehicleId: 'v-100',
    groupId: null,
    deviceId: 'dev-100',
    driverId: 'd-1',
    location: new SpeedEventLocation(-46.6 - n / 100, -23.5),
    speedInKmh: 70,
    speedLimitInKmh: 60,
    durationAboveInMillis: 30_000,
    severity: SpeedEventSeverity.medium,
  } as never);

/**
 * Builds a day's summary in which just the three severity counts vary; their sum is what the
 * controllers' counting should give.
 */
const summary = <T>(make: new (f: never) => T, medium: number, high = 0, higher = 0): T =>
  new make({
    fleetId: 'f-1',
    periodStartTimestamp: 0,
    periodEndTimestamp: 0,
    mediumEvents: medium,
    highEvents: high,
    higherEvents: higher,
    mediumEventsDurationAboveLimit: 0,
    highEventsDurationAboveLimit: 0,
    higherEventsDurationAboveLimit: 0,
    totalDrivenDurationInMillis: 0,
    totalDrivenDistanceInMeters: 0,
  } as never);

/**
 * Goes through the JSON reader like a real answer. The driven minutes are the one field the
 * controllers look at: they decide whether a day's events or summaries are requested at all.
 */
const row = (minutes: number) =>
  DriverSpeedRow.fromJson({
    driver: { id: 'd-1', name: 'Ana' },
    kmsPerEvent: 1,
    mediumEventsCount: 0,
    highEventsCount: 0,
    higherEventsCount: 0,
    totalEventsCount: 0,
    evolution: 0,
    percentageAboveLimit: 0,
    totalTimeAboveLimitInMinutes: 0,
    totalTripDurationInMinutes: minutes,
  });

/**
 * An error makes the call fail, and a function is run at the moment of the call, which lets a test
 * hold an answer back and release it later.
 */
type Answer<T> = T | Error | (() => Promise<T>);

/** A repository that records each call in order and answers from a table per day. */
class RecordingRepository {
  readonly calls: string[] = [];
  /**
   * Keyed by the first millisecond of the day. A day without an entry answers with an empty list,
   * which the controllers take as not driven.
   */
  rows: Record<number, Answer<DriverSpeedRow[]>> = {};
  road: Answer<RoadSpeedEvent[]> = [event(RoadSpeedEvent, 1)];
  vehicle: Answer<VehicleSpeedEvent[]> = [event(VehicleSpeedEvent, 2), event(VehicleSpeedEvent, 3)];
  roadSummaries: Answer<AggregatedRoadSpeedEvents[]> = [summary(AggregatedRoadSpeedEvents, 1, 1)];
  vehicleSummaries: Answer<AggregatedVehicleSpeedEvents[]> = [summary(AggregatedVehicleSpeedEvents, 0, 0, 1)];

  /**
   * Logs the call before looking at the answer, so failing and held calls appear in the log too.
   * Being async, it turns a thrown error into a rejected promise.
   */
  private async give<T>(name: string, answer: Answer<T>): Promise<T> {
    this.calls.push(name);
    if (answer instanceof Error) throw answer;
    if (typeof answer === 'function') return (answer as () => Promise<T>)();
    return answer;
  }

  fetchDriverSpeedRows(ids: string[], begin: number, end: number) {
    return this.give(`rows ${ids.join()} ${begin}..${end}`, this.rows[begin] ?? []);
  }
  /**
   * The driver comes second here and in the methods below, but first in the speed-row request; the
   * log text puts the driver first for all of them.
   */
  fetchRoadSpeedEvents(begin: number, id: string, end: number) {
    return this.give(`road ${id} ${begin}..${end}`, this.road);
  }
  fetchVehicleSpeedEvents(begin: number, id: string, end: number) {
    return this.give(`vehicle ${id} ${begin}..${end}`, this.vehicle);
  }
  fetchAggregatedRoadEvents(begin: number, id: string, end: number) {
    return this.give(`road summaries ${id} ${begin}..${end}`, this.roadSummaries);
  }
  fetchAggregatedVehicleEvents(begin: number, id: string, end: number) {
    return this.give(`vehicle summaries ${id} ${begin}..${end}`, this.vehicleSummaries);
  }
  isSpeedingOnboardingViewed = () => false;
  isSpeedingOnboardingV2Viewed = () => false;
  setSpeedingOnboardingViewed = () => this.calls.push('set viewed');
  setSpeedingOnboardingV2Viewed = () => this.calls.push('set v2 viewed');
}

/**
 * The controller and the events source get the same repository, so one log shows the order across
 * both. Listening starts after construction, which keeps the initial state out of the list.
 */
function stats(repo = new RecordingRepository()) {
  const r = repo as unknown as SpeedingRepository;
  const controller = new SpeedingStatsController(r, new SpeedEventsSource(r));
  const states: SpeedingStatsState[] = [];
  controller.listen((s) => states.push(s));
  return { repo, controller, states };
}

const session = new SessionUser('sid', new Fleet('f-1', null), new Driver('d-1', 'Ana', null), '111111');

/**
 * Like the helper above, with a geocoder that logs into the repository's calls and by default
 * names its addresses by index. The session holder is returned as well, so that a test can clear
 * the user before the load.
 */
function list(
  repo = new RecordingRepository(),
  addresses: (n: number) => string[] = (n) => [...Array(n).keys()].map((i) => `Rua ${i}`),
) {
  const r = repo as unknown as SpeedingRepository;
  const geocoder = {
    geocodeLocations: async (_: SessionUser, locations: unknown[]) => {
      repo.calls.push(`geocode ${locations.length}`);
      return addresses(locations.length);
    },
  } as unknown as GeocoderApi;
  const sessions = { currentUser: session as SessionUser | null };
  const controller = new SpeedingListController(r, geocoder, sessions, new SpeedEventsSource(r));
  const states: SpeedingListState[] = [];
  controller.listen((s) => states.push(s));
  return { repo, controller, states, sessions };
}

/**
 * Yields to the event loop until enough states have arrived, for at most 100 turns. It doesn't
 * fail by itself: when states are lacking, the assertions after it do.
 */
async function settle(states: unknown[], count: number) {
  for (let i = 0; i < 100 && states.length < count; i++) await new Promise((r) => setTimeout(r, 0));
}

const { begin: B, end: EN } = TODAY;
const Y = previousDay(B);

describe('day rules', () => {
  // The second number is today's total, so yesterday is total minus difference. For 1 of 3,
  // yesterday had 2 and the ratio 1/2 is still a warning; for 2 of 3 it is 2/1, an alert. For 4 of
  // 4, yesterday had none and the division gives infinity, also an alert.
  it.each([
    [null, 5, E.no_evolution],
    [0, 3, E.congratulations],
    [-2, 1, E.congratulations],
    [1, 3, E.warning],
    [2, 3, E.alert],
    [4, 4, E.alert],
    [3, null, E.no_evolution],
  ])('classifyEvolution(%s, %s) is %s', (difference, total, expected) => {
    expect(classifyEvolution(difference, total)).toBe(expected);
  });

  // A single missing side counts as 0, while two missing sides give null. In the last row today
  // has 2 + 0 and yesterday 0 + 5, hence a difference of -3; in the third, yesterday is missing
  // altogether, so there is a total but no difference.
  it.each([
    ['road none, vehicle 3', null, 3, 1, null, { total: 3, difference: 2 }],
    ['both lists none', null, null, 1, 1, { total: null, difference: null }],
    ['yesterday none', 1, 2, null, null, { total: 3, difference: null }],
    ['one count of yesterday', 2, 0, null, 5, { total: 2, difference: -3 }],
  ])('day totals: %s', (_, road, vehicle, roadCount, vehicleCount, expected) => {
    // Only the lengths matter to the totals, so zeros stand in for events, and null stays null
    // instead of becoming an empty list.
    const events = (n: number | null) => (n === null ? null : Array(n).fill(0));
    expect(dayTotals(events(road), events(vehicle), roadCount, vehicleCount)).toEqual(expected);
  });

  it('counts summaries over all of them; none for none', () => {
    // The first summary adds up to 1 + 2 + 3 and the second to 4, which makes 10. The empty list
    // must give 0 and not null.
    const list = [summary(AggregatedRoadSpeedEvents, 1, 2, 3), summary(AggregatedRoadSpeedEvents, 4)];
    expect([countAggregatedEvents(list), countAggregatedEvents([]), countAggregatedEvents(null)]).toEqual([
      10,
      0,
      null,
    ]);
  });

  it('takes the calendar day before, also across a change to daylight saving', () => {
    expect(previousDay(B)).toEqual({ begin: B - DAY, end: B - 1 });
    vi.stubEnv('TZ', 'America/New_York');
    // The finally block restores the zone even when an expectation fails, so that later tests
    // don't run in New York time.
    try {
      // 9 March 2026 begins one hour after a 23-hour day (clocks went forward on the 8th).
      const ninth = new Date(2026, 2, 9).getTime();
      const before = previousDay(ninth);
      expect(new Date(before.begin).toString()).toContain('Sun Mar 08 2026 00:00:00');
      // Subtracting a fixed 24 hours would land on 7 March at 23:00 and miss this.
      expect(ninth - before.begin).toBe(23 * 3_600_000);
      expect(before.end).toBe(ninth - 1);
    } finally {
      vi.unstubAllEnvs();
    }
  });

  // A refused session and an error status count as connection errors as well. The GraphQL case
  // hides its socket error one level down, as the cause of another error, so it also covers the
  // walk along the causes. Unreadable or malformed answers must stay on the other side.
  it.each([
    ['a socket error', new SocketException('Failed to fetch', 'u'), true],
    ['a time-out', new TimeoutException('slow', 'u'), true],
    ['a status error', new HttpClientException('Unexpected 503 status code', '/p'), true],
    ['a refused session', new UnauthorizedException('/p'), true],
    [
      'a GraphQL request without a connection',
      new GraphQLOperationException(new Error('x', { cause: new SocketException('f', 'u') }), []),
      true,
    ],
    ['GraphQL errors of the answer', new GraphQLOperationException(null, [{ message: 'bad' }]), false],
    ['an unreadable answer', new BadResponseException('not JSON'), false],
    ['a reading error', new TypeError('expected an integer'), false],
    ['an index error', new RangeError('short'), false],
  ])('%s is a connection error: %s', (_, error, expected) => {
    expect(isConnectionError(error)).toBe(expected);
  });
});

describe('SpeedingStatsController', () => {
  it("fetches in order: both days' rows, today's events, yesterday's summaries", async () => {
    const { repo, controller, states } = stats();
    repo.rows = { [B]: [row(125)], [Y.begin]: [row(240)] };
    controller.add(TODAY);
    await settle(states, 2);
    // The exact order is the point: each request waits for the one before, and the events and
    // summaries follow because both days have driven minutes.
    expect(repo.calls).toEqual([
      `rows d-1 ${B}..${EN}`,
      `rows d-1 ${Y.begin}..${Y.end}`,
      `road d-1 ${B}..${EN}`,
      `vehicle d-1 ${B}..${EN}`,
      `road summaries d-1 ${Y.begin}..${Y.end}`,
      `vehicle summaries d-1 ${Y.begin}..${Y.end}`,
    ]);
    expect(states[0]).toBeInstanceOf(SpeedingStatsLoading);
    const success = states[1] as TodaySpeedingSuccess;
    expect([success.currentDayRoadSpeedEvents?.length, success.currentDayVehicleSpeedEvents?.length]).toEqual(
      [1, 2],
    );
    expect(success.totalDrivenDuration).toBe(125);
  });

  // Covers the days without driving. Zero minutes and a missing row both keep the event requests
  // from being made, but they stay distinct in the result: the duration is 0 in the first case and
  // null in the others. Yesterday's summaries depend on yesterday's row alone.
  it.each([
    ['today 0 minutes', { [B]: [row(0)] }, [null, null, null, null, 0]],
    ['no row today, rows yesterday', { [Y.begin]: [row(60)] }, [null, null, 'list', 'list', null]],
    ['no rows at all', {}, [null, null, null, null, null]],
  ])('%s', async (_, rows, expected) => {
    const { repo, controller, states } = stats();
    repo.rows = rows;
    controller.add(TODAY);
    await settle(states, 2);
    const s = states[1] as TodaySpeedingSuccess;
    const shape = (v: unknown) => (Array.isArray(v) ? 'list' : v);
    expect([
      shape(s.currentDayRoadSpeedEvents),
      shape(s.currentDayVehicleSpeedEvents),
      shape(s.previousDayAggregatedRoadSpeedEvents),
      shape(s.previousDayAggregatedVehicleSpeedEvents),
      s.totalDrivenDuration,
    ]).toEqual(expected);
  });

  it.each([
    [
      'a failing speed-row request',
      'rows',
      new GraphQLOperationException(new SocketException('f', 'u'), []),
      true,
    ],
    ['a 503 on a speed path', 'road', new HttpClientException('Unexpected 503 status code', '/p'), true],
    ['an unreadable summary', 'roadSummaries', new TypeError('expected an integer'), false],
  ] as const)('%s fails the load', async (_, what, error, connection) => {
    const { repo, controller, states } = stats();
    repo.rows = { [B]: [row(10)], [Y.begin]: [row(10)] };
    // The rows are a table per day, so the error goes into today's entry; the other answers are
    // replaced whole.
    if (what === 'rows') repo.rows[B] = error;
    else repo[what] = error;
    controller.add(TODAY);
    await settle(states, 2);
    // The state holds the error as text, so the comparison uses the same conversion.
    expect(states[1]).toEqual(new SpeedingStatsFailure(String(error), connection));
  });

  it('drops the states of a request that a later one superseded', async () => {
    const { repo, controller, states } = stats();
    let release!: () => void;
    // The first load is left waiting for its rows. Its answer function has to run during the first
    // add, because the table is replaced straight after; the second load then finds no rows and
    // finishes at once.
    repo.rows = { [B]: () => new Promise((r) => (release = () => r([row(30)]))) };
    controller.add(TODAY);
    repo.rows = { [B]: [] };
    controller.add(TODAY);
    await settle(states, 2);
    release();
    // Leaves the released load time to run to its end, so a stale state would show up in the list
    // below.
    await new Promise((r) => setTimeout(r, 10));
    // Two loads were started but a single loading state is expected, since the second would equal
    // the first. The success with nulls belongs to the second request; the released one would have
    // carried 30 minutes.
    expect(states.map(String)).toEqual([
      'SpeedingStatsLoading',
      'TodaySpeedingSuccess{currentDayRoadSpeedEvents: null, currentDayVehicleSpeedEvents: null, previousDayAggregatedRoadSpeedEvents: null, previousDayAggregatedVehicleSpeedEvents: null, totalDrivenDuration: null}',
    ]);
    expect(controller.state).toBeInstanceOf(TodaySpeedingSuccess);
  });

  it('sets both onboarding flags and keeps its state', () => {
    const { repo, controller, states } = stats();
    controller.add(new SpeedingOnboardingDismissed());
    // Checked without waiting, as the flags are set synchronously and no state follows.
    expect(repo.calls).toEqual(['set viewed', 'set v2 viewed']);
    expect(states).toEqual([]);
  });
});

describe('SpeedingListController', () => {
  const day = new SpeedingListRequested('d-1', B, EN);

  it('pairs events with addresses and counts yesterday', async () => {
    const { repo, controller, states } = list();
    repo.rows = { [B]: [row(125)], [Y.begin]: [row(240)] };
    controller.add(day);
    await settle(states, 2);
    expect(states[0]).toEqual(new SpeedingListLoading(day));
    const s = states[1] as SpeedingListSuccess;
    // Roads and vehicles are geocoded in separate calls, so the numbering of the addresses starts
    // again at 0 for each list.
    expect(s.roadSpeedEvents!.map((v) => v.address)).toEqual(['Rua 0']);
    expect(s.vehicleSpeedEvents!.map((v) => [v.kind, v.address])).toEqual([
      ['vehicle', 'Rua 0'],
      ['vehicle', 'Rua 1'],
    ]);
    // The default summaries hold 1 medium and 1 high event for roads, and 1 higher event for
    // vehicles, which gives 2 and 1.
    expect([s.previousDayRoadSpeedEventsCount, s.previousDayVehicleSpeedEventsCount, s.request]).toEqual([
      2,
      1,
      day,
    ]);
    expect(repo.calls.filter((c) => c.startsWith('geocode'))).toEqual(['geocode 1', 'geocode 2']);
  });

  // With one road event, the short geocoder returns no address at all. In the second case,
  // undefined selects the helper's default addresses, and the cleared user causes the failure.
  it.each([
    ['fewer addresses than events', (n: number) => Array(Math.max(0, n - 1)).fill('Rua'), true],
    ['no session', undefined, false],
  ])('fails on %s, as no connection error', async (_, addresses, hasSession) => {
    const { repo, controller, states, sessions } = list(undefined, addresses);
    if (!hasSession) sessions.currentUser = null;
    // Minutes are needed today: on a day without driving the list skips geocoding, and neither
    // failure would occur.
    repo.rows = { [B]: [row(5)] };
    controller.add(day);
    await settle(states, 2);
    expect(states[1]).toBeInstanceOf(SpeedingListFailure);
    expect((states[1] as SpeedingListFailure).isConnectionError).toBe(false);
  });

  it('keeps the chosen day of the latest request whatever answers first', async () => {
    const { repo, controller, states } = list();
    let release!: () => void;
    const other = new SpeedingListRequested('d-1', Y.begin, Y.end);
    repo.rows = {
      [B]: () => new Promise((r) => (release = () => r([row(30)]))),
      [Y.begin]: [],
    };
    controller.add(day);
    controller.add(other);
    // Three states are awaited: the loading states differ by their request, so both are reported,
    // and then comes the success of the second one.
    await settle(states, 3);
    release();
    await new Promise((r) => setTimeout(r, 10));
    // Compared by identity, so the success must carry the very request object that was added last.
    expect((controller.state as SpeedingListSuccess).request).toBe(other);
    expect(states.filter((s) => s instanceof SpeedingListSuccess)).toHaveLength(1);
  });
});
