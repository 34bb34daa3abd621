import {
  defineEnum,
  JsonReadError,
  ObjectReader,
  objectItem,
  Value,
  type JsonObject,
  type MemberOf,
} from '../../base';
import { endOfDayMillis, startOfDayMillis } from '../../core/format';

/** Members in their declared order; JSON carries them by name. */
export const ActivityType = defineEnum('ActivityType', ['START', 'END', 'STOP']);
export type ActivityTypeMember = MemberOf<typeof ActivityType>;

export const ActivityVisitStatus = defineEnum('ActivityVisitStatus', [
  'PENDING',
  'ON_SITE',
  'VISITED',
  'NOT_VISITED',
]);
export type ActivityVisitStatusMember = MemberOf<typeof ActivityVisitStatus>;

/** How a stop was concluded; an activity without one is still pending ("Pendente"). */
export const ActivityCompletionStatus = defineEnum('ActivityCompletionStatus', [
  'COMPLETED',
  'NOT_COMPLETED',
]);
export type ActivityCompletionStatusMember = MemberOf<typeof ActivityCompletionStatus>;

export const COMPLETION_STATUS_LABELS: Readonly<Record<ActivityCompletionStatusMember['name'], string>> = {
  COMPLETED: 'Realizada',
  NOT_COMPLETED: 'Não realizada',
};

export class Coordinate extends Value {
  readonly typeName = 'Coordinate';

  constructor(
    /** Degrees. */
    readonly latitude: number,
    readonly longitude: number,
  ) {
    super();
    Object.freeze(this);
  }

  protected get props() {
    return [this.latitude, this.longitude];
  }

  override toString(): string {
    return `Coordinate(${this.latitude}, ${this.longitude})`;
  }
}

export function coordinateFromJson(json: unknown): Coordinate {
  const r = new ObjectReader(json, 'Coordinate');
  return new Coordinate(r.double('latitude'), r.double('longitude'));
}

export function coordinateToJson(c: Coordinate): JsonObject {
  return { latitude: c.latitude, longitude: c.longitude };
}

/** A permitted time window of a stop, in epoch milliseconds. */
export class TimeWindow extends Value {
  readonly typeName = 'TimeWindow';

  constructor(
    readonly earliest: number,
    readonly latest: number,
  ) {
    super();
    Object.freeze(this);
  }

  protected get props() {
    return [this.earliest, this.latest];
  }
}

export function timeWindowFromJson(json: unknown): TimeWindow {
  const r = new ObjectReader(json, 'TimeWindow');
  return new TimeWindow(r.int('earliest'), r.int('latest'));
}

export function timeWindowToJson(w: TimeWindow): JsonObject {
  return { earliest: w.earliest, latest: w.latest };
}

export interface ActivityDestinationFields {
  readonly coordinate: Coordinate;
  readonly country?: string | null;
  readonly city?: string | null;
  readonly state?: string | null;
  readonly neighborhood?: string | null;
  readonly streetAddress?: string | null;
  readonly streetNumber?: string | null;
  readonly streetComplement?: string | null;
  readonly postalCode?: string | null;
}

const nonEmpty = (parts: readonly (string | null)[]) =>
  parts.filter((p): p is string => p !== null && p !== '').join(', ');

/** The stop's address and coordinate. */
export class ActivityDestination extends Value {
  readonly typeName = 'ActivityDestination';
  readonly coordinate: Coordinate;
  readonly country: string | null;
  readonly city: string | null;
  readonly state: string | null;
  readonly neighborhood: string | null;
  readonly streetAddress: string | null;
  readonly streetNumber: string | null;
  readonly streetComplement: string | null;
  readonly postalCode: string | null;

  constructor(f: ActivityDestinationFields) {
    super();
    this.coordinate = f.coordinate;
    this.country = f.country ?? null;
    this.city = f.city ?? null;
    this.state = f.state ?? null;
    this.neighborhood = f.neighborhood ?? null;
    this.streetAddress = f.streetAddress ?? null;
    this.streetNumber = f.streetNumber ?? null;
    this.streetComplement = f.streetComplement ?? null;
    this.postalCode = f.postalCode ?? null;
    Object.freeze(this);
  }

  protected get props() {
    return [
      this.coordinate,
      this.country,
      this.city,
      this.state,
      this.neighborhood,
      this.streetAddress,
      this.streetNumber,
      this.streetComplement,
      this.postalCode,
    ];
  }

  /** Street and number; else neighbourhood, city and state; else the empty text. */
  get addressLine(): string {
    const street = nonEmpty([this.streetAddress, this.streetNumber]);
    if (street !== '') return street;
    return nonEmpty([this.neighborhood, this.city, this.state]);
  }
}

export function activityDestinationFromJson(json: unknown): ActivityDestination {
  const r = new ObjectReader(json, 'ActivityDestination');
  return new ActivityDestination({
    coordinate: r.object('coordinate', coordinateFromJson),
    country: r.textOrNull('country'),
    city: r.textOrNull('city'),
    state: r.textOrNull('state'),
    neighborhood: r.textOrNull('neighborhood'),
    streetAddress: r.textOrNull('street_address'),
    streetNumber: r.textOrNull('street_number'),
    streetComplement: r.textOrNull('street_complement'),
    postalCode: r.textOrNull('postal_code'),
  });
}

export function activityDestinationToJson(d: ActivityDestination): JsonObject {
  return {
    coordinate: coordinateToJson(d.coordinate),
    country: d.country,
    city: d.city,
    state: d.state,
    neighborhood: d.neighborhood,
    street_address: d.streetAddress,
    street_number: d.streetNumber,
    street_complement: d.streetComplement,
    postal_code: d.postalCode,
  };
}

export interface ActivityFields {
  readonly id: string;
  readonly type: ActivityTypeMember;
  readonly visitStatus: ActivityVisitStatusMember;
  readonly destination: ActivityDestination;
  /** Epoch milliseconds: the planned departure of a start point, the planned arrival otherwise. */
  readonly startTime: number;
  /** Sequence number inside its route. */
  readonly position?: number | null;
  readonly completionStatus?: ActivityCompletionStatusMember | null;
  readonly name?: string | null;
  readonly additionalInfo?: string | null;
  readonly phoneNumber?: string | null;
  /** Milliseconds. */
  readonly plannedDuration?: number | null;
  readonly plannedDistanceInMeters?: number | null;
  readonly timeWindows?: readonly TimeWindow[] | null;
  /** Milliseconds. */
  readonly waitingTime?: number | null;
  readonly endTime?: number | null;
  readonly executedDuration?: number | null;
  readonly arrivalTime?: number | null;
  readonly routeId?: string | null;
  readonly fleetId?: string | null;
  readonly driverId?: string | null;
  readonly driverName?: string | null;
  readonly deviceId?: string | null;
  readonly vehicleId?: string | null;
}

/** One stop of the driver's plan: a route's start or end point, or a stop to serve (in a route or not). */
export class Activity extends Value {
  readonly typeName = 'Activity';
  readonly id: string;
  readonly type: ActivityTypeMember;
  readonly visitStatus: ActivityVisitStatusMember;
  readonly destination: ActivityDestination;
  readonly startTime: number;
  readonly position: number | null;
  readonly completionStatus: ActivityCompletionStatusMember | null;
  readonly name: string | null;
  readonly additionalInfo: string | null;
  readonly phoneNumber: string | null;
  readonly plannedDuration: number | null;
  readonly plannedDistanceInMeters: number | null;
  readonly timeWindows: readonly TimeWindow[] | null;
  readonly waitingTime: number | null;
  readonly endTime: number | null;
  readonly executedDuration: number | null;
  readonly arrivalTime: number | null;
  readonly routeId: string | null;
  readonly fleetId: string | null;
  readonly driverId: string | null;
  readonly driverName: string | null;
  readonly deviceId: string | null;
  readonly vehicleId: string | null;
  /** Neither a start nor an end point: a stop to serve. */
  readonly isVisit: boolean;

  constructor(f: ActivityFields) {
    super();
    this.id = f.id;
    this.type = f.type;
    this.visitStatus = f.visitStatus;
    this.destination = f.destination;
    this.startTime = f.startTime;
    this.position = f.position ?? null;
    this.completionStatus = f.completionStatus ?? null;
    this.name = f.name ?? null;
    this.additionalInfo = f.additionalInfo ?? null;
    this.phoneNumber = f.phoneNumber ?? null;
    this.plannedDuration = f.plannedDuration ?? null;
    this.plannedDistanceInMeters = f.plannedDistanceInMeters ?? null;
    this.timeWindows = f.timeWindows ? Object.freeze([...f.timeWindows]) : null;
    this.waitingTime = f.waitingTime ?? null;
    this.endTime = f.endTime ?? null;
    this.executedDuration = f.executedDuration ?? null;
    this.arrivalTime = f.arrivalTime ?? null;
    this.routeId = f.routeId ?? null;
    this.fleetId = f.fleetId ?? null;
    this.driverId = f.driverId ?? null;
    this.driverName = f.driverName ?? null;
    this.deviceId = f.deviceId ?? null;
    this.vehicleId = f.vehicleId ?? null;
    this.isVisit = this.type !== ActivityType.START && this.type !== ActivityType.END;
    Object.freeze(this);
  }

  // Position and completion status take no part: a stop concluded on the device is the same stop.
  protected get props() {
    return [
      this.id,
      this.type,
      this.visitStatus,
      this.destination,
      this.name,
      this.additionalInfo,
      this.phoneNumber,
      this.plannedDuration,
      this.plannedDistanceInMeters,
      this.timeWindows,
      this.waitingTime,
      this.startTime,
      this.endTime,
      this.executedDuration,
      this.arrivalTime,
      this.routeId,
      this.fleetId,
      this.driverId,
      this.driverName,
      this.deviceId,
      this.vehicleId,
    ];
  }

  override toString(): string {
    return `Activity(${this.id}, ${this.type.name}, ${this.name ?? 'null'})`;
  }

  /** The start time falls on the current local calendar day. */
  isToday(now: number = Date.now()): boolean {
    return startOfDayMillis(this.startTime) === startOfDayMillis(now);
  }

  /** The start time lies after the last millisecond of the current local day. */
  isUpcoming(now: number = Date.now()): boolean {
    return this.startTime > endOfDayMillis(now);
  }

  /**
   * A proof can be recorded for a stop outside any route, or for a stop of a route planned for today. Asked
   * afresh on every call: an activity held on screen past midnight must not keep yesterday's answer.
   */
  canSendProof(now: number = Date.now()): boolean {
    if (this.type !== ActivityType.STOP) return false;
    return this.routeId === null || this.isToday(now);
  }
}

/** A copy with the given completion status; a null status keeps the activity's own (it never clears one). */
export function copyWithCompletionStatus(
  activity: Activity,
  status: ActivityCompletionStatusMember | null,
): Activity {
  if (status === null || status === activity.completionStatus) return activity;
  return new Activity({ ...activity, completionStatus: status });
}

/**
 * Reads an activity: the form written by `activityToJson`, the GraphQL activities, and the stops inside a
 * route (which lack the vehicle, driver and route keys: absent keys read as null). A malformed activity is
 * a `JsonReadError` naming the activity's id, so the one bad stop can be found in a long answer.
 */
export function activityFromJson(json: unknown): Activity {
  const r = new ObjectReader(json, 'Activity');
  const id = r.text('id');
  try {
    return new Activity({
      id,
      type: r.enumeration('type', ActivityType),
      visitStatus: r.enumeration('visit_status', ActivityVisitStatus),
      destination: r.object('destination', activityDestinationFromJson),
      // Nullable in the schema, yet every screen orders and files stops by it.
      startTime: r.int('start_time'),
      position: r.intOrNull('position'),
      completionStatus: r.enumerationOrNull('completion_status', ActivityCompletionStatus),
      name: r.textOrNull('name'),
      additionalInfo: r.textOrNull('additional_info'),
      phoneNumber: r.textOrNull('phone_number'),
      plannedDuration: r.intOrNull('planned_duration'),
      plannedDistanceInMeters: r.intOrNull('planned_distance_in_meters'),
      timeWindows: r.listOrNull('time_windows', objectItem(timeWindowFromJson)),
      waitingTime: r.intOrNull('waiting_time'),
      endTime: r.intOrNull('end_time'),
      executedDuration: r.intOrNull('executed_duration'),
      arrivalTime: r.intOrNull('arrival_time'),
      routeId: r.textOrNull('route_id'),
      fleetId: r.textOrNull('fleet_id'),
      driverId: r.textOrNull('driver_id'),
      driverName: r.textOrNull('driver_name'),
      deviceId: r.textOrNull('device_id'),
      vehicleId: r.textOrNull('vehicle_id'),
    });
  } catch (e) {
    if (e instanceof JsonReadError) {
      throw new JsonReadError(e.typeName, e.steps, `${e.problem} (activity ${id})`);
    }
    throw e;
  }
}

/** All 23 keys, always, in their fixed order; absent values as null. */
export function activityToJson(a: Activity): JsonObject {
  return {
    id: a.id,
    type: a.type.name,
    visit_status: a.visitStatus.name,
    destination: activityDestinationToJson(a.destination),
    start_time: a.startTime,
    position: a.position,
    completion_status: a.completionStatus?.name ?? null,
    name: a.name,
    additional_info: a.additionalInfo,
    phone_number: a.phoneNumber,
    planned_duration: a.plannedDuration,
    planned_distance_in_meters: a.plannedDistanceInMeters,
    time_windows: a.timeWindows ? a.timeWindows.map(timeWindowToJson) : null,
    waiting_time: a.waitingTime,
    end_time: a.endTime,
    executed_duration: a.executedDuration,
    arrival_time: a.arrivalTime,
    route_id: a.routeId,
    fleet_id: a.fleetId,
    driver_id: a.driverId,
    driver_name: a.driverName,
    device_id: a.deviceId,
    vehicle_id: a.vehicleId,
  };
}
