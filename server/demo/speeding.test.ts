/*
 * Checks the speeding figures against counts worked out by hand from the seeded days. One demo
 * world and one speeding state serve all the cases, which only read them.
 */
import { expect, it } from 'vitest';
import { DemoWorld } from '../world';
import { driverSpeedFigures, speedingSlot } from './speeding';

const world = new DemoWorld();
// The seed turns its day offsets into times through this clock, so the pin comes before the state
// is fetched.
world.clock.pin(new Date('2026-03-02T10:00:00-03:00').getTime());
const state = world.get(speedingSlot);
/**
 * Both bounds are inclusive, so the end stops one millisecond short of the next day.
 */
const day = (n: number, kind: 'road' | 'vehicle') =>
  driverSpeedFigures(state, 'd-1', kind, world.clock.at(n), world.clock.at(n + 1) - 1);

it.each([
  [0, 3, 2, 125],
  [-1, 2, 1, 240],
  [-2, 4, 0, 60],
  [-6, 3, 123, 300],
])(
  'counts day D%i of d-1 from its events: %i road, %i vehicle, %i minutes driven',
  (n, road, vehicle, minutes) => {
    const figures = day(n, 'road')!;
    expect([figures.totalEventsCount, figures.totalTripDurationInMinutes]).toEqual([road, minutes]);
    expect(figures.mediumEventsCount + figures.highEventsCount + figures.higherEventsCount).toBe(road);
    expect(day(n, 'vehicle')!.totalEventsCount).toBe(vehicle);
  },
);

it('has no figures for a day not driven, nor for another driver', () => {
  expect(day(-3, 'road')).toBeNull();
  expect(driverSpeedFigures(state, 'd-2', 'road', world.clock.at(0), world.clock.at(1) - 1)).toBeNull();
});

it('gives the day against the day before as the evolution', () => {
  // Day 0 has 3 road events against 2 the day before, giving 1; day -1 has 2 against 4, giving -2.
  expect(day(0, 'road')!.evolution).toBe(3 - 2);
  expect(day(-1, 'road')!.evolution).toBe(2 - 4);
});
