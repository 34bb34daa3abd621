import { isJsonObject, parseWireJson } from '../base';
import {
  driverSpeedRowInput,
  GetDriverSpeedRowOptions,
  GetDriverSpeedRowVariables,
  runQuery,
  type GraphQLClient,
} from '../graphql';
import type { ApiClient, DriverRestClient } from '../core/api/api-client';
import { apiUri } from '../core/api/api-uri';
import { BadResponseException, HttpClientException } from '../core/api/errors';
import { markFlagViewed, readGuardedFlag } from '../core/database/preference-flags';
import type { SessionUser } from '../core/session/models';
import { AppException } from '../platform/errors';
import { newRequest, type HttpResponse } from '../platform/http';
import type { PreferenceStore } from '../platform/preferences';
import type { TimeZoneService } from '../platform/time-zone';
import {
  AggregatedRoadSpeedEvents,
  AggregatedVehicleSpeedEvents,
  DriverSpeedRow,
  RoadSpeedEvent,
  VehicleSpeedEvent,
  type SpeedEventLocation,
} from './models';

export const SpeedPaths = {
  aggregatedVehicleEvents: '/dorvex-1.1/speed/aggregated-driver-vehicle-events',
  aggregatedRoadEvents: '/dorvex-1.1/speed/aggregated-driver-road-events',
  vehicleEvents: '/dorvex-1.1/speed/vehicle-events',
  roadEvents: '/dorvex-1.1/speed/road-events',
  geocoder: '/dorvex-1.1/geocoder',
} as const;

/** The text of a geocoder answer that has no address for a location. */
export const ADDRESS_NOT_AVAILABLE = 'Endereço não disponível';

/** The device gave no time-zone name; a speeding request cannot be made without one. */
export class NoTimeZoneException extends AppException {
  static override typeName = 'NoTimeZoneException';

  constructor() {
    super('The device gave no time-zone name');
  }
}

/** The session lacks its id; the geocoder cannot be asked. */
export class MissingSessionIdException extends AppException {
  static override typeName = 'MissingSessionIdException';

  constructor() {
    super('The session has no session id');
  }
}

/**
 * A speeding answer other than 200. The message carries the status and the path, never the body or the query
 * (which names the driver): error texts end up in crash reports.
 */
function statusError(response: HttpResponse, path: string): HttpClientException {
  return new HttpClientException(`Unexpected ${response.status} status code`, path, response.status);
}

function readJson(response: HttpResponse, path: string): unknown {
  if (response.status !== 200) throw statusError(response, path);
  try {
    return parseWireJson(new TextDecoder('utf-8').decode(response.body));
  } catch {
    throw new BadResponseException(`${path}: the answer is not JSON`);
  }
}

function requireList(value: unknown, path: string): unknown[] {
  if (!Array.isArray(value)) throw new BadResponseException(`${path}: the answer is not a JSON array`);
  return value;
}

function zoneName(timeZone: TimeZoneService): string {
  const name = timeZone.localTimeZoneName();
  if (!name) throw new NoTimeZoneException();
  return name;
}

/** The four REST paths of the speeding summaries and events. */
export class SpeedApi {
  constructor(
    private readonly client: ApiClient,
    private readonly timeZone: TimeZoneService,
  ) {}

  getAggregatedSpeedEvents(path: string, begin: number, driverId: string, end: number): Promise<unknown[]> {
    return this.get(path, begin, driverId, end, true);
  }

  getSpeedEvents(path: string, begin: number, driverId: string, end: number): Promise<unknown[]> {
    return this.get(path, begin, driverId, end, false);
  }

  private async get(
    path: string,
    begin: number,
    driverId: string,
    end: number,
    summaries: boolean,
  ): Promise<unknown[]> {
    const query: [string, string][] = [
      ['begin', String(begin)],
      ['end', String(end)],
      ['tz', zoneName(this.timeZone)],
      ['driver_ids', driverId],
    ];
    if (summaries) query.push(['interval_in_days', '1']);
    const address = apiUri(path, query);
    const response = await this.client.apiSend(newRequest('GET', address));
    return requireList(readJson(response, path), path);
  }
}

/** The driver's speed rows of a period, from GetDriverSpeedRow. */
export class DriverSpeedRowSource {
  constructor(
    private readonly client: GraphQLClient,
    private readonly timeZone: TimeZoneService,
  ) {}

  /** The JSON objects under "driverSpeedRow", as the server sent them. */
  async queryDriverSpeedRow(
    driverIds: readonly string[],
    startDate: string,
    endDate: string,
  ): Promise<object[]> {
    const input = driverSpeedRowInput({ driverIds, startDate, endDate, timezone: zoneName(this.timeZone) });
    const result = await runQuery(
      this.client,
      GetDriverSpeedRowOptions.new(GetDriverSpeedRowVariables.new(input)),
    );
    if (result.exception) throw result.exception;
    const data = result.data;
    if (!data) throw new BadResponseException('GetDriverSpeedRow: the answer has no data');
    const rows = data.driverSpeedRow;
    if (!Array.isArray(rows) || !rows.every(isJsonObject))
      throw new BadResponseException('GetDriverSpeedRow: "driverSpeedRow" is not a list of objects');
    return rows;
  }
}

/** Street addresses of event locations. */
export class GeocoderApi {
  constructor(private readonly rest: DriverRestClient) {}

  /** One address per location, in the locations' order (a location without an address gets a fixed text). */
  async geocodeLocations(session: SessionUser, locations: readonly SpeedEventLocation[]): Promise<string[]> {
    if (!session.token) throw new MissingSessionIdException();
    const answer = await this.postGeocode(session.token, locations);
    if (!isJsonObject(answer)) throw new BadResponseException('Geocoder: the answer is not a JSON object');
    const addresses = requireList(answer.addresses, SpeedPaths.geocoder);
    return addresses.map((a) => {
      if (a === null) return ADDRESS_NOT_AVAILABLE;
      if (typeof a === 'string') return a;
      throw new BadResponseException('Geocoder: an address is not a text');
    });
  }

  async postGeocode(sessionId: string, locations: readonly SpeedEventLocation[]): Promise<unknown> {
    const address = apiUri(SpeedPaths.geocoder);
    const response = await this.rest.client.apiSend(
      newRequest('POST', address, {
        headers: { 'fenra-api-sid': sessionId, 'Content-Type': 'application/json' },
        body: JSON.stringify({ to_geocode: locations.map((l) => l.toJson()) }),
      }),
    );
    return readJson(response, SpeedPaths.geocoder);
  }
}

/** UTC ISO-8601 with milliseconds: "2026-03-02T03:00:00.000Z". */
export function isoUtc(ms: number): string {
  return new Date(ms).toISOString();
}

/** The preferences that remember the speeding onboarding was completed or dismissed (both set together). */
export const SpeedingFlags = {
  onboardingViewed: 'speeding_onboarding_viewed',
  onboardingV2Viewed: 'speeding_onboarding_v2_viewed',
} as const;

/** The controllers' single entry to the speeding data and the onboarding flags. */
export class SpeedingRepository {
  constructor(
    private readonly preferences: PreferenceStore,
    private readonly speedApi: SpeedApi,
    private readonly rowSource: DriverSpeedRowSource,
  ) {}

  isSpeedingOnboardingViewed(): boolean {
    return readGuardedFlag(this.preferences, SpeedingFlags.onboardingViewed);
  }

  isSpeedingOnboardingV2Viewed(): boolean {
    return readGuardedFlag(this.preferences, SpeedingFlags.onboardingV2Viewed);
  }

  setSpeedingOnboardingViewed(): void {
    // Not awaited: a failed write only means the introduction shows once more.
    void markFlagViewed(this.preferences, SpeedingFlags.onboardingViewed).catch(() => undefined);
  }

  setSpeedingOnboardingV2Viewed(): void {
    void markFlagViewed(this.preferences, SpeedingFlags.onboardingV2Viewed).catch(() => undefined);
  }

  async fetchAggregatedVehicleEvents(begin: number, driverId: string, end: number) {
    const list = await this.speedApi.getAggregatedSpeedEvents(
      SpeedPaths.aggregatedVehicleEvents,
      begin,
      driverId,
      end,
    );
    return list.map(AggregatedVehicleSpeedEvents.fromJson);
  }

  async fetchAggregatedRoadEvents(begin: number, driverId: string, end: number) {
    const list = await this.speedApi.getAggregatedSpeedEvents(
      SpeedPaths.aggregatedRoadEvents,
      begin,
      driverId,
      end,
    );
    return list.map(AggregatedRoadSpeedEvents.fromJson);
  }

  async fetchVehicleSpeedEvents(begin: number, driverId: string, end: number) {
    const list = await this.speedApi.getSpeedEvents(SpeedPaths.vehicleEvents, begin, driverId, end);
    return list.map(VehicleSpeedEvent.fromJson);
  }

  async fetchRoadSpeedEvents(begin: number, driverId: string, end: number) {
    const list = await this.speedApi.getSpeedEvents(SpeedPaths.roadEvents, begin, driverId, end);
    return list.map(RoadSpeedEvent.fromJson);
  }

  /**
   * The rows of the period. A failed request or an unreadable answer fails the call: it is a failure of the
   * load, not a day without driving.
   */
  async fetchDriverSpeedRows(
    driverIds: readonly string[],
    begin: number,
    end: number,
  ): Promise<DriverSpeedRow[]> {
    const rows = await this.rowSource.queryDriverSpeedRow(driverIds, isoUtc(begin), isoUtc(end));
    return rows.map(DriverSpeedRow.fromJson);
  }
}

/** What a request for one day's events carries. */
export interface DayRequest {
  readonly driverId: string;
  readonly begin: number;
  readonly end: number;
}

/** Asks the repository for the events of a request's day. */
export class SpeedEventsSource {
  constructor(private readonly repository: SpeedingRepository) {}

  fetchVehicleEventsForRequest(request: DayRequest): Promise<VehicleSpeedEvent[]> {
    return this.repository.fetchVehicleSpeedEvents(request.begin, request.driverId, request.end);
  }

  fetchRoadEventsForRequest(request: DayRequest): Promise<RoadSpeedEvent[]> {
    return this.repository.fetchRoadSpeedEvents(request.begin, request.driverId, request.end);
  }
}
