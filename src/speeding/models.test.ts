/*
 * Pins down how speeding JSON becomes model values and back. Three fixtures supply complete input,
 * and a case changes one part so that a failure points at it. Cases about how a number is written
 * go through wire, since a plain object has already lost the difference between 2.0 and 2; others
 * hand the object straight to fromJson. The last group compares and prints finished values.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError, parseWireJson } from '../base';
import {
  AggregatedRoadSpeedEvents,
  AggregatedVehicleSpeedEvents,
  DriverSpeedRow,
  RoadSpeedEvent,
  RoadSpeedEventView,
  SpeedEventSeverity,
  VehicleSpeedEvent,
  VehicleSpeedEventView,
} from './models';

/**
 * Complete event with its three nullable fields set to null. The speed is whole and the limit has
 * a fraction, so both spellings of a double are covered; over is spread last and replaces a
 * default of the same key.
 */
const eventJson = (over: Record<string, unknown> = {}) => ({
  fleet_id: 'f-1',
  event_time: 1_772_456_400_000,
  vehicle_id: 'v-100',
  group_id: null,
  device_id: 'dev-100',
  driver_id: null,
  location: { lng: -46.63, lat: -23.55 },
  speed_in_kmh: 80,
  speed_limit_in_kmh: 60.5,
  duration_above_in_millis: null,
  severity: 'high',
  ...over,
});

const summaryJson = (over: Record<string, unknown> = {}) => ({
  fleet_id: 'f-1',
  period_start_timestamp: 1,
  period_end_timestamp: 2,
  medium_events: 1,
  high_events: 2,
  higher_events: 3,
  medium_events_duration_above_limit: 10,
  high_events_duration_above_limit: 20,
  higher_events_duration_above_limit: 30,
  total_driven_duration_in_millis: 7_500_000,
  total_driven_distance_in_meters: 79_000,
  ...over,
});

/**
 * Keys are camelCase, unlike the two fixtures above, because DriverSpeedRow.fromJson asks for
 * those names.
 */
const rowJson = {
  driver: { id: 'd-1', name: 'Ana Lima' },
  kmsPerEvent: 26,
  mediumEventsCount: 1,
  highEventsCount: 1,
  higherEventsCount: 1,
  totalEventsCount: 3,
  evolution: 1,
  percentageAboveLimit: 1.5,
  totalTimeAboveLimitInMinutes: 2,
  totalTripDurationInMinutes: 125,
};

/** JSON as it comes off the wire, so 2.0 is told from 2. */
const wire = (text: string) => parseWireJson(text);

describe('speed event reader', () => {
  it('reads nulls in the optional fields and integer speeds as doubles', () => {
    const e = RoadSpeedEvent.fromJson(eventJson());
    expect([e.groupId, e.driverId, e.durationAboveInMillis, e.speedInKmh, e.severity]).toEqual([
      null,
      null,
      null,
      80,
      SpeedEventSeverity.high,
    ]);
    expect(e.location.toJson()).toEqual({ lng: -46.63, lat: -23.55 });
    expect(RoadSpeedEvent.fromJson(e.toJson()).equals(e)).toBe(true);
  });

  it.each([
    ['"HIGH"', '`HIGH` is not one of the supported values: medium, high, higher'],
    ['null', 'A value must be provided. Supported values: medium, high, higher'],
  ])('rejects the severity %s with its message', (severity, message) => {
    // Editing the text puts in the raw JSON token, so null arrives as null and not as a text. The
    // quotes in the pattern keep it on the severity value.
    const json = wire(JSON.stringify(eventJson()).replace('"high"', severity));
    // Returns what was thrown so that its problem can be read; if the read succeeds, the event
    // comes back and the instance check fails.
    const error = (() => {
      try {
        return VehicleSpeedEvent.fromJson(json);
      } catch (e) {
        return e;
      }
    })();
    expect(error).toBeInstanceOf(JsonReadError);
    expect((error as JsonReadError).problem).toBe(message);
  });

  it.each([
    ['an integer written with a fraction', '"event_time":1772456400000', '"event_time":1772456400000.0'],
    ['a missing required text', '"fleet_id":"f-1",', ''],
    ['a location that is no object', '"location":{"lng":-46.63,"lat":-23.55}', '"location":[1,2]'],
    ['a location without latitude', ',"lat":-23.55', ''],
    ['a speed that is a text', '"speed_in_kmh":80', '"speed_in_kmh":"80"'],
  ])('fails on %s', (_, from, to) => {
    const text = JSON.stringify(eventJson()).replace(from, to);
    // replace returns the text unchanged when nothing matches, so this tells a stale pattern from
    // a reader that accepted bad input.
    expect(text).not.toBe(JSON.stringify(eventJson()));
    expect(() => RoadSpeedEvent.fromJson(wire(text))).toThrow(TypeError);
  });
});

describe('summary reader', () => {
  it('takes an integer distance as a double and keeps the counts', () => {
    const s = AggregatedVehicleSpeedEvents.fromJson(wire(JSON.stringify(summaryJson())));
    // 1 medium + 2 high + 3 higher = 6.
    expect([s.eventCount, s.totalDrivenDistanceInMeters]).toEqual([6, 79_000]);
    expect(s.toJson()).toEqual(summaryJson());
  });

  it('rejects a count written 2.0', () => {
    // A count is read with int, which refuses the fraction; JSON.parse alone would turn 2.0 into 2
    // and hide it.
    const text = JSON.stringify(summaryJson()).replace('"medium_events":1', '"medium_events":2.0');
    expect(() => AggregatedRoadSpeedEvents.fromJson(wire(text))).toThrow(TypeError);
  });
});

describe('speed row', () => {
  it('reads the GraphQL names, writes snake_case, and so does not read its own output', () => {
    const row = DriverSpeedRow.fromJson(rowJson);
    expect(row.totalTripDurationInMinutes).toBe(125);
    expect(row.toJson()).toMatchObject({
      driver: { id: 'd-1', name: 'Ana Lima' },
      total_trip_duration_in_minutes: 125,
    });
    // driver and evolution keep their keys when written, but kmsPerEvent has become kms_per_event
    // and is now missing.
    expect(() => DriverSpeedRow.fromJson(row.toJson())).toThrow(TypeError);
  });

  it('fails on a driver without a name', () => {
    expect(() => DriverSpeedRow.fromJson({ ...rowJson, driver: { id: 'd-1' } })).toThrow(TypeError);
  });
});

describe('equality across kinds', () => {
  const json = eventJson();
  it('never equals a value of the other kind, with the very same fields', () => {
    const road = RoadSpeedEvent.fromJson(json);
    const vehicle = VehicleSpeedEvent.fromJson(json);
    expect(road.equals(RoadSpeedEvent.fromJson(json))).toBe(true);
    // Equal values must hash alike, or a lookup by hash would miss them.
    expect(road.hashCode()).toBe(RoadSpeedEvent.fromJson(json).hashCode());
    expect(road.equals(vehicle)).toBe(false);
    expect(RoadSpeedEventView.of(road, 'Rua A').equals(VehicleSpeedEventView.of(vehicle, 'Rua A'))).toBe(
      false,
    );
    expect(RoadSpeedEventView.of(road, 'Rua A').equals(RoadSpeedEventView.of(road, 'Rua B'))).toBe(false);
    expect(RoadSpeedEventView.of(road, 'Rua A').equals(road)).toBe(false);
    const summary = summaryJson();
    expect(
      AggregatedRoadSpeedEvents.fromJson(summary).equals(AggregatedVehicleSpeedEvents.fromJson(summary)),
    ).toBe(false);
  });

  it('prints the class name and the fields', () => {
    // The location prints longitude first, and the view's address follows the event's own fields.
    expect(String(RoadSpeedEventView.of(RoadSpeedEvent.fromJson(json), 'Rua A'))).toBe(
      'RoadSpeedEventView(f-1, 1772456400000, v-100, null, dev-100, null, SpeedEventLocation(-46.63, -23.55), 80, 60.5, null, SpeedEventSeverity.high, Rua A)',
    );
  });
});
