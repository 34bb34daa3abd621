/*
 * Turns speeding JSON into typed values and writes them back. A static fromJson picks the class,
 * ObjectReader checks the fields, and the constructor copies them; a failed read throws before the
 * outer object is built. Summaries and single events come in a road and a vehicle kind with the
 * same fields, and the JSON does not say which, so the caller chooses by calling the right class.
 * Event views add an address to an existing event. Summaries, events and rows print the values of
 * props in their order.
 */
import { defineEnum, ObjectReader, printValue, Value, type MemberOf } from '../base';

type Json = Record<string, unknown>;

/**
 * The names are the exact JSON spellings: high is read and written, HIGH is refused. The constant
 * and the type below share one name, so an import brings both the members and their type.
 */
export const SpeedEventSeverity = defineEnum('SpeedEventSeverity', ['medium', 'high', 'higher']);
export type SpeedEventSeverity = MemberOf<typeof SpeedEventSeverity>;

export const EvolutionClassification = defineEnum('EvolutionClassification', [
  'congratulations',
  'no_evolution',
  'warning',
  'alert',
]);
export type EvolutionClassification = MemberOf<typeof EvolutionClassification>;

// ---- daily summaries

export interface AggregatedSpeedEventsFields {
  readonly fleetId: string;
  readonly periodStartTimestamp: number;
  readonly periodEndTimestamp: number;
  readonly mediumEvents: number;
  readonly highEvents: number;
  readonly higherEvents: number;
  readonly mediumEventsDurationAboveLimit: number;
  readonly highEventsDurationAboveLimit: number;
  readonly higherEventsDurationAboveLimit: number;
  readonly totalDrivenDurationInMillis: number;
  readonly totalDrivenDistanceInMeters: number;
}

/**
 * Counts, timestamps and durations go through int, which refuses a number written 2.0; the
 * distance goes through double, which takes 79000 as well as a fraction. One bad field throws, and
 * no partial result is returned.
 */
function readAggregated(json: unknown, typeName: string): AggregatedSpeedEventsFields {
  const r = new ObjectReader(json, typeName);
  return {
    fleetId: r.text('fleet_id'),
    periodStartTimestamp: r.int('period_start_timestamp'),
    periodEndTimestamp: r.int('period_end_timestamp'),
    mediumEvents: r.int('medium_events'),
    highEvents: r.int('high_events'),
    higherEvents: r.int('higher_events'),
    mediumEventsDurationAboveLimit: r.int('medium_events_duration_above_limit'),
    highEventsDurationAboveLimit: r.int('high_events_duration_above_limit'),
    higherEventsDurationAboveLimit: r.int('higher_events_duration_above_limit'),
    totalDrivenDurationInMillis: r.int('total_driven_duration_in_millis'),
    totalDrivenDistanceInMeters: r.double('total_driven_distance_in_meters'),
  };
}

/** One driver's speeding over one period; the kind says which limit the events went over. */
export abstract class AggregatedSpeedEvents extends Value implements AggregatedSpeedEventsFields {
  readonly fleetId: string;
  readonly periodStartTimestamp: number;
  readonly periodEndTimestamp: number;
  readonly mediumEvents: number;
  readonly highEvents: number;
  readonly higherEvents: number;
  readonly mediumEventsDurationAboveLimit: number;
  readonly highEventsDurationAboveLimit: number;
  readonly higherEventsDurationAboveLimit: number;
  readonly totalDrivenDurationInMillis: number;
  readonly totalDrivenDistanceInMeters: number;

  /**
   * Copies without checking, so a direct caller answers for the values; JSON input has passed
   * readAggregated by then. typeName is a subclass field, set after this returns, and cannot be
   * used in here.
   */
  constructor(f: AggregatedSpeedEventsFields) {
    super();
    this.fleetId = f.fleetId;
    this.periodStartTimestamp = f.periodStartTimestamp;
    this.periodEndTimestamp = f.periodEndTimestamp;
    this.mediumEvents = f.mediumEvents;
    this.highEvents = f.highEvents;
    this.higherEvents = f.higherEvents;
    this.mediumEventsDurationAboveLimit = f.mediumEventsDurationAboveLimit;
    this.highEventsDurationAboveLimit = f.highEventsDurationAboveLimit;
    this.higherEventsDurationAboveLimit = f.higherEventsDurationAboveLimit;
    this.totalDrivenDurationInMillis = f.totalDrivenDurationInMillis;
    this.totalDrivenDistanceInMeters = f.totalDrivenDistanceInMeters;
  }

  protected get props() {
    return [
      this.fleetId,
      this.periodStartTimestamp,
      this.periodEndTimestamp,
      this.mediumEvents,
      this.highEvents,
      this.higherEvents,
      this.mediumEventsDurationAboveLimit,
      this.highEventsDurationAboveLimit,
      this.higherEventsDurationAboveLimit,
      this.totalDrivenDurationInMillis,
      this.totalDrivenDistanceInMeters,
    ];
  }

  /** medium + high + higher. */
  get eventCount(): number {
    return this.mediumEvents + this.highEvents + this.higherEvents;
  }

  /**
   * Compares members by identity. Whatever is not medium or high gets the higher count, so a
   * fourth severity would be counted there without a compile error. With counts 1, 2 and 3, high
   * gives 2.
   */
  countOf(severity: SpeedEventSeverity): number {
    if (severity === SpeedEventSeverity.medium) return this.mediumEvents;
    if (severity === SpeedEventSeverity.high) return this.highEvents;
    return this.higherEvents;
  }

  /**
   * Uses the keys readAggregated asks for, so the same class can read the result back; the kind is
   * not written.
   */
  toJson(): Json {
    return {
      fleet_id: this.fleetId,
      period_start_timestamp: this.periodStartTimestamp,
      period_end_timestamp: this.periodEndTimestamp,
      medium_events: this.mediumEvents,
      high_events: this.highEvents,
      higher_events: this.higherEvents,
      medium_events_duration_above_limit: this.mediumEventsDurationAboveLimit,
      high_events_duration_above_limit: this.highEventsDurationAboveLimit,
      higher_events_duration_above_limit: this.higherEventsDurationAboveLimit,
      total_driven_duration_in_millis: this.totalDrivenDurationInMillis,
      total_driven_distance_in_meters: this.totalDrivenDistanceInMeters,
    };
  }

  override toString(): string {
    return `${this.typeName}(${this.props.map(printValue).join(', ')})`;
  }
}

/**
 * typeName has a literal type, so the compiler refuses one kind where the other is expected. The
 * two do not compare equal even when built from the same JSON.
 */
export class AggregatedRoadSpeedEvents extends AggregatedSpeedEvents {
  readonly typeName = 'AggregatedRoadSpeedEvents';

  static fromJson(json: unknown): AggregatedRoadSpeedEvents {
    return new AggregatedRoadSpeedEvents(readAggregated(json, 'AggregatedRoadSpeedEvents'));
  }
}

export class AggregatedVehicleSpeedEvents extends AggregatedSpeedEvents {
  readonly typeName = 'AggregatedVehicleSpeedEvents';

  static fromJson(json: unknown): AggregatedVehicleSpeedEvents {
    return new AggregatedVehicleSpeedEvents(readAggregated(json, 'AggregatedVehicleSpeedEvents'));
  }
}

// ---- single events

export class SpeedEventLocation extends Value {
  readonly typeName = 'SpeedEventLocation';

  /**
   * Longitude comes first; both are numbers, so swapped arguments would compile. No range is
   * checked.
   */
  constructor(
    readonly longitude: number,
    readonly latitude: number,
  ) {
    super();
  }

  protected get props() {
    return [this.longitude, this.latitude];
  }

  /**
   * readEvent passes this on as a bare function, so it names the class and must not rely on this.
   */
  static fromJson(json: unknown): SpeedEventLocation {
    const r = new ObjectReader(json, 'SpeedEventLocation');
    return new SpeedEventLocation(r.double('lng'), r.double('lat'));
  }

  toJson(): Json {
    return { lng: this.longitude, lat: this.latitude };
  }

  override toString(): string {
    return `SpeedEventLocation(${this.longitude}, ${this.latitude})`;
  }
}

/**
 * A null group, driver or duration stays null through the constructor and toJson, which keeps an
 * unknown duration distinct from 0.
 */
export interface SpeedEventFields {
  readonly fleetId: string;
  readonly eventTime: number;
  readonly vehicleId: string;
  readonly groupId: string | null;
  readonly deviceId: string;
  readonly driverId: string | null;
  readonly location: SpeedEventLocation;
  readonly speedInKmh: number;
  readonly speedLimitInKmh: number;
  readonly durationAboveInMillis: number | null;
  readonly severity: SpeedEventSeverity;
}

/**
 * Serves both event kinds. The event time must be written as an integer: 1772456400000 passes and
 * 1772456400000.0 fails, while a speed may be 80 or 60.5. One bad field, also inside the location,
 * fails the entire event.
 */
function readEvent(json: unknown, typeName: string): SpeedEventFields {
  const r = new ObjectReader(json, typeName);
  const fields = {
    fleetId: r.text('fleet_id'),
    eventTime: r.int('event_time'),
    vehicleId: r.text('vehicle_id'),
    groupId: r.textOrNull('group_id'),
    deviceId: r.text('device_id'),
    driverId: r.textOrNull('driver_id'),
    location: r.object('location', SpeedEventLocation.fromJson),
    speedInKmh: r.double('speed_in_kmh'),
    speedLimitInKmh: r.double('speed_limit_in_kmh'),
    durationAboveInMillis: r.intOrNull('duration_above_in_millis'),
    // Strictly by name, without a fallback: an unknown class from the back-end fails the read.
    severity: r.enumeration('severity', SpeedEventSeverity),
  };
  // The return type is checked against a variable, not a fresh literal, so a missing field is a
  // compile error but a surplus one would pass.
  return fields;
}

/**
 * Common parent of the events and their views, not exported. Because views extend this and not
 * SpeedEvent, instanceof SpeedEvent tells a plain event from a view.
 */
abstract class SpeedEventBase extends Value implements SpeedEventFields {
  readonly fleetId: string;
  readonly eventTime: number;
  readonly vehicleId: string;
  readonly groupId: string | null;
  readonly deviceId: string;
  readonly driverId: string | null;
  readonly location: SpeedEventLocation;
  readonly speedInKmh: number;
  readonly speedLimitInKmh: number;
  readonly durationAboveInMillis: number | null;
  readonly severity: SpeedEventSeverity;

  /**
   * The location object is shared, not copied: a view built from an event points to the same
   * SpeedEventLocation.
   */
  constructor(f: SpeedEventFields) {
    super();
    this.fleetId = f.fleetId;
    this.eventTime = f.eventTime;
    this.vehicleId = f.vehicleId;
    this.groupId = f.groupId;
    this.deviceId = f.deviceId;
    this.driverId = f.driverId;
    this.location = f.location;
    this.speedInKmh = f.speedInKmh;
    this.speedLimitInKmh = f.speedLimitInKmh;
    this.durationAboveInMillis = f.durationAboveInMillis;
    this.severity = f.severity;
  }

  protected get props(): readonly unknown[] {
    return [
      this.fleetId,
      this.eventTime,
      this.vehicleId,
      this.groupId,
      this.deviceId,
      this.driverId,
      this.location,
      this.speedInKmh,
      this.speedLimitInKmh,
      this.durationAboveInMillis,
      this.severity,
    ];
  }

  /** "road" or "vehicle": the limit the event went over. */
  abstract readonly kind: 'road' | 'vehicle';

  /**
   * Mirrors readEvent, with the severity written by name and nulls kept under their keys. kind is
   * left out, so whoever reads it back must already know it.
   */
  toJson(): Json {
    return {
      fleet_id: this.fleetId,
      event_time: this.eventTime,
      vehicle_id: this.vehicleId,
      group_id: this.groupId,
      device_id: this.deviceId,
      driver_id: this.driverId,
      location: this.location.toJson(),
      speed_in_kmh: this.speedInKmh,
      speed_limit_in_kmh: this.speedLimitInKmh,
      duration_above_in_millis: this.durationAboveInMillis,
      severity: this.severity.name,
    };
  }

  override toString(): string {
    return `${this.typeName}(${this.props.map(printValue).join(', ')})`;
  }
}

/** One speeding event, above the road's limit or the vehicle's. */
export abstract class SpeedEvent extends SpeedEventBase {}

/**
 * kind has the literal type 'road', so checking it narrows a union of road and vehicle events.
 */
export class RoadSpeedEvent extends SpeedEvent {
  readonly typeName = 'RoadSpeedEvent';
  readonly kind = 'road';

  static fromJson(json: unknown): RoadSpeedEvent {
    return new RoadSpeedEvent(readEvent(json, 'RoadSpeedEvent'));
  }
}

export class VehicleSpeedEvent extends SpeedEvent {
  readonly typeName = 'VehicleSpeedEvent';
  readonly kind = 'vehicle';

  static fromJson(json: unknown): VehicleSpeedEvent {
    return new VehicleSpeedEvent(readEvent(json, 'VehicleSpeedEvent'));
  }
}

/** An event with the street address of its location, for display; never read from or written to JSON. */
export abstract class SpeedEventView extends SpeedEventBase {
  /**
   * address is assigned after super returns, so the base constructor must not read props: the
   * address would still be undefined.
   */
  constructor(
    event: SpeedEventFields,
    readonly address: string,
  ) {
    super(event);
  }

  /**
   * Works because props is a getter on the prototype; were it an instance field, super.props would
   * be undefined. The address goes last, and views of one event with different addresses are
   * unequal.
   */
  protected override get props(): readonly unknown[] {
    return [...super.props, this.address];
  }
}

export class RoadSpeedEventView extends SpeedEventView {
  readonly typeName = 'RoadSpeedEventView';
  readonly kind = 'road';

  /**
   * The parameter type ties the view to a road event at compile time; the constructor takes the
   * fields of either kind, so prefer this way in.
   */
  static of(event: RoadSpeedEvent, address: string): RoadSpeedEventView {
    return new RoadSpeedEventView(event, address);
  }
}

export class VehicleSpeedEventView extends SpeedEventView {
  readonly typeName = 'VehicleSpeedEventView';
  readonly kind = 'vehicle';

  static of(event: VehicleSpeedEvent, address: string): VehicleSpeedEventView {
    return new VehicleSpeedEventView(event, address);
  }
}

// ---- GraphQL speed rows

export class SpeedRowDriver extends Value {
  readonly typeName = 'SpeedRowDriver';

  constructor(
    readonly id: string,
    readonly name: string,
  ) {
    super();
  }

  protected get props() {
    return [this.id, this.name];
  }

  static fromJson(json: unknown): SpeedRowDriver {
    const r = new ObjectReader(json, 'SpeedRowDriver');
    return new SpeedRowDriver(r.text('id'), r.text('name'));
  }

  toJson(): Json {
    return { id: this.id, name: this.name };
  }

  override toString(): string {
    return `SpeedRowDriver{id: ${this.id}, name: ${this.name}}`;
  }
}

export interface DriverSpeedRowFields {
  readonly driver: SpeedRowDriver;
  readonly kmsPerEvent: number;
  readonly mediumEventsCount: number;
  readonly highEventsCount: number;
  readonly higherEventsCount: number;
  /**
   * Read as its own field, neither summed from the three counts nor checked against them.
   */
  readonly totalEventsCount: number;
  readonly evolution: number;
  readonly percentageAboveLimit: number;
  readonly totalTimeAboveLimitInMinutes: number;
  readonly totalTripDurationInMinutes: number;
}

/**
 * One driver's speed figures over a period. Read with the GraphQL field names and written with snake_case
 * keys, so a written row does not read back.
 */
export class DriverSpeedRow extends Value implements DriverSpeedRowFields {
  readonly typeName = 'DriverSpeedRow';
  readonly driver: SpeedRowDriver;
  readonly kmsPerEvent: number;
  readonly mediumEventsCount: number;
  readonly highEventsCount: number;
  readonly higherEventsCount: number;
  readonly totalEventsCount: number;
  readonly evolution: number;
  readonly percentageAboveLimit: number;
  readonly totalTimeAboveLimitInMinutes: number;
  readonly totalTripDurationInMinutes: number;

  constructor(f: DriverSpeedRowFields) {
    super();
    this.driver = f.driver;
    this.kmsPerEvent = f.kmsPerEvent;
    this.mediumEventsCount = f.mediumEventsCount;
    this.highEventsCount = f.highEventsCount;
    this.higherEventsCount = f.higherEventsCount;
    this.totalEventsCount = f.totalEventsCount;
    this.evolution = f.evolution;
    this.percentageAboveLimit = f.percentageAboveLimit;
    this.totalTimeAboveLimitInMinutes = f.totalTimeAboveLimitInMinutes;
    this.totalTripDurationInMinutes = f.totalTripDurationInMinutes;
  }

  protected get props() {
    return [
      this.driver,
      this.kmsPerEvent,
      this.mediumEventsCount,
      this.highEventsCount,
      this.higherEventsCount,
      this.totalEventsCount,
      this.evolution,
      this.percentageAboveLimit,
      this.totalTimeAboveLimitInMinutes,
      this.totalTripDurationInMinutes,
    ];
  }

  /**
   * Expects camelCase keys. kmsPerEvent and percentageAboveLimit may carry a fraction; counts,
   * evolution and the minutes must be integers.
   */
  static fromJson(json: unknown): DriverSpeedRow {
    const r = new ObjectReader(json, 'DriverSpeedRow');
    return new DriverSpeedRow({
      driver: r.object('driver', SpeedRowDriver.fromJson),
      kmsPerEvent: r.double('kmsPerEvent'),
      mediumEventsCount: r.int('mediumEventsCount'),
      highEventsCount: r.int('highEventsCount'),
      higherEventsCount: r.int('higherEventsCount'),
      totalEventsCount: r.int('totalEventsCount'),
      evolution: r.int('evolution'),
      percentageAboveLimit: r.double('percentageAboveLimit'),
      totalTimeAboveLimitInMinutes: r.int('totalTimeAboveLimitInMinutes'),
      totalTripDurationInMinutes: r.int('totalTripDurationInMinutes'),
    });
  }

  /**
   * driver and evolution keep the key they were read under; the others change, as kmsPerEvent does
   * to kms_per_event.
   */
  toJson(): Json {
    return {
      driver: this.driver.toJson(),
      kms_per_event: this.kmsPerEvent,
      medium_events_count: this.mediumEventsCount,
      high_events_count: this.highEventsCount,
      higher_events_count: this.higherEventsCount,
      total_events_count: this.totalEventsCount,
      evolution: this.evolution,
      percentage_above_limit: this.percentageAboveLimit,
      total_time_above_limit_in_minutes: this.totalTimeAboveLimitInMinutes,
      total_trip_duration_in_minutes: this.totalTripDurationInMinutes,
    };
  }

  override toString(): string {
    return `DriverSpeedRow(${this.props.map(printValue).join(', ')})`;
  }
}
