/**
 * The demo drivers' vehicle associations, seeded around today. d-1 holds v-100 since this morning and has nine
 * earlier associations over the past three weeks (only one of them, on D-7, on its day); d-2's last association
 * ended yesterday; d-3 holds v-300 since this morning.
 */
import { worldSlot } from '../world';

export interface DemoAssociation {
  readonly driverId: string;
  readonly vehicleId: string;
  readonly start: number;
  end: number | null;
}

/** The day (D-7) on which d-1 has exactly one association, v-200 from 08:00 to 17:30. */
export const D1_PICKED_DAY = -7;

export const associationsSlot = worldSlot<DemoAssociation[]>('associations', (world) => {
  const at = (days: number, time: string) => world.clock.at(days, time);
  const ended = (driverId: string, vehicleId: string, days: number, from: string, to: string) => ({
    driverId,
    vehicleId,
    start: at(days, from),
    end: at(days, to),
  });
  const d1Past = [
    ended('d-1', 'v-100', -1, '07:00', '18:00'),
    ended('d-1', 'v-300', -3, '07:30', '17:00'),
    ended('d-1', 'v-100', -5, '06:45', '16:30'),
    ended('d-1', 'v-200', D1_PICKED_DAY, '08:00', '17:30'),
    ended('d-1', 'v-100', -9, '07:00', '12:00'),
    ended('d-1', 'v-300', -11, '07:15', '18:20'),
    ended('d-1', 'v-100', -13, '06:30', '15:00'),
    ended('d-1', 'v-200', -16, '09:00', '17:00'),
    ended('d-1', 'v-100', -19, '07:00', '17:45'),
  ];
  return [
    { driverId: 'd-1', vehicleId: 'v-100', start: Math.min(at(0, '06:00'), world.clock.now()), end: null },
    ...d1Past,
    ended('d-2', 'v-200', -1, '08:00', '17:00'),
    ended('d-2', 'v-200', -4, '08:00', '16:00'),
    { driverId: 'd-3', vehicleId: 'v-300', start: Math.min(at(0, '06:30'), world.clock.now()), end: null },
  ];
});

/** The driver's associations, most recent first. */
export function associationsOf(all: readonly DemoAssociation[], driverId: string): DemoAssociation[] {
  return all.filter((a) => a.driverId === driverId).sort((a, b) => b.start - a.start);
}
