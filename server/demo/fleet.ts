/**
 * The demo fleet's vehicles (the drivers and fleets are the accounts of accounts.ts). Which driver holds a
 * vehicle is world state, so that associating and releasing can change it and a reset puts it back.
 */
import { worldSlot } from '../world';
import { DRIVERS, type DemoDriver } from './accounts';

/** What the fleet's vehicle list tells of a driver beyond the account (see accounts.ts). */
export interface DriverDetails {
  readonly phoneNumbers: readonly (string | null)[] | null;
  readonly active: boolean | null;
  readonly firstLicenseAcquirementDate: string | null;
  readonly licenseExpirationDate: string | null;
}

export interface DemoDevice {
  readonly id: string;
  /** The fleet-side identifier of the vehicle. */
  readonly fenraId: string;
}

export interface DemoVehicle {
  readonly id: string;
  readonly fleetId: string;
  readonly licensePlate: string | null;
  readonly brand: string | null;
  readonly model: string | null;
  readonly year: string | null;
  readonly version: string | null;
  /** Without a device a vehicle cannot be chosen. */
  readonly device: DemoDevice | null;
}

const DRIVER_DETAILS: Readonly<Record<string, DriverDetails>> = {
  'd-1': {
    phoneNumbers: ['5511987654321', null],
    active: true,
    firstLicenseAcquirementDate: '2012-03-15',
    licenseExpirationDate: '2030-03-15',
  },
  'd-3': { phoneNumbers: [], active: null, firstLicenseAcquirementDate: null, licenseExpirationDate: null },
};

export function driverDetails(driverId: string): DriverDetails {
  return (
    DRIVER_DETAILS[driverId] ?? {
      phoneNumbers: null,
      active: null,
      firstLicenseAcquirementDate: null,
      licenseExpirationDate: null,
    }
  );
}

export const VEHICLES: readonly DemoVehicle[] = [
  {
    id: 'v-100',
    fleetId: 'f-1',
    licensePlate: 'ABC1D23',
    brand: 'Marca Demo',
    model: 'Furgão',
    year: '2022',
    version: '2.0 Diesel',
    device: { id: 'dev-100', fenraId: 'AUR-100' },
  },
  {
    id: 'v-200',
    fleetId: 'f-1',
    licensePlate: null,
    brand: 'Marca Demo',
    model: 'Caminhão Leve',
    year: '2019',
    version: null,
    device: { id: 'dev-200', fenraId: 'AUR-200' },
  },
  {
    id: 'v-300',
    fleetId: 'f-1',
    licensePlate: 'DEF4G56',
    brand: null,
    model: null,
    year: null,
    version: null,
    device: { id: 'dev-300', fenraId: 'AUR-300' },
  },
  {
    id: 'v-400',
    fleetId: 'f-1',
    licensePlate: 'GHI7J89',
    brand: 'Marca Demo',
    model: 'Utilitário',
    year: '2024',
    version: null,
    device: null,
  },
];

export function vehicleById(id: string): DemoVehicle | undefined {
  return VEHICLES.find((v) => v.id === id);
}

/** Who holds which vehicle now: vehicle id → driver id. */
export interface FleetState {
  readonly holders: Map<string, string>;
}

export const fleetSlot = worldSlot<FleetState>('fleet', () => ({
  holders: new Map([
    ['v-100', 'd-1'],
    ['v-300', 'd-3'],
  ]),
}));

/** The driver holding the vehicle, if any. */
export function holderOf(state: FleetState, vehicleId: string): DemoDriver | undefined {
  const driverId = state.holders.get(vehicleId);
  return driverId === undefined ? undefined : DRIVERS[driverId];
}
