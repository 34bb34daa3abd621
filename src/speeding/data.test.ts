/*
 * Checks the speeding data layer from the repository or geocoder call down to the recorded
 * request, and from a canned answer back up to the parsed result or the error. HTTP, preferences
 * and the time zone are in-memory doubles, and the GraphQL client is a mock, so the real code
 * between them runs unchanged. Each group builds only the collaborators its calls reach and passes
 * null for the rest. The request tests share one fixed São Paulo day as their period.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ApolloClient } from '@apollo/client';
import type { ApiClient, DriverRestClient } from '../core/api/api-client';
import { HttpClientException } from '../core/api/errors';
import { endOfDayMillis, startOfDayMillis } from '../core/format';
import { Driver, Fleet, SessionUser } from '../core/session/models';
import { MemoryHttpClient, type FakeAnswer } from '../platform/http/memory';
import type { HttpRequest } from '../platform/http';
import { MemoryPreferenceStore } from '../platform/preferences/memory';
import { MemoryTimeZoneService } from '../platform/time-zone/memory';
import {
  ADDRESS_NOT_AVAILABLE,
  DriverSpeedRowSource,
  GeocoderApi,
  SpeedApi,
  SpeedingRepository,
  SpeedPaths,
} from './data';
import { SpeedEventLocation } from './models';

/**
 * Only `apiSend` exists on this double; the cast hides that every other `ApiClient` member is
 * undefined, so code that starts using another one fails here.
 */
const apiOver = (http: MemoryHttpClient) =>
  ({ apiSend: (r: HttpRequest) => http.send(r) }) as unknown as ApiClient;

// 2 March 2026 in São Paulo (UTC-3, no daylight saving).
const NOON = new Date('2026-03-02T12:00:00-03:00').getTime();
/**
 * No zone is passed to these helpers, so the expected instants below hold only while they resolve
 * midnight in São Paulo; the first test pins that.
 */
const BEGIN = startOfDayMillis(NOON);
const END = endOfDayMillis(NOON);

/**
 * The default body is an empty list, the smallest answer that passes the array check. The row
 * source is null because the REST calls don't touch it; `fetchDriverSpeedRows` would crash with
 * this setup.
 */
function speedSetup(answer: (r: HttpRequest) => FakeAnswer = () => ({ body: '[]' })) {
  const http = new MemoryHttpClient(answer);
  const zone = new MemoryTimeZoneService('America/Sao_Paulo');
  const api = new SpeedApi(apiOver(http), zone);
  const repository = new SpeedingRepository(new MemoryPreferenceStore(), api, null as never);
  return { http, zone, api, repository };
}

/**
 * Pairs rather than an object, so that the comparisons also catch a changed order or a repeated
 * key.
 */
const query = (r: HttpRequest) => [...new URL(r.url).searchParams.entries()];

describe('speed paths', () => {
  it('takes the São Paulo day as its local midnights', () => {
    expect(new Date(BEGIN).toISOString()).toBe('2026-03-02T03:00:00.000Z');
    // The end is the day's last millisecond, 23:59:59.999 local, not the next midnight, hence the
    // minus 1.
    expect(END - BEGIN).toBe(86_400_000 - 1);
  });

  it('sends begin, end, tz and the one driver id in order, "interval_in_days" only on the summaries', async () => {
    const { http, zone, repository } = speedSetup();
    await repository.fetchAggregatedRoadEvents(BEGIN, 'd-1', END);
    await repository.fetchVehicleSpeedEvents(BEGIN, 'd-1', END);
    const [summary, events] = http.requests;
    expect(new URL(summary!.url).pathname).toBe(SpeedPaths.aggregatedRoadEvents);
    expect(query(summary!)).toEqual([
      ['begin', String(BEGIN)],
      ['end', String(END)],
      ['tz', 'America/Sao_Paulo'],
      ['driver_ids', 'd-1'],
      ['interval_in_days', '1'],
    ]);
    expect(new URL(events!.url).pathname).toBe(SpeedPaths.vehicleEvents);
    expect(query(events!).map(([k]) => k)).toEqual(['begin', 'end', 'tz', 'driver_ids']);
    // Two requests, two zone lookups: a cached name would leave the count at 1.
    expect([summary!.method, zone.asked]).toEqual(['GET', 2]);
  });

  it('asks for the zone on every request and fails without one', async () => {
    const { http, zone, repository } = speedSetup();
    // The zone changes after the API object was built, so a name captured in the constructor would
    // fail the next check.
    zone.name = 'America/New_York';
    await repository.fetchRoadSpeedEvents(BEGIN, 'd-1', END);
    expect(new URL(http.requests[0]!.url).searchParams.get('tz')).toBe('America/New_York');
    zone.name = null;
    await expect(repository.fetchRoadSpeedEvents(BEGIN, 'd-1', END)).rejects.toThrow('no time-zone name');
    // The zone is read while the query is being built, before anything is sent, so the failed call
    // adds no second request.
    expect(http.requests).toHaveLength(1);
  });

  it('raises a status error naming status and path, never the body or the query', async () => {
    // This body isn't JSON either, yet the status error must win: the status is checked before the
    // body is decoded.
    const { repository } = speedSetup(() => ({ status: 500, body: 'secret stack trace' }));
    const error = await repository.fetchRoadSpeedEvents(BEGIN, 'd-1', END).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpClientException);
    expect(String(error)).toBe(
      'HttpClientException: Unexpected 500 status code, uri=/dorvex-1.1/speed/road-events',
    );
  });

  // The first two answers fail while the body is read as a JSON array. The third is a valid array
  // and fails only when its element is parsed, so one bad event rejects the whole list instead of
  // being skipped.
  it.each([
    ['an object', '{"events":[]}'],
    ['not JSON', '<html>'],
    ['a list with an unreadable event', '[{"fleet_id":"f-1"}]'],
  ])('fails the whole call on an answer that is %s', async (_, body) => {
    const { repository } = speedSetup(() => ({ body }));
    await expect(repository.fetchRoadSpeedEvents(BEGIN, 'd-1', END)).rejects.toThrow();
  });
});

describe('speed rows', () => {
  function rowSource(result: unknown) {
    const query = vi.fn(async () => result);
    const zone = new MemoryTimeZoneService('America/Sao_Paulo');
    const source = new DriverSpeedRowSource({ query } as unknown as ApolloClient, zone);
    return { query, repository: new SpeedingRepository(new MemoryPreferenceStore(), null as never, source) };
  }

  it('sends the UTC instants with milliseconds, the zone and ROAD_SPEED_EVENT', async () => {
    const { query, repository } = rowSource({ data: { driverSpeedRow: [] } });
    expect(await repository.fetchDriverSpeedRows(['d-1'], BEGIN, END)).toEqual([]);
    // The mock is declared without parameters, so its calls are typed as empty tuples and need the
    // cast through unknown.
    const call = query.mock.calls[0] as unknown as [{ variables: { input: Record<string, unknown> } }];
    // The end, 23:59:59.999 on 2 March at UTC-3, becomes 02:59:59.999Z on 3 March. The repository
    // doesn't pass the event type; it is added while the GraphQL input is built.
    expect(call[0].variables.input).toEqual({
      start_date: '2026-03-02T03:00:00.000Z',
      end_date: '2026-03-03T02:59:59.999Z',
      timezone: 'America/Sao_Paulo',
      event_type: 'ROAD_SPEED_EVENT',
      driver_ids: ['d-1'],
    });
  });

  // An empty list is a valid result, as the test above shows, so these malformed answers must
  // reject rather than turn into one.
  it.each([
    ['a single object', { data: { driverSpeedRow: { totalTripDurationInMinutes: 1 } } }],
    ['null rows', { data: { driverSpeedRow: null } }],
    ['no data', { data: null }],
    ['rows without the trip duration', { data: { driverSpeedRow: [{ driver: { id: 'd', name: 'n' } }] } }],
  ])('fails on an answer with %s (no "did not drive" from a bad answer)', async (_, answer) => {
    const { repository } = rowSource(answer);
    await expect(repository.fetchDriverSpeedRows(['d-1'], BEGIN, END)).rejects.toThrow();
  });
});

describe('geocoder', () => {
  const session = new SessionUser('sid-1', new Fleet('f-1', null), new Driver('d-1', null, null), '111111');
  // Longitude comes first in the constructor, as the posted body below confirms.
  const locations = [new SpeedEventLocation(-46.63, -23.55), new SpeedEventLocation(-46.64, -23.56)];
  const geocoder = (body: string) => {
    const http = new MemoryHttpClient(() => ({ body }));
    return { http, api: new GeocoderApi({ client: apiOver(http) } as DriverRestClient) };
  };

  it('posts the locations in order with the session id and names a missing address', async () => {
    const { http, api } = geocoder('{"addresses":["Rua A, 1", null]}');
    // The null is replaced in its own position, which keeps each address aligned with its
    // location.
    expect(await api.geocodeLocations(session, locations)).toEqual(['Rua A, 1', ADDRESS_NOT_AVAILABLE]);
    const [request] = http.requests;
    expect([request!.method, new URL(request!.url).pathname, request!.headers.get('fenra-api-sid')]).toEqual([
      'POST',
      '/dorvex-1.1/geocoder',
      'sid-1',
    ]);
    expect(JSON.parse(request!.body as string)).toEqual({
      to_geocode: [
        { lng: -46.63, lat: -23.55 },
        { lng: -46.64, lat: -23.56 },
      ],
    });
  });

  it('still asks for an empty list, and fails without a session id or on a malformed answer', async () => {
    const { http, api } = geocoder('{"addresses":[]}');
    expect(await api.geocodeLocations(session, [])).toEqual([]);
    expect(JSON.parse(http.requests[0]!.body as string)).toEqual({ to_geocode: [] });
    // The missing id is detected before the request is built, so nothing is posted for this
    // session.
    const noSid = new SessionUser(null, session.fleet, session.driver, null);
    await expect(api.geocodeLocations(noSid, locations)).rejects.toThrow('no session id');
    await expect(geocoder('{"addresses":"Rua"}').api.geocodeLocations(session, locations)).rejects.toThrow();
  });
});

describe('onboarding flags', () => {
  // The last row shows that a stored value that isn't a boolean, 'yes', counts as viewed, while an
  // absent flag or false doesn't. The two flags are read independently.
  it.each([
    [{}, false, false],
    [{ speeding_onboarding_viewed: true }, true, false],
    [{ speeding_onboarding_viewed: 'yes', speeding_onboarding_v2_viewed: false }, true, false],
  ])('reads %j', (stored, first, second) => {
    const repository = new SpeedingRepository(
      new MemoryPreferenceStore(stored),
      null as never,
      null as never,
    );
    expect([repository.isSpeedingOnboardingViewed(), repository.isSpeedingOnboardingV2Viewed()]).toEqual([
      first,
      second,
    ]);
  });

  it('reads as seen when the store cannot be read, and sets both flags', () => {
    const store = new MemoryPreferenceStore();
    const repository = new SpeedingRepository(store, null as never, null as never);
    repository.setSpeedingOnboardingViewed();
    repository.setSpeedingOnboardingV2Viewed();
    // The setters return nothing to await, so this check relies on the store being updated
    // synchronously within the call.
    expect(store.values).toEqual(
      new Map([
        ['speeding_onboarding_viewed', true],
        ['speeding_onboarding_v2_viewed', true],
      ]),
    );
    store.readError = new Error('broken');
    // Emptying the store removes the flag set above; a readable empty store would give false, so
    // true can only come from the failed read.
    store.values.clear();
    expect(repository.isSpeedingOnboardingViewed()).toBe(true);
  });
});
