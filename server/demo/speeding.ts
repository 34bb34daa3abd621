/**
 * The demo speeding of d-1: the speeding events and the trips of a few days around D0, from which every
 * speeding figure is counted, so that the GraphQL speed rows and the REST summaries and events agree.
 */
import { worldSlot, type DemoWorld } from '../world';
import { DRIVERS } from './accounts';

export type SpeedEventSeverity = 'medium' | 'high' | 'higher';

/** Over the road's limit, or over the limit set for the vehicle. */
export type SpeedEventKind = 'road' | 'vehicle';

export interface DemoSpeedEvent {
  readonly id: string;
  readonly kind: SpeedEventKind;
  readonly driverId: string;
  readonly vehicleId: string;
  readonly at: number;
  readonly severity: SpeedEventSeverity;
  readonly latitude: number;
  readonly longitude: number;
  /** km/h. */
  readonly speed: number;
  readonly limit: number;
  readonly secondsAboveLimit: number;
}

export interface DemoTrip {
  readonly driverId: string;
  readonly vehicleId: string;
  readonly start: number;
  readonly minutes: number;
  readonly kilometres: number;
}

export interface SpeedingState {
  readonly events: readonly DemoSpeedEvent[];
  readonly trips: readonly DemoTrip[];
}

interface DaySeed {
  readonly day: number;
  /** Start time and length of each trip. */
  readonly trips: readonly (readonly [string, number, number])[];
  readonly road: readonly (readonly [string, SpeedEventSeverity])[];
  /** Vehicle-limit events; a number stands for that many, spread over the day's trips. */
  readonly vehicle: readonly (readonly [string, SpeedEventSeverity])[] | number;
}

const SPEEDING = 'speeding';

const SEVERITIES: readonly SpeedEventSeverity[] = ['medium', 'high', 'higher'];

// D0: 3 road events and 2 vehicle ones in 2 h 05; D-1: 2 and 1 in 4 h; D-2: 4 and none in 1 h; D-3 not
// driven; D-6: 3 and 123 (a long list) in 5 h.
const DAYS: readonly DaySeed[] = [
  {
    day: 0,
    trips: [
      ['07:00', 60, 38],
      ['08:30', 65, 41],
    ],
    road: [
      ['07:20', 'medium'],
      ['07:45', 'high'],
      ['09:00', 'higher'],
    ],
    vehicle: [
      ['07:30', 'medium'],
      ['08:50', 'high'],
    ],
  },
  {
    day: -1,
    trips: [
      ['08:00', 120, 80],
      ['14:00', 120, 75],
    ],
    road: [
      ['09:10', 'high'],
      ['15:30', 'medium'],
    ],
    vehicle: [['14:40', 'higher']],
  },
  {
    day: -2,
    trips: [['10:00', 60, 35]],
    road: [
      ['10:05', 'medium'],
      ['10:20', 'medium'],
      ['10:35', 'high'],
      ['10:50', 'higher'],
    ],
    vehicle: [],
  },
  {
    day: -6,
    trips: [
      ['07:00', 150, 110],
      ['13:00', 150, 105],
    ],
    road: [
      ['07:30', 'medium'],
      ['08:15', 'higher'],
      ['14:00', 'high'],
    ],
    vehicle: 123,
  },
];

function seed(world: DemoWorld): SpeedingState {
  const events: DemoSpeedEvent[] = [];
  const trips: DemoTrip[] = [];
  const driverId = 'd-1';
  const vehicleId = 'v-100';
  // The "busy" data set: D0 holds 150 vehicle events, a long day's list.
  const days =
    world.scenario(SPEEDING) === 'busy' ? DAYS.map((d) => (d.day === 0 ? { ...d, vehicle: 150 } : d)) : DAYS;
  for (const day of days) {
    for (const [time, minutes, kilometres] of day.trips)
      trips.push({ driverId, vehicleId, start: world.clock.at(day.day, time), minutes, kilometres });
    const event = (
      kind: SpeedEventKind,
      at: number,
      severity: SpeedEventSeverity,
      n: number,
    ): DemoSpeedEvent => {
      const limit = kind === 'road' ? [40, 50, 60][n % 3]! : 80;
      const over = { medium: 8, high: 18, higher: 30 }[severity];
      return {
        id: `se-${kind}-${day.day}-${n}`,
        kind,
        driverId,
        vehicleId,
        at,
        severity,
        latitude: -23.55 - 0.004 * (n % 10),
        longitude: -46.63 - 0.003 * (n % 7),
        speed: limit + over,
        limit,
        secondsAboveLimit: 20 + 10 * (n % 5),
      };
    };
    day.road.forEach(([time, severity], n) =>
      events.push(event('road', world.clock.at(day.day, time), severity, n)),
    );
    if (typeof day.vehicle === 'number') {
      const [first] = day.trips;
      const start = world.clock.at(day.day, first![0]);
      for (let n = 0; n < day.vehicle; n++)
        events.push(event('vehicle', start + n * 60_000, SEVERITIES[n % 3]!, n));
    } else {
      day.vehicle.forEach(([time, severity], n) =>
        events.push(event('vehicle', world.clock.at(day.day, time), severity, n)),
      );
    }
  }
  events.sort((a, b) => a.at - b.at);
  return { events, trips };
}

export const speedingSlot = worldSlot<SpeedingState>(SPEEDING, seed);

/** The figures of one driver over a period, both bounds inclusive; what the GraphQL speed row carries. */
export interface DriverSpeedFigures {
  readonly driver: { readonly id: string; readonly name: string };
  readonly kmsPerEvent: number;
  readonly mediumEventsCount: number;
  readonly highEventsCount: number;
  readonly higherEventsCount: number;
  readonly totalEventsCount: number;
  /** This period's events less those of the period of the same length just before it. */
  readonly evolution: number;
  readonly percentageAboveLimit: number;
  readonly totalTimeAboveLimitInMinutes: number;
  readonly totalTripDurationInMinutes: number;
}

function eventsIn(state: SpeedingState, driverId: string, kind: SpeedEventKind, start: number, end: number) {
  return state.events.filter(
    (e) => e.driverId === driverId && e.kind === kind && e.at >= start && e.at <= end,
  );
}

/** The driver's figures, or none when the driver neither drove nor sped in the period. */
export function driverSpeedFigures(
  state: SpeedingState,
  driverId: string,
  kind: SpeedEventKind,
  start: number,
  end: number,
): DriverSpeedFigures | null {
  const driver = DRIVERS[driverId];
  if (!driver) return null;
  const events = eventsIn(state, driverId, kind, start, end);
  const trips = state.trips.filter((t) => t.driverId === driverId && t.start >= start && t.start <= end);
  if (events.length === 0 && trips.length === 0) return null;
  const before = eventsIn(state, driverId, kind, start - (end - start) - 1, start - 1);
  const minutes = trips.reduce((sum, t) => sum + t.minutes, 0);
  const kilometres = trips.reduce((sum, t) => sum + t.kilometres, 0);
  const aboveMinutes = Math.round(events.reduce((sum, e) => sum + e.secondsAboveLimit, 0) / 60);
  const count = (severity: SpeedEventSeverity) => events.filter((e) => e.severity === severity).length;
  return {
    driver: { id: driver.id, name: driver.name },
    kmsPerEvent: events.length === 0 ? 0 : Math.round((kilometres / events.length) * 100) / 100,
    mediumEventsCount: count('medium'),
    highEventsCount: count('high'),
    higherEventsCount: count('higher'),
    totalEventsCount: events.length,
    evolution: events.length - before.length,
    percentageAboveLimit: minutes === 0 ? 0 : Math.round((aboveMinutes / minutes) * 10_000) / 100,
    totalTimeAboveLimitInMinutes: aboveMinutes,
    totalTripDurationInMinutes: minutes,
  };
}

/** The drivers that have speeding data. */
export function speedingDriverIds(state: SpeedingState): string[] {
  return [...new Set([...state.trips.map((t) => t.driverId), ...state.events.map((e) => e.driverId)])];
}
