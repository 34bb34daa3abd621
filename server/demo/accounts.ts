/** The demo drivers, their fleets and the codes they sign in with. */
export interface DemoFleet {
  readonly id: string;
  readonly name: string | null;
}

export interface DemoDriver {
  readonly id: string;
  readonly name: string;
  readonly licenseCategory: string | null;
  readonly fleet: DemoFleet;
}

export const FLEETS = {
  aurora: { id: 'f-1', name: 'Transportes Aurora' },
  unnamed: { id: 'f-2', name: null },
} as const satisfies Record<string, DemoFleet>;

export const DRIVERS: Readonly<Record<string, DemoDriver>> = {
  'd-1': { id: 'd-1', name: 'Ana Lima', licenseCategory: 'D', fleet: FLEETS.aurora },
  'd-2': { id: 'd-2', name: 'Bruno Reis da Costa', licenseCategory: 'C', fleet: FLEETS.unnamed },
  'd-3': { id: 'd-3', name: 'Carla', licenseCategory: 'B', fleet: FLEETS.aurora },
};

/** Driver codes that sign in; every other code (the demo's "999999" among them) is refused. */
export const DRIVER_CODES: Readonly<Record<string, string>> = {
  '111111': 'd-1',
  '222222': 'd-2',
  '333333': 'd-3',
};
