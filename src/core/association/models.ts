import { format } from 'date-fns';
import { ObjectReader, Value } from '../../base';
import { BadResponseException } from '../api/errors';
import type { Driver } from '../session/models';

type Json = Record<string, unknown>;

export const NO_VEHICLE_ID = 'NO_ID';
export const UNIDENTIFIED_VEHICLE = 'Veículo não identificado';
export const MODEL_NOT_REGISTERED = 'Modelo não cadastrado';

const MAX_EPOCH_MILLIS = 8.64e15;

/** Milliseconds since the epoch, as read from or written to the back-end: whole and within a date's range. */
export function checkMillisecondsSinceEpoch(ms: number): number {
  if (!Number.isInteger(ms)) {
    throw new BadResponseException(`millisecondsSinceEpoch is not an integer: ${ms}`);
  }
  checkMillisecondsRange(ms);
  return ms;
}

function checkMillisecondsRange(ms: number): void {
  if (Math.abs(ms) > MAX_EPOCH_MILLIS) {
    throw new RangeError(`millisecondsSinceEpoch out of range (±${MAX_EPOCH_MILLIS}): ${ms}`);
  }
}

/** A local date-time as printed in states and logs: "2026-12-21 10:00:00.000". */
export function printDateTime(ms: number): string {
  return format(new Date(ms), 'yyyy-MM-dd HH:mm:ss.SSS');
}

/**
 * A time in milliseconds since the epoch: a number outside a date's range is a `RangeError` naming
 * "millisecondsSinceEpoch" (even when too large to be exact), any other non-integer a read failure.
 */
function millisOrNull(r: ObjectReader, key: string): number | null {
  const ms = r.doubleOrNull(key);
  if (ms === null) return null;
  checkMillisecondsRange(ms);
  return r.int(key);
}

function vehicleDisplayName(licensePlate: string | null, fenraId: string): string {
  return licensePlate ? licensePlate : fenraId;
}

function vehicleModelDescription(brand: string | null, model: string | null): string {
  if (!brand) return MODEL_NOT_REGISTERED;
  return `${brand} ${model ?? ''}`.trim();
}

/** One vehicle of the fleet, named in the association calls by its tracking device. */
export class Vehicle extends Value {
  readonly typeName = 'Vehicle';
  readonly displayName: string;
  readonly modelDescription: string;
  readonly fullDescription: string;

  constructor(
    readonly id: string,
    readonly fenraId: string,
    readonly deviceId: string,
    readonly licensePlate: string | null = null,
    readonly brand: string | null = null,
    readonly model: string | null = null,
  ) {
    super();
    this.displayName = vehicleDisplayName(licensePlate, fenraId);
    this.modelDescription = vehicleModelDescription(brand, model);
    this.fullDescription = `${this.displayName} - ${this.modelDescription}`;
    Object.freeze(this);
  }

  // The fleet-side name and the derived texts do not make two vehicles different.
  protected get props() {
    return [this.id, this.deviceId, this.licensePlate, this.brand, this.model];
  }
}

export function vehicleFromJson(json: unknown): Vehicle {
  const r = new ObjectReader(json, 'Vehicle');
  return new Vehicle(
    r.textOrNull('id') ?? NO_VEHICLE_ID,
    r.textOrNull('fenra_id') ?? UNIDENTIFIED_VEHICLE,
    r.text('device_id'),
    r.textOrNull('license_plate'),
    r.textOrNull('brand'),
    r.textOrNull('model'),
  );
}

export function vehicleToJson(vehicle: Vehicle): Json {
  return {
    id: vehicle.id,
    fenra_id: vehicle.fenraId,
    device_id: vehicle.deviceId,
    license_plate: vehicle.licensePlate,
    brand: vehicle.brand,
    model: vehicle.model,
  };
}

/** A period during which the signed-in driver was bound to a vehicle; current while it has no end. */
export class VehicleAssociation extends Value {
  readonly typeName = 'VehicleAssociation';

  constructor(
    readonly vehicle: Vehicle,
    /** Milliseconds since the epoch. */
    readonly startTime: number,
    readonly endTime: number | null = null,
  ) {
    super();
    checkMillisecondsSinceEpoch(startTime);
    if (endTime !== null) checkMillisecondsSinceEpoch(endTime);
    Object.freeze(this);
  }

  get isCurrent(): boolean {
    return this.endTime === null;
  }

  protected get props() {
    return [this.vehicle, this.startTime, this.endTime];
  }

  override toString(): string {
    const end = this.endTime === null ? 'null' : printDateTime(this.endTime);
    return `VehicleAssociation(${String(this.vehicle)}, ${printDateTime(this.startTime)}, ${end})`;
  }
}

export function vehicleAssociationFromJson(json: unknown): VehicleAssociation {
  const r = new ObjectReader(json, 'VehicleAssociation');
  const vehicle = r.object('vehicle', vehicleFromJson);
  // Required: a missing or null start fails in `int`.
  const start = millisOrNull(r, 'start_timestamp') ?? r.int('start_timestamp');
  return new VehicleAssociation(vehicle, start, millisOrNull(r, 'end_timestamp'));
}

export function vehicleAssociationToJson(association: VehicleAssociation): Json {
  return {
    vehicle: vehicleToJson(association.vehicle),
    start_timestamp: Math.trunc(association.startTime),
    end_timestamp: association.endTime === null ? null : Math.trunc(association.endTime),
  };
}

/** A vehicle offered for association, with the driver who holds it at the moment. */
export class FleetVehicle extends Value {
  readonly typeName = 'FleetVehicle';

  constructor(
    readonly vehicle: Vehicle,
    readonly driver: Driver | null = null,
  ) {
    super();
    Object.freeze(this);
  }

  protected get props() {
    return [this.vehicle, this.driver];
  }
}

export function fleetVehicleToJson(fleetVehicle: FleetVehicle): Json {
  return {
    vehicle: vehicleToJson(fleetVehicle.vehicle),
    driver: fleetVehicle.driver === null ? null : fleetVehicle.driver.toJson(),
  };
}
