/*
 * Builds the sample data and fake back-ends that routing tests share. Data flows in layers:
 * `activityJson` gives a complete activity, `stopJson` trims it to what a route's answer carries,
 * `routeJson` nests two such stops, and `activity` and `route` pass the result through the
 * production parsers. The fakes hold public fields that a test fills before the call, and lists
 * that it reads afterwards.
 */
import type { JsonObject } from '../../base';
import { GraphQLOperationException } from '../../graphql';
import { SocketException } from '../../platform/errors';
import { activityFromJson, type Activity } from '../activities/activity';
import type { ActivitiesFetch, ActivitiesRemoteSource } from '../activities/activities-remote-source';
import type { ProofStatus, ProofStatusSource } from '../activities/proof-statuses';
import { routeFromJson } from '../routes/route';
import type { RoutesRemoteSource } from '../routes/routes-remote-source';

/** A local date-time of the test zone (America/Sao_Paulo) in epoch milliseconds. */
export const at = (iso: string): number => new Date(iso).getTime();

/** An activity's JSON as the writer gives it, with the fields a test cares about replaced. */
export function activityJson(overrides: JsonObject = {}): JsonObject {
  // The overrides are spread last and only one level deep: `{ name: null }` replaces the name with
  // null, and a `destination` override replaces the whole address, coordinate included.
  return {
    id: 'a-1',
    type: 'STOP',
    visit_status: 'PENDING',
    destination: {
      coordinate: { latitude: -23.55, longitude: -46.63 },
      country: 'Brasil',
      city: 'São Paulo',
      state: 'SP',
      neighborhood: 'Sé',
      street_address: 'Rua Direita',
      street_number: '250',
      street_complement: null,
      postal_code: '01002-000',
    },
    start_time: at('2026-12-21T09:00:00'),
    position: null,
    completion_status: null,
    name: 'Padaria Estrela',
    additional_info: null,
    phone_number: null,
    planned_duration: null,
    planned_distance_in_meters: null,
    time_windows: null,
    waiting_time: null,
    end_time: null,
    executed_duration: null,
    arrival_time: null,
    route_id: null,
    fleet_id: null,
    driver_id: null,
    driver_name: null,
    device_id: null,
    vehicle_id: 'v-100',
    ...overrides,
  };
}

/**
 * Goes through the real parser, so overrides use the JSON's snake_case keys and not the model's
 * property names.
 */
export const activity = (overrides: JsonObject = {}): Activity => activityFromJson(activityJson(overrides));

export const offline = () => new GraphQLOperationException(new SocketException('offline'), []);

/** A back-end that answers from a list, or fails as told; it records the queries it got. */
export class FakeActivitiesRemote {
  maps: JsonObject[] = [];
  /**
   * Stays in force for each later call until the test sets it back to null.
   */
  failure: unknown = null;
  readonly queries: ActivitiesFetch[] = [];

  async fetchActivities(query: ActivitiesFetch): Promise<JsonObject[]> {
    // Recorded before the failure check, so a query that fails is still counted.
    this.queries.push(query);
    if (this.failure) throw this.failure;
    // The query does not filter the answer: the test's own array is handed out, whatever was
    // asked.
    return this.maps;
  }

  async fetchActivity(id: string): Promise<JsonObject | null> {
    if (this.failure) throw this.failure;
    return this.maps.find((m) => m.id === id) ?? null;
  }

  asSource(): ActivitiesRemoteSource {
    return this as unknown as ActivitiesRemoteSource;
  }
}

/** Proofs kept in memory: pending ones and sent ones. */
export class FakeProofStatuses implements ProofStatusSource {
  pending: ProofStatus[] = [];
  sent: ProofStatus[] = [];

  async listStoredProofStatuses(): Promise<readonly ProofStatus[]> {
    return [...this.pending, ...this.sent];
  }

  async findProofStatusByActivityId(activityId: string): Promise<ProofStatus | null> {
    // Pending proofs come first in the search, so when an activity has both a pending and a sent
    // proof the pending one is found.
    return [...this.pending, ...this.sent].find((p) => p.activityId === activityId) ?? null;
  }
}

export class RecordingRecorder {
  readonly errors: unknown[] = [];
  recordError(error: unknown): void {
    this.errors.push(error);
  }
}

/** A stop as a route's answer carries it: without the vehicle, driver and route keys. */
export function stopJson(overrides: JsonObject = {}): JsonObject {
  const json = activityJson(overrides);
  // Tests for the key and not its value: `{ vehicle_id: null }` keeps the key with null, while
  // leaving it out removes the default 'v-100'.
  for (const key of ['route_id', 'fleet_id', 'driver_id', 'driver_name', 'device_id', 'vehicle_id']) {
    if (!(key in overrides)) delete json[key];
  }
  return json;
}

/** A route's JSON as the GraphQL answers give it (stops without their route id), with fields replaced. */
export function routeJson(overrides: JsonObject = {}): JsonObject {
  // The stops follow the route's start: with 07:00 the START stop is at 07:00 and the next one,
  // 3,600,000 ms later, at 08:00. A null override falls back to the default here, though the
  // spread below still sets the route's own `start_time` to null.
  const start = (overrides.start_time as number | undefined) ?? at('2026-12-21T07:00:00');
  return {
    id: 'r-01',
    vehicle_id: 'v-100',
    driver_id: 'd-1',
    device_id: 'dev-100',
    name: 'Rota Centro Manhã',
    activities: [
      stopJson({ id: 'r-01-start', type: 'START', start_time: start }),
      stopJson({ id: 'r-01-1', start_time: start + 3_600_000 }),
    ],
    planned_duration: 18_000_000,
    planned_distance_in_meters: 5200,
    start_time: start,
    end_time: null,
    driver_name: 'Ana Lima',
    status: 'PLANNED',
    break: null,
    created_at: at('2026-12-19T18:00:00'),
    updated_at: at('2026-12-19T19:00:00'),
    __typename: 'Route',
    ...overrides,
  };
}

export const route = (overrides: JsonObject = {}) => routeFromJson(routeJson(overrides));

/** The routes back-end: answers from a list (filtered like the real one), or fails as told. */
export class FakeRoutesRemote {
  maps: JsonObject[] = [];
  failure: unknown = null;
  readonly fetches: Array<[number, number, string]> = [];
  readonly starts: Array<[string, number]> = [];
  readonly ends: Array<[string, number]> = [];
  /**
   * Replace it to change one answer, or throw from it to make the start fail, since `failure` is
   * read by `fetchRoutes` alone. The default answer does not touch `maps`, so a later fetch still
   * gives the old route.
   */
  startAnswer: (id: string, time: number) => JsonObject | Promise<JsonObject> = (id, time) =>
    routeJson({ id, start_time: time, status: 'IN_PROGRESS' });
  endAnswer: (id: string, time: number) => JsonObject | Promise<JsonObject> = (id, time) =>
    routeJson({ id, end_time: time, status: 'EXECUTED' });

  async fetchRoutes(start: number, end: number, vehicleId: string): Promise<JsonObject[]> {
    this.fetches.push([start, end, vehicleId]);
    if (this.failure) throw this.failure;
    // Both ends of the window are included: a fetch from 07:00 to 08:00 keeps routes starting at
    // exactly 07:00 or 08:00.
    return this.maps.filter(
      (m) =>
        m.vehicle_id === vehicleId && (m.start_time as number) >= start && (m.start_time as number) <= end,
    );
  }

  async sendRouteStart(id: string, time: number): Promise<JsonObject> {
    this.starts.push([id, time]);
    return this.startAnswer(id, time);
  }

  async sendRouteEnd(id: string, time: number): Promise<JsonObject> {
    this.ends.push([id, time]);
    return this.endAnswer(id, time);
  }

  asSource(): RoutesRemoteSource {
    return this as unknown as RoutesRemoteSource;
  }
}
