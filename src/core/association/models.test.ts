/*
 * Checks how vehicles, associations and fleet vehicles are read from back-end JSON, turned into
 * display texts, compared, printed and written back. Most cases start from one complete vehicle
 * object and change or drop a single key, so a failure points at that key. Malformed input must
 * throw while reading, before a model exists. The printed times depend on the time zone the tests
 * run in.
 */
import { describe, expect, it } from 'vitest';
import { Driver } from '../session/models';
import {
  FleetVehicle,
  fleetVehicleToJson,
  Vehicle,
  vehicleAssociationFromJson,
  vehicleAssociationToJson,
  vehicleFromJson,
  vehicleToJson,
} from './models';

/**
 * Lists the keys in the order vehicleToJson writes them; a test below compares the two key lists,
 * so reordering these breaks it.
 */
const full = {
  id: 'v-1',
  fenra_id: 'F-1',
  device_id: 'd-1',
  license_plate: 'ABC1D23',
  brand: 'Volvo',
  model: 'FH',
};

describe('Vehicle', () => {
  it('reads an object with only a device id with the default texts', () => {
    const v = vehicleFromJson({ device_id: 'd-9' });
    expect([v.id, v.fenraId, v.licensePlate, v.brand, v.model]).toEqual([
      'NO_ID',
      'Veículo não identificado',
      null,
      null,
      null,
    ]);
    expect(v.displayName).toBe('Veículo não identificado');
    expect(v.modelDescription).toBe('Modelo não cadastrado');
    expect(v.fullDescription).toBe('Veículo não identificado - Modelo não cadastrado');
  });

  // Columns after the title: plate, brand, model, then the expected display name and model
  // description. An empty plate counts as none and falls back to F-1. An empty brand hides the
  // model, so '' with FH gives the not-registered text. For the last row ' Volvo ' and ' ' are
  // joined and trimmed to 'Volvo'.
  it.each([
    ['plate', 'ABC1D23', 'Volvo', 'FH', 'ABC1D23', 'Volvo FH'],
    ['empty plate', '', 'Volvo', 'FH', 'F-1', 'Volvo FH'],
    ['brand without model', null, 'Volvo', null, 'F-1', 'Volvo'],
    ['empty brand with model', 'X', '', 'FH', 'X', 'Modelo não cadastrado'],
    ['blanks trimmed', null, ' Volvo ', ' ', 'F-1', 'Volvo'],
  ])('%s', (_, plate, brand, model, name, description) => {
    const v = new Vehicle('v', 'F-1', 'd', plate, brand, model);
    expect(v.displayName).toBe(name);
    expect(v.modelDescription).toBe(description);
    expect(v.fullDescription).toBe(`${name} - ${description}`);
  });

  it('compares without the fleet-side id, prints as its type name and writes every key', () => {
    const a = vehicleFromJson(full);
    expect(a.equals(vehicleFromJson({ ...full, fenra_id: 'other' }))).toBe(true);
    // Equal values must also hash alike, so the fleet-side id has to stay out of the hash as well.
    expect(a.hashCode()).toBe(vehicleFromJson({ ...full, fenra_id: 'other' }).hashCode());
    expect(a.equals(vehicleFromJson({ ...full, model: 'FM' }))).toBe(false);
    expect(String(a)).toBe('Vehicle');
    // toEqual on objects ignores key order, so the order is checked here on its own.
    expect(Object.keys(vehicleToJson(a))).toEqual(Object.keys(full));
    expect(vehicleToJson(a)).toEqual(full);
  });

  it.each([
    ['missing device id', { id: 'v' }],
    ['null device id', { device_id: null }],
    ['number plate', { device_id: 'd', license_plate: 12 }],
    ['list', []],
  ])('rejects %s', (_, json) => {
    expect(() => vehicleFromJson(json)).toThrow();
  });
});

describe('VehicleAssociation', () => {
  // Both forms must give a null endTime, which is what isCurrent tests; the written JSON then
  // carries the key explicitly even when the input lacked it.
  it('reads a missing or null end as current and writes it back as null', () => {
    for (const json of [
      { vehicle: full, start_timestamp: 1000 },
      { vehicle: full, start_timestamp: 1000, end_timestamp: null },
    ]) {
      const a = vehicleAssociationFromJson(json);
      expect(a.isCurrent).toBe(true);
      expect(vehicleAssociationToJson(a)).toEqual({
        vehicle: full,
        start_timestamp: 1000,
        end_timestamp: null,
      });
    }
  });

  it('reads the epoch start in local time and prints its fields', () => {
    // 61 001 ms is one minute, one second and one millisecond, hence the end printed as
    // 21:01:01.001. The start of 0 guards against code that treats zero as missing.
    const a = vehicleAssociationFromJson({ vehicle: full, start_timestamp: 0, end_timestamp: 61_001 });
    expect(a.startTime).toBe(0);
    expect(vehicleAssociationToJson(a).start_timestamp).toBe(0);
    // The tests run in São Paulo time (UTC-3 in 1970).
    expect(String(a)).toBe('VehicleAssociation(Vehicle, 1969-12-31 21:00:00.000, 1969-12-31 21:01:01.001)');
    expect(String(vehicleAssociationFromJson({ vehicle: full, start_timestamp: 0 }))).toMatch(/, null\)$/);
  });

  // The start of 1.5 is within the date range, so it passes the range check and is refused by the
  // integer read that follows.
  it.each([
    ['missing vehicle', { start_timestamp: 1 }],
    ['list vehicle', { vehicle: [], start_timestamp: 1 }],
    ['missing start', { vehicle: full }],
    ['text start', { vehicle: full, start_timestamp: '1' }],
    ['fractional start', { vehicle: full, start_timestamp: 1.5 }],
    ['text end', { vehicle: full, start_timestamp: 1, end_timestamp: 'x' }],
  ])('rejects %s', (_, json) => {
    expect(() => vehicleAssociationFromJson(json)).toThrow();
  });

  it('rejects a time outside the date range with an error naming the value', () => {
    // One past the largest time a Date can hold, yet still below 2^53 and so an exact integer:
    // only the range check can refuse it.
    expect(() => vehicleAssociationFromJson({ vehicle: full, start_timestamp: 8.64e15 + 1 })).toThrow(
      /millisecondsSinceEpoch/,
    );
  });
});

describe('FleetVehicle', () => {
  it('writes the driver, or null without one', () => {
    const v = vehicleFromJson(full);
    expect(fleetVehicleToJson(new FleetVehicle(v))).toEqual({ vehicle: full, driver: null });
    expect(fleetVehicleToJson(new FleetVehicle(v, new Driver('d-2', null, 'B')))).toEqual({
      vehicle: full,
      driver: { id: 'd-2', name: null, license_category: 'B' },
    });
    expect(String(new FleetVehicle(v))).toBe('FleetVehicle');
  });
});
