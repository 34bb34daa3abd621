import { describe, expect, it } from 'vitest';
import { buildGraphQLClient, graphQLConfig } from '../../src/core/api/graphql-client';
import { ApiClient, DriverRestClient } from '../../src/core/api/api-client';
import { endOfDayMillis, startOfDayMillis } from '../../src/core/format';
import { AccessTokenValidator, TokenRefreshApi } from '../../src/core/session/token';
import { FetchHttpClient, timedFetch } from '../../src/platform/http/web';
import { MemoryPreferenceStore } from '../../src/platform/preferences/memory';
import { MemoryTimeZoneService } from '../../src/platform/time-zone/memory';
import {
  DriverSpeedRowSource,
  GeocoderApi,
  SpeedApi,
  SpeedEventsSource,
  SpeedingRepository,
} from '../../src/speeding/data';
import {
  SpeedingListController,
  SpeedingListFailure,
  SpeedingListRequested,
  SpeedingListSuccess,
  SpeedingStatsController,
  SpeedingStatsFailure,
  TodaySpeedingRequested,
  TodaySpeedingSuccess,
  todayTotals,
} from '../../src/speeding/controllers';
import { UNNAMED_STREET } from '../api/speeding';
import { signInOn, useStandIn } from './stand-in';

const standIn = useStandIn();

/** The demo "now": D0 10:00 in São Paulo. */
const NOW = new Date('2026-03-02T10:00:00-03:00').getTime();
/**
 * One day is 86,400,000 milliseconds, so -1 gives 10:00 on 1 March 2026 in São Paulo.
 */
const dayOf = (days: number) => NOW + days * 86_400_000;

async function app() {
  standIn.world.clock.pin(NOW);
  const user = await signInOn(standIn, '111111');
  const validator = new AccessTokenValidator();
  const api: ApiClient = new ApiClient(new FetchHttpClient(), {
    currentUser: () => user,
    invalidateSession: () => undefined,
    validator: () => validator,
    refresher: () => refresher,
  });
  const refresher = new TokenRefreshApi(api);
  const graphql = buildGraphQLClient(
    graphQLConfig(timedFetch(), {
      startedUser: () => user,
      validator: () => validator,
      refresher: () => refresher,
      invalidateSession: () => undefined,
    }),
  );
  // The zone is set explicitly, so the requests do not take it from the machine that runs the
  // tests.
  const zone = new MemoryTimeZoneService('America/Sao_Paulo');
  const repository = new SpeedingRepository(
    new MemoryPreferenceStore(),
    new SpeedApi(api, zone),
    new DriverSpeedRowSource(graphql, zone),
  );
  const events = new SpeedEventsSource(repository);
  return {
    stats: new SpeedingStatsController(repository, events),
    list: new SpeedingListController(
      repository,
      new GeocoderApi(new DriverRestClient(api)),
      { currentUser: user },
      events,
    ),
  };
}

/**
 * Works for either controller, as it needs only a `state`. With 500 rounds of 10 milliseconds it
 * gives up after about five seconds.
 */
async function until<S>(source: { state: S }, test: (s: S) => boolean): Promise<S> {
  for (let i = 0; i < 500; i++) {
    if (test(source.state)) return source.state;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error(`state stayed ${String(source.state)}`);
}

const listDay = (days: number) =>
  new SpeedingListRequested('d-1', startOfDayMillis(dayOf(days)), endOfDayMillis(dayOf(days)));

/**
 * Every call builds a new stack and signs in again, so two loads within one test share no
 * client-side preferences or state.
 */
async function loadList(days: number) {
  const { list } = await app();
  list.add(listDay(days));
  // A failure ends the wait as well, so a broken load shows at once instead of after the full
  // polling time. The caller has to tell the two outcomes apart.
  return until(list, (s) => s instanceof SpeedingListSuccess || s instanceof SpeedingListFailure);
}

describe('speeding against the stand-in', () => {
  it("today's stats of d-1: D0 against D-1, with the driven time", async () => {
    const { stats } = await app();
    stats.add(new TodaySpeedingRequested('d-1', NOW));
    const s = (await until(stats, (s) => s instanceof TodaySpeedingSuccess)) as TodaySpeedingSuccess;
    expect([s.currentDayRoadSpeedEvents!.length, s.currentDayVehicleSpeedEvents!.length]).toEqual([3, 2]);
    expect(s.currentDayRoadSpeedEvents!.map((e) => e.severity.name)).toEqual(['medium', 'high', 'higher']);
    expect(s.totalDrivenDuration).toBe(125);
    // The total is 3 road plus 2 vehicle events, 5. The day before had 2 and 1, so 3, which leaves
    // a difference of 2.
    expect(todayTotals(s)).toEqual({ total: 5, difference: 5 - 3 });
  });

  // The columns are the day, its road and vehicle events, and the two counts of the day before.
  // The rows agree with each other: day -1 has 2 and 1 events, and the row of day 0 expects those
  // as its previous counts. Null means that there is no count for the day before, which is not the
  // same as the 0 in the second row.
  it.each([
    [0, 3, 2, 2, 1],
    [-1, 2, 1, 4, 0],
    [-6, 3, 123, null, null],
  ])(
    'the list of D%i: %i road and %i vehicle events, the day before %s and %s',
    async (days, road, vehicle, roadBefore, vehicleBefore) => {
      // The cast is not checked at run time. After a failed load the lists would be missing, and
      // reading `length` would end the test with an error.
      const s = (await loadList(days)) as SpeedingListSuccess;
      expect([s.roadSpeedEvents!.length, s.vehicleSpeedEvents!.length]).toEqual([road, vehicle]);
      expect([s.previousDayRoadSpeedEventsCount, s.previousDayVehicleSpeedEventsCount]).toEqual([
        roadBefore,
        vehicleBefore,
      ]);
      for (const v of [...s.roadSpeedEvents!, ...s.vehicleSpeedEvents!]) expect(v.address).not.toBe('');
    },
  );

  it('D0 gives each event its own address, the long one included', async () => {
    const s = (await loadList(0)) as SpeedingListSuccess;
    const addresses = s.roadSpeedEvents!.map((v) => v.address);
    expect(addresses[0]).toMatch(/^Avenida Paulista/);
    // The third event carries the long address, so a shortened one would fail here.
    expect(addresses[2]!.length).toBeGreaterThan(150);
    expect(addresses).not.toContain(UNNAMED_STREET);
  });

  it('D-3 was not driven: no lists and no counts; the day after it has no counts of it', async () => {
    const s = (await loadList(-3)) as SpeedingListSuccess;
    expect([s.roadSpeedEvents, s.vehicleSpeedEvents, s.previousDayRoadSpeedEventsCount]).toEqual([
      null,
      null,
      null,
    ]);
    const after = (await loadList(-2)) as SpeedingListSuccess;
    // Day -2 has 4 road events of its own, yet its previous count is null and not 0, because
    // nothing was driven on day -3.
    expect([after.roadSpeedEvents!.length, after.previousDayRoadSpeedEventsCount]).toEqual([4, null]);
  });

  it('a 503 on a speed path fails both loads as a connection error', async () => {
    const { stats, list } = await app();
    // Set after the sign-in and before either event is added, so both loads meet the fault.
    standIn.faults.set('path:/dorvex-1.1/speed/road-events', {
      kind: 'raw',
      status: 503,
      body: { message: 'maintenance' },
    });
    stats.add(new TodaySpeedingRequested('d-1', NOW));
    list.add(listDay(0));
    const failure = (await until(stats, (s) => s instanceof SpeedingStatsFailure)) as SpeedingStatsFailure;
    expect(failure.isConnectionError).toBe(true);
    // The error text must not pass on the message from the server's response body.
    expect(failure.error).not.toContain('maintenance');
    // Equality with a newly built state requires the list to show the same error text as the
    // statistics, and to be marked as a connection error too.
    expect(await until(list, (s) => s instanceof SpeedingListFailure)).toEqual(
      new SpeedingListFailure(failure.error, true),
    );
  });

  it('a failing GraphQL endpoint fails the load instead of reading as a day not driven', async () => {
    const { stats } = await app();
    // The fault is tied to one GraphQL operation, so the REST speed paths keep working and the
    // failure can only come from that query.
    standIn.faults.set('op:GetDriverSpeedRow', { kind: '500' });
    stats.add(new TodaySpeedingRequested('d-1', NOW));
    expect(await until(stats, (s) => s instanceof SpeedingStatsFailure)).toBeInstanceOf(SpeedingStatsFailure);
  });
});
