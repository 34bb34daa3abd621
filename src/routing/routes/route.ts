import { defineEnum, ObjectReader, objectItem, Value, type JsonObject, type MemberOf } from '../../base';
import { startOfDayMillis } from '../../core/format';
import { Activity, activityFromJson, activityToJson } from '../activities/activity';

/** Declared order: index 0 to 5. PLANNED and DELAYED can start; IN_PROGRESS is started; the rest finished. */
export const RouteStatus = defineEnum('RouteStatus', [
  'PLANNED',
  'DELAYED',
  'IN_PROGRESS',
  'PARTIALLY_EXECUTED',
  'EXECUTED',
  'UNEXECUTED',
]);
export type RouteStatusMember = MemberOf<typeof RouteStatus>;

/** The status of a name, or null for any other text (a queued row's status, for one). */
export function routeStatusFromName(name: string): RouteStatusMember | null {
  return RouteStatus.byName(name) ?? null;
}

export const isStartable = (s: RouteStatusMember) => s === RouteStatus.PLANNED || s === RouteStatus.DELAYED;
export const isFinished = (s: RouteStatusMember) =>
  s === RouteStatus.EXECUTED || s === RouteStatus.UNEXECUTED || s === RouteStatus.PARTIALLY_EXECUTED;
/** A route that runs, or should already run: kept in today's routes after its own day has passed. */
export const isRunning = (s: RouteStatusMember) => s === RouteStatus.IN_PROGRESS || s === RouteStatus.DELAYED;

/** A route's break; times in epoch milliseconds, the duration carried as received. */
export class RouteBreak extends Value {
  readonly typeName = 'RouteBreak';

  constructor(
    readonly duration: number,
    readonly startTime: number,
    readonly endTime: number,
  ) {
    super();
    Object.freeze(this);
  }

  protected get props() {
    return [this.duration, this.startTime, this.endTime];
  }
}

export function routeBreakFromJson(json: unknown): RouteBreak {
  const r = new ObjectReader(json, 'RouteBreak');
  return new RouteBreak(r.int('duration'), r.int('start_time'), r.int('end_time'));
}

export function routeBreakToJson(b: RouteBreak): JsonObject {
  return { duration: b.duration, start_time: b.startTime, end_time: b.endTime };
}

/** One entry of a route's timeline: a stop, or the break. */
export type TimelineItem = Activity | RouteBreak;

export interface RouteFields {
  readonly id: string;
  readonly name: string;
  readonly activities: readonly Activity[];
  readonly plannedDuration: number;
  readonly plannedDistanceInMeters: number;
  /** Planned, or once started the actual, start; epoch milliseconds. */
  readonly startTime: number;
  readonly createdAt: number;
  readonly updatedAt: number;
  readonly endTime?: number | null;
  readonly status: RouteStatusMember;
  readonly deviceId?: string | null;
  readonly driverId?: string | null;
  readonly driverName?: string | null;
  readonly break?: RouteBreak | null;
  readonly vehicleId?: string | null;
}

/** A planned route of the vehicle with its stops (start and end points included). Immutable. */
export class Route extends Value {
  readonly typeName = 'Route';
  readonly id: string;
  readonly name: string;
  readonly activities: readonly Activity[];
  readonly plannedDuration: number;
  readonly plannedDistanceInMeters: number;
  readonly startTime: number;
  readonly createdAt: number;
  readonly updatedAt: number;
  readonly endTime: number | null;
  readonly status: RouteStatusMember;
  readonly deviceId: string | null;
  readonly driverId: string | null;
  readonly driverName: string | null;
  readonly break: RouteBreak | null;
  readonly vehicleId: string | null;
  /** The stops and the break by ascending start time; made once. */
  readonly timelineItems: readonly TimelineItem[];

  constructor(f: RouteFields) {
    super();
    this.id = f.id;
    this.name = f.name;
    this.activities = Object.freeze([...f.activities]);
    this.plannedDuration = f.plannedDuration;
    this.plannedDistanceInMeters = f.plannedDistanceInMeters;
    this.startTime = f.startTime;
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt;
    this.endTime = f.endTime ?? null;
    this.status = f.status;
    this.deviceId = f.deviceId ?? null;
    this.driverId = f.driverId ?? null;
    this.driverName = f.driverName ?? null;
    this.break = f.break ?? null;
    this.vehicleId = f.vehicleId ?? null;
    const items: TimelineItem[] = [...this.activities];
    if (this.break) items.push(this.break);
    this.timelineItems = Object.freeze(items.sort((a, b) => a.startTime - b.startTime));
    Object.freeze(this);
  }

  // The status takes no part: a route keeps its identity as it is started and ended.
  protected get props() {
    return [
      this.id,
      this.name,
      this.activities,
      this.plannedDuration,
      this.plannedDistanceInMeters,
      this.startTime,
      this.createdAt,
      this.updatedAt,
      this.endTime,
      this.deviceId,
      this.driverId,
      this.driverName,
      this.break,
      this.vehicleId,
    ];
  }

  override toString(): string {
    return `Route(${this.id}, ${this.name}, ${this.status.name})`;
  }

  /** The start time falls on the current local calendar day. */
  isToday(now: number = Date.now()): boolean {
    return startOfDayMillis(this.startTime) === startOfDayMillis(now);
  }

  /**
   * Among today's routes: it starts today, or it began on an earlier day and still runs (a night route stays
   * reachable, and can be ended, after midnight).
   */
  isForToday(now: number = Date.now()): boolean {
    if (this.isToday(now)) return true;
    return this.startTime < startOfDayMillis(now) && isRunning(this.status);
  }
}

/**
 * Reads a route: the GraphQL routes and the stored copies. Its stops lack their route's id in the GraphQL
 * answers: a stop without one takes the route's.
 */
export function routeFromJson(json: unknown): Route {
  const r = new ObjectReader(json, 'Route');
  const id = r.text('id');
  const activities = r.list(
    'activities',
    objectItem((stop) => {
      const activity = activityFromJson(stop);
      return activity.routeId === null ? new Activity({ ...activity, routeId: id }) : activity;
    }),
  );
  return new Route({
    id,
    name: r.text('name'),
    activities,
    plannedDuration: r.int('planned_duration'),
    plannedDistanceInMeters: r.int('planned_distance_in_meters'),
    startTime: r.int('start_time'),
    createdAt: r.int('created_at'),
    updatedAt: r.int('updated_at'),
    endTime: r.intOrNull('end_time'),
    status: r.enumeration('status', RouteStatus),
    deviceId: r.textOrNull('device_id'),
    driverId: r.textOrNull('driver_id'),
    driverName: r.textOrNull('driver_name'),
    break: r.objectOrNull('break', routeBreakFromJson),
    vehicleId: r.textOrNull('vehicle_id'),
  });
}

/** Every key in its fixed order, absent values as null: the form stored in the table "routes". */
export function routeToJson(route: Route): JsonObject {
  return {
    id: route.id,
    name: route.name,
    activities: route.activities.map(activityToJson),
    planned_duration: route.plannedDuration,
    planned_distance_in_meters: route.plannedDistanceInMeters,
    start_time: route.startTime,
    created_at: route.createdAt,
    updated_at: route.updatedAt,
    end_time: route.endTime,
    status: route.status.name,
    device_id: route.deviceId,
    driver_id: route.driverId,
    driver_name: route.driverName,
    break: route.break ? routeBreakToJson(route.break) : null,
    vehicle_id: route.vehicleId,
  };
}

/** A copy with a new start time, and a new end time and status when given; the timeline is made afresh. */
export function routeCopyWith(
  route: Route,
  changes: {
    readonly startTime: number;
    readonly endTime?: number | null;
    readonly status?: RouteStatusMember | null;
  },
): Route {
  return new Route({
    ...route,
    startTime: changes.startTime,
    endTime: changes.endTime ?? route.endTime,
    status: changes.status ?? route.status,
  });
}
