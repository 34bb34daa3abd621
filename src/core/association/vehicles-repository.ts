import {
  GetVehiclesOptions,
  runQuery,
  type GetVehiclesData,
  type GetVehiclesVehicle,
  type OperationResult,
  type GraphQLClient,
} from '../../graphql';
import type { ApiClient } from '../api/api-client';
import { Driver } from '../session/models';
import { FleetVehicle, UNIDENTIFIED_VEHICLE, Vehicle } from './models';

/** Builds the vehicle of a GetVehicles entry. Entries without a device are dropped before this. */
export function vehicleFromGraphQL(vehicle: GetVehiclesVehicle): Vehicle {
  return new Vehicle(
    vehicle.id,
    vehicle.device?.fenraId ?? UNIDENTIFIED_VEHICLE,
    vehicle.device?.id ?? '',
    vehicle.licensePlate,
    vehicle.model.brand,
    vehicle.model.name,
  );
}

export function fleetVehicleFromGraphQL(vehicle: GetVehiclesVehicle): FleetVehicle {
  const driver = vehicle.driver;
  return new FleetVehicle(
    vehicleFromGraphQL(vehicle),
    driver === null ? null : new Driver(driver.id, driver.name, driver.licenseCategory),
  );
}

/** The vehicles that the driver may choose; nothing is kept between calls. */
export class VehiclesRepository {
  constructor(
    private readonly client: GraphQLClient,
    /** The REST client that the arrival-time link is asked through. */
    readonly apiClient: ApiClient,
  ) {}

  queryVehicles(): Promise<OperationResult<GetVehiclesData>> {
    return runQuery(this.client, new GetVehiclesOptions());
  }

  async fetchVehicles(): Promise<FleetVehicle[]> {
    const result = await this.queryVehicles();
    if (result.exception) throw result.exception;
    const vehicles = result.parsedData()?.vehicles ?? [];
    // Only a vehicle with a tracking device can be named in an association call.
    return vehicles.filter((v) => v.device !== null).map(fleetVehicleFromGraphQL);
  }
}
