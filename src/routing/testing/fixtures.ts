import type { JsonObject } from '../../base';
import { GraphQLOperationException } from '../../graphql';
import { SocketException } from '../../platform/errors';
import { activityFromJson, type Activity } from '../activity';
import type { ActivitiesFetch, ActivitiesRemoteSource } from '../activities-remote-source';
import type { ProofStatus, ProofStatusSource } from '../proof-statuses';

/** A local date-time of the test zone (America/Sao_Paulo) in epoch milliseconds. */
export const at = (iso: string): number => new Date(iso).getTime();

/** An activity's JSON as the writer gives it, with the fields a test cares about replaced. */
export function activityJson(overrides: JsonObject = {}): JsonObject {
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

export const activity = (overrides: JsonObject = {}): Activity => activityFromJson(activityJson(overrides));

export const offline = () => new GraphQLOperationException(new SocketException('offline'), []);

/** A back-end that answers from a list, or fails as told; it records the queries it got. */
export class FakeActivitiesRemote {
  maps: JsonObject[] = [];
  failure: unknown = null;
  readonly queries: ActivitiesFetch[] = [];

  async fetchActivities(query: ActivitiesFetch): Promise<JsonObject[]> {
    this.queries.push(query);
    if (this.failure) throw this.failure;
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

  async listPendingProofStatuses(): Promise<readonly ProofStatus[]> {
    return this.pending;
  }

  async findProofStatusByActivityId(activityId: string): Promise<ProofStatus | null> {
    return [...this.pending, ...this.sent].find((p) => p.activityId === activityId) ?? null;
  }
}

export class RecordingRecorder {
  readonly errors: unknown[] = [];
  recordError(error: unknown): void {
    this.errors.push(error);
  }
}
