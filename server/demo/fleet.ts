/**
 * The demo fleet: its drivers (with their sign-in codes) and vehicles. Drivers are fixed; which driver holds
 * a vehicle is world state, so that associating and releasing can change it and a reset puts it back.
 */
import { worldSlot } from '../world';

export interface DemoFleet {
  readonly id: string;
  readonly name: string | null;
}

export interface DemoDriver {
  readonly id: string;
  readonly name: string;
  /** The driver code that signs in. */
  readonly code: string;
  readonly fleetId: string;
  readonly licenseCategory: string | null;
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

export const FLEETS: readonly DemoFleet[] = [
  { id: 'f-1', name: 'Transportes Aurora' },
  { id: 'f-2', name: null },
];

export const DRIVERS: readonly DemoDriver[] = [
  {
    id: 'd-1',
    name: 'Ana Lima',
    code: '111111',
    fleetId: 'f-1',
    licenseCategory: 'D',
    phoneNumbers: ['5511987654321', null],
    active: true,
    firstLicenseAcquirementDate: '2012-03-15',
    licenseExpirationDate: '2030-03-15',
  },
  {
    id: 'd-2',
    name: 'Bruno Reis da Costa',
    code: '222222',
    fleetId: 'f-2',
    licenseCategory: 'C',
    phoneNumbers: null,
    active: true,
    firstLicenseAcquirementDate: null,
    licenseExpirationDate: null,
  },
  {
    id: 'd-3',
    name: 'Carla',
    code: '333333',
    fleetId: 'f-1',
    licenseCategory: null,
    phoneNumbers: [],
    active: null,
    firstLicenseAcquirementDate: null,
    licenseExpirationDate: null,
  },
];

/** The code whose sign-in is refused. */
export const REFUSED_CODE = '999999';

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

export function driverById(id: string): DemoDriver | undefined {
  return DRIVERS.find((d) => d.id === id);
}

export function driverByCode(code: string): DemoDriver | undefined {
  return DRIVERS.find((d) => d.code === code);
}

export function vehicleById(id: string): DemoVehicle | undefined {
  return VEHICLES.find((v) => v.id === id);
}

export function fleetById(id: string): DemoFleet | undefined {
  return FLEETS.find((f) => f.id === id);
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
  return driverId === undefined ? undefined : driverById(driverId);
}
