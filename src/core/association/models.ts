import { format } from 'date-fns';
import { BadResponseException } from '../api/errors';
import type { Driver } from '../session/models';
import { Value } from '../value';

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
  if (Math.abs(ms) > MAX_EPOCH_MILLIS) {
    throw new RangeError(`millisecondsSinceEpoch out of range (±${MAX_EPOCH_MILLIS}): ${ms}`);
  }
  return ms;
}

/** A local date-time as printed in states and logs: "2026-12-21 10:00:00.000". */
export function printDateTime(ms: number): string {
  return format(new Date(ms), 'yyyy-MM-dd HH:mm:ss.SSS');
}

function kindOf(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'a list';
  return `a ${typeof v}`;
}

function optionalText(json: Json, key: string, what: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new BadResponseException(`${what}: "${key}" is ${kindOf(v)}, not a text`);
  return v;
}

function requiredText(json: Json, key: string, what: string): string {
  const v = optionalText(json, key, what);
  if (v === null) throw new BadResponseException(`${what}: "${key}" is missing`);
  return v;
}

function isJsonObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function requireObject(v: unknown, what: string): Json {
  if (!isJsonObject(v)) throw new BadResponseException(`${what} is ${kindOf(v)}, not an object`);
  return v;
}

function optionalMillis(json: Json, key: string, what: string): number | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number')
    throw new BadResponseException(`${what}: "${key}" is ${kindOf(v)}, not a number`);
  return checkMillisecondsSinceEpoch(v);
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
  const o = requireObject(json, 'Vehicle');
  return new Vehicle(
    optionalText(o, 'id', 'Vehicle') ?? NO_VEHICLE_ID,
    optionalText(o, 'fenra_id', 'Vehicle') ?? UNIDENTIFIED_VEHICLE,
    requiredText(o, 'device_id', 'Vehicle'),
    optionalText(o, 'license_plate', 'Vehicle'),
    optionalText(o, 'brand', 'Vehicle'),
    optionalText(o, 'model', 'Vehicle'),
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
  const o = requireObject(json, 'VehicleAssociation');
  const vehicle = o.vehicle;
  if (vehicle === undefined || vehicle === null) {
    throw new BadResponseException('VehicleAssociation: "vehicle" is missing');
  }
  const start = optionalMillis(o, 'start_timestamp', 'VehicleAssociation');
  if (start === null) throw new BadResponseException('VehicleAssociation: "start_timestamp" is missing');
  return new VehicleAssociation(
    vehicleFromJson(requireObject(vehicle, 'VehicleAssociation "vehicle"')),
    start,
    optionalMillis(o, 'end_timestamp', 'VehicleAssociation'),
  );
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
