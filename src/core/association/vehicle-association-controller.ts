import { isSocketError } from '../api/errors';
import { RequestLine, StateController, type RequestTicket } from '../controller';
import type { SessionRepository } from '../session/session-repository';
import type { SessionUser } from '../session/models';
import { Value } from '../../base';
import type { DriverAssociationApi } from './association-api';
import { MissingSessionValueException } from './association-api';
import type { FleetVehicle, VehicleAssociation } from './models';
import type { VehiclesRepository } from './vehicles-repository';
import type { DriverGeneration } from '../session/driver-generation';
import type { AssociationStore } from './association-store';

export abstract class VehicleAssociationEvent extends Value {}

export class VehicleAssociationStarted extends VehicleAssociationEvent {
  readonly typeName = 'VehicleAssociationStarted';
  protected get props() {
    return [];
  }
}

export class AssociateVehicle extends VehicleAssociationEvent {
  readonly typeName = 'AssociateVehicle';
  constructor(readonly vehicle: FleetVehicle) {
    super();
  }
  protected get props() {
    return [this.vehicle];
  }
}

export class DissociateVehicle extends VehicleAssociationEvent {
  readonly typeName = 'DissociateVehicle';
  constructor(readonly deviceId: string) {
    super();
  }
  protected get props() {
    return [this.deviceId];
  }
}

export abstract class VehicleAssociationState extends Value {}

export class VehicleAssociationInitial extends VehicleAssociationState {
  readonly typeName = 'VehicleAssociationInitial';
  protected get props() {
    return [];
  }
}

export class VehicleAssociationLoading extends VehicleAssociationState {
  readonly typeName = 'VehicleAssociationLoading';
  protected get props() {
    return [];
  }
}

export class VehicleAssociationSuccess extends VehicleAssociationState {
  readonly typeName = 'VehicleAssociationSuccess';
  constructor(
    /** The current association; null when the driver has none. */
    readonly association: VehicleAssociation | null,
    readonly vehicles: readonly FleetVehicle[],
    readonly isInitialLoad = false,
  ) {
    super();
  }
  protected get props() {
    return [this.association, this.isInitialLoad, this.vehicles];
  }
}

/** Carries the association released and the vehicles; all instances are equal. */
export class VehicleDissociationSuccess extends VehicleAssociationState {
  readonly typeName = 'VehicleDissociationSuccess';
  constructor(
    readonly association: VehicleAssociation | null,
    readonly vehicles: readonly FleetVehicle[],
  ) {
    super();
  }
  protected get props() {
    return [];
  }
}

export class VehicleAssociationFailure extends VehicleAssociationState {
  readonly typeName: string = 'VehicleAssociationFailure';
  constructor(
    /**
     * The driver's last known current association (held since an earlier answer, or stored on the device),
     * shown while the back-end cannot tell; none when nothing is known. Not compared: all failures are equal.
     */
    readonly known: VehicleAssociation | null = null,
  ) {
    super();
  }
  protected get props() {
    return [];
  }
}

/** A failure for lack of network. */
export class ConnectivityVehicleAssociationFailure extends VehicleAssociationFailure {
  override readonly typeName = 'ConnectivityVehicleAssociationFailure';
}

export const DRIVER_ASSOCIATED_EVENT = 'Driver App Driver Associated';
export const DRIVER_DISSOCIATED_EVENT = 'Driver App Driver Dissociated';

export interface AssociationAnalytics {
  track(event: string, properties?: Record<string, unknown>): void;
}

/** Another request made this one's answer stale: it must not overwrite the newer one. */
class Superseded extends Error {}

/** Knows the vehicle the signed-in driver is bound to, and binds or releases it. */
export class VehicleAssociationController extends StateController<
  VehicleAssociationState,
  VehicleAssociationEvent
> {
  private held: VehicleAssociation | null = null;
  /** The vehicle of the last published association: another one is a change of vehicle. */
  private publishedVehicleId: string | null = null;
  /** Loads of the association, and assigns or releases: each supersedes the earlier ones of its line. */
  private readonly loads = new RequestLine();
  private readonly changes = new RequestLine();
  /** Assigns and releases running now. */
  private changesRunning = 0;

  constructor(
    private readonly sessionRepository: SessionRepository,
    private readonly analytics: AssociationAnalytics,
    private readonly associationApi: DriverAssociationApi,
    private readonly vehiclesRepository: VehiclesRepository,
    /** Moved on when the vehicle is released or changed, before the state that says so is published. */
    private readonly driverGeneration?: DriverGeneration,
    private readonly store: AssociationStore | null = null,
  ) {
    super(new VehicleAssociationInitial());
    this.listen((state) => this.trackAssociationChange(state));
  }

  /** The association held as current; null when none. */
  get currentAssociation(): VehicleAssociation | null {
    return this.held;
  }

  /** Forgets the signed-out driver's association; answers still in flight are dropped. */
  reset(): void {
    // Every answer in flight belongs to the driver who left.
    this.supersedeRequests(this.loads);
    this.supersedeRequests(this.changes);
    this.held = null;
    this.publishedVehicleId = null;
    this.emit(new VehicleAssociationInitial());
    void this.store?.clear().catch(() => undefined);
  }

  protected override handle(event: VehicleAssociationEvent): Promise<void> {
    if (event instanceof AssociateVehicle) return this.associateVehicle(event.vehicle);
    if (event instanceof DissociateVehicle) return this.dissociateVehicle(event.deviceId);
    return this.loadVehicleAssociation();
  }

  private sessionUser(): SessionUser {
    const user = this.sessionRepository.currentUser;
    if (!user) throw new MissingSessionValueException('No driver is signed in');
    return user;
  }

  /**
   * Runs a load. Its answer is dropped when a newer load started, or when an assign or release ran at any
   * moment meanwhile: the vehicle the driver chose is never replaced by a list read around the change.
   */
  private load(steps: (check: () => void) => Promise<VehicleAssociationState>): Promise<void> {
    const ticket = this.newRequest(this.loads);
    // The start and the end of every assign or release supersede the loads: one running now ends later.
    return this.run(steps, ticket, () => this.changesRunning === 0);
  }

  /** Runs an assign or release: only a newer assign or release (or a reset) makes its answer stale. */
  private async change(steps: (check: () => void) => Promise<VehicleAssociationState>): Promise<void> {
    const ticket = this.newRequest(this.changes);
    this.changesRunning++;
    this.supersedeRequests(this.loads);
    try {
      await this.run(steps, ticket);
    } finally {
      this.changesRunning--;
      this.supersedeRequests(this.loads);
    }
  }

  private async run(
    steps: (check: () => void) => Promise<VehicleAssociationState>,
    ticket: RequestTicket,
    alsoCurrent: () => boolean = () => true,
  ): Promise<void> {
    const check = () => {
      if (!ticket.isCurrent || !alsoCurrent()) throw new Superseded();
    };
    this.emit(new VehicleAssociationLoading());
    let next: VehicleAssociationState;
    try {
      next = await steps(check);
    } catch (error) {
      if (error instanceof Superseded) return;
      // The back-end cannot tell: the vehicle last known stays in view, never "no vehicle".
      const known = this.held ?? (await this.storedAssociation());
      if (!ticket.isCurrent || !alsoCurrent()) return;
      this.held ??= known;
      next = isSocketError(error)
        ? new ConnectivityVehicleAssociationFailure(known)
        : new VehicleAssociationFailure(known);
    }
    if (!alsoCurrent()) return;
    if (this.emitFor(ticket, next)) this.keep(next);
  }

  private async storedAssociation(): Promise<VehicleAssociation | null> {
    const driverId = this.sessionRepository.currentUser?.driver.id;
    if (!this.store || !driverId) return null;
    return this.store.load(driverId);
  }

  /** Stores what the back-end just told of the driver's association. */
  private keep(state: VehicleAssociationState): void {
    const driverId = this.sessionRepository.currentUser?.driver.id;
    if (!this.store || !driverId) return;
    let current: VehicleAssociation | null;
    if (state instanceof VehicleAssociationSuccess) current = state.association;
    else if (state instanceof VehicleDissociationSuccess) current = null;
    else return;
    void this.store.save(driverId, current).catch(() => undefined);
  }

  private loadVehicleAssociation(): Promise<void> {
    return this.load(async (check) => {
      const associations = await this.associationApi.fetchAssociations(this.sessionUser(), 1);
      this.sessionUser();
      const vehicles = await this.vehiclesRepository.fetchVehicles();
      check();
      const latest = associations[0];
      this.held = latest && latest.endTime === null ? latest : null;
      return new VehicleAssociationSuccess(this.held, vehicles, true);
    });
  }

  private associateVehicle(vehicle: FleetVehicle): Promise<void> {
    return this.change(async (check) => {
      const association = await this.associationApi.assignVehicle(
        this.sessionUser(),
        vehicle.vehicle.deviceId,
      );
      check();
      // Held at once: a failed vehicle reload afterwards does not undo the assignment.
      this.held = association;
      this.sessionUser();
      const vehicles = await this.vehiclesRepository.fetchVehicles();
      check();
      return new VehicleAssociationSuccess(this.held, vehicles, false);
    });
  }

  private dissociateVehicle(deviceId: string): Promise<void> {
    return this.change(async (check) => {
      await this.associationApi.unassignVehicle(this.sessionUser(), deviceId);
      this.sessionUser();
      const vehicles = await this.vehiclesRepository.fetchVehicles();
      check();
      const released = new VehicleDissociationSuccess(this.held, vehicles);
      return released;
    });
  }

  // Cleared only once the release has been published, as the released association travels in that state.
  protected override emit(next: VehicleAssociationState): boolean {
    // Before the state goes out: the refreshes its listeners start belong to the new vehicle.
    if (next instanceof VehicleDissociationSuccess) {
      this.publishedVehicleId = null;
      this.driverGeneration?.changeVehicle();
    } else if (next instanceof VehicleAssociationSuccess) {
      const vehicleId = next.association?.vehicle.id ?? null;
      if (vehicleId !== this.publishedVehicleId) this.driverGeneration?.changeVehicle();
      this.publishedVehicleId = vehicleId;
    }
    const published = super.emit(next);
    if (next instanceof VehicleDissociationSuccess) this.held = null;
    return published;
  }

  private trackAssociationChange(state: VehicleAssociationState): void {
    if (state instanceof VehicleAssociationSuccess && state.association) {
      this.analytics.track(DRIVER_ASSOCIATED_EVENT, { vehicle: String(state.association.vehicle) });
    } else if (state instanceof VehicleDissociationSuccess) {
      this.analytics.track(DRIVER_DISSOCIATED_EVENT, {
        vehicle: state.association ? String(state.association.vehicle) : 'null',
      });
    }
  }
}

export interface VehicleAssociationServices {
  sessionRepository: SessionRepository;
  analytics: AssociationAnalytics;
  associationApi: DriverAssociationApi;
  vehiclesRepository: VehiclesRepository;
  driverGeneration?: DriverGeneration;
  store?: AssociationStore;
}

export function createVehicleAssociationController(
  s: VehicleAssociationServices,
): VehicleAssociationController {
  return new VehicleAssociationController(
    s.sessionRepository,
    s.analytics,
    s.associationApi,
    s.vehiclesRepository,
    s.driverGeneration,
    s.store ?? null,
  );
}
