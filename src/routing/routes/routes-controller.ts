import { Value } from '../../base';
import type { AnalyticsService } from '../../core/analytics/analytics-service';
import {
  VehicleAssociationLoading,
  VehicleAssociationSuccess,
  VehicleDissociationSuccess,
  type VehicleAssociationState,
} from '../../core/association/vehicle-association-controller';
import type { PendingRoute } from './pending-routes/pending-route';
import { StateController } from '../../core/controller';
import { endOfDayMillis, startOfDayMillis } from '../../core/format';
import type { RouteEditedController } from './route-notifications';
import { RequestState } from '../../core/request-state';
import { shownFailure, type ErrorRecorder } from '../shared/failures';
import { routeCopyWith, routeStatusFromName, type Route } from './route';
import type { RoutesRepository } from './routes-repository';
import { routesWeekWindow } from '../shared/windows';

export const GET_ROUTES_EVENT = 'Driver App Get Routes';

/** Asks for the routes: of the current association's vehicle (true), or the cached ones of every vehicle. */
export class RoutesRequested extends Value {
  readonly typeName = 'RoutesRequested';

  constructor(readonly associationKnown: boolean) {
    super();
  }

  protected get props() {
    return [this.associationKnown];
  }
}

/** Before the first request; not a `RoutesState`. */
export class RoutesInitial extends RequestState<readonly Route[]> {
  override readonly typeName = 'RoutesInitial';
}

const byStart = (a: Route, b: Route) => a.startTime - b.startTime;

/**
 * The routes, with today's and the upcoming ones split once when the state is made. Equality covers data,
 * error and flag, not the derived lists.
 */
export class RoutesState extends RequestState<readonly Route[]> {
  override readonly typeName = 'RoutesState';
  /** Starting today, or begun earlier and still running; by start time. */
  readonly todayRoutes: readonly Route[] | null;
  /** Starting after today; by start time. */
  readonly upcomingRoutes: readonly Route[] | null;

  constructor(
    data: readonly Route[] | null = null,
    error: unknown = null,
    isLoading = false,
    now = Date.now(),
  ) {
    super(data, error, isLoading);
    const endOfToday = endOfDayMillis(now);
    this.todayRoutes = data ? data.filter((r) => r.isForToday(now)).sort(byStart) : null;
    this.upcomingRoutes = data ? data.filter((r) => r.startTime > endOfToday).sort(byStart) : null;
  }
}

/** Each route with its queued start (start time, end time and status of the row) laid over it. */
export function mergePendingRoutes(routes: readonly Route[], rows: readonly PendingRoute[]): Route[] {
  return routes.map((route) => {
    const row = rows.find((r) => r.routeId === route.id);
    if (!row) return route;
    return routeCopyWith(route, {
      startTime: row.startTime,
      endTime: row.endTime,
      status: routeStatusFromName(row.status),
    });
  });
}

/**
 * A route begun on any earlier day that still runs is one of today's (a night route, or one never ended): the
 * routes are asked for from the first instant on, the newest first, and of the earlier days only the running
 * ones are kept.
 */
const EARLIEST = 0;

/** Tells of each proof of conclusion sent: the proofs feature calls `notifyProofSent`, the routes listen. */
export interface ProofSentNotices {
  onProofSent(listener: () => void): () => void;
}

export class ProofSentHub implements ProofSentNotices {
  private readonly listeners = new Set<() => void>();

  onProofSent(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  notifyProofSent(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export interface RoutesControllerDeps {
  readonly repository: RoutesRepository;
  readonly analytics: Pick<AnalyticsService, 'track'>;
  readonly recorder: ErrorRecorder;
  readonly association: {
    readonly state: VehicleAssociationState;
    listen(onState: (state: VehicleAssociationState) => void): () => void;
    readonly currentAssociation: { readonly vehicle: { readonly id: string } } | null;
  };
  readonly routeEdited: Pick<RouteEditedController, 'listen'>;
  readonly proofsSent: ProofSentNotices;
  /** The queued route starts that this session shows. */
  readonly pendingRoutes: () => Promise<readonly PendingRoute[]>;
}

const knowsAssociation = (s: VehicleAssociationState) =>
  s instanceof VehicleAssociationSuccess || s instanceof VehicleDissociationSuccess;

/**
 * The routes of the vehicle for today and the coming week, reloaded on each association change, each proof
 * sent and each notice of an edited route. Queued starts show as started.
 */
export class RoutesController extends StateController<RoutesInitial | RoutesState, RoutesRequested> {
  private readonly subscriptions: (() => void)[];

  constructor(private readonly deps: RoutesControllerDeps) {
    super(new RoutesInitial());
    this.subscriptions = [
      deps.association.listen((state) => {
        if (!(state instanceof VehicleAssociationLoading))
          this.add(new RoutesRequested(knowsAssociation(state)));
      }),
      deps.proofsSent.onProofSent(() => this.add(new RoutesRequested(true))),
      deps.routeEdited.listen(() => this.add(new RoutesRequested(knowsAssociation(deps.association.state)))),
    ];
  }

  override add(event: RoutesRequested): void {
    if (this.isClosed) return;
    this.deps.analytics.track(GET_ROUTES_EVENT);
    super.add(event);
  }

  /** Forgets the routes of the driver who left. */
  reset(): void {
    this.supersedeRequests();
    this.emit(new RoutesInitial());
  }

  // Each request supersedes the ones before it: the routes of a vehicle the driver has since left, or of an
  // earlier refresh, are never published after newer ones.
  protected override async handle(event: RoutesRequested): Promise<void> {
    const ticket = this.newRequest();
    this.emit(new RoutesState(null, null, true));
    try {
      if (!event.associationKnown) {
        this.emitFor(ticket, new RoutesState(await this.fetchRoutesOfWeek(null)));
        return;
      }
      const { state, currentAssociation } = this.deps.association;
      // While a release is being published the association controller still holds the released one.
      const vehicleId =
        state instanceof VehicleDissociationSuccess ? null : (currentAssociation?.vehicle.id ?? null);
      const routes = vehicleId === null ? [] : await this.fetchRoutesOfWeek(vehicleId);
      this.emitFor(ticket, new RoutesState(routes));
    } catch (error) {
      const shown = shownFailure(error, this.deps.recorder);
      this.emitFor(ticket, new RoutesState(null, shown));
    }
  }

  private async fetchRoutesOfWeek(vehicleId: string | null): Promise<Route[]> {
    const now = Date.now();
    const { end } = routesWeekWindow(now);
    const midnight = startOfDayMillis(now);
    const routes = await this.deps.repository.getRoutes(EARLIEST, end, vehicleId, true);
    const merged = mergePendingRoutes(routes, await this.deps.pendingRoutes());
    // Of the days before today only the routes still running stay.
    return merged.filter((r) => r.startTime >= midnight || r.isForToday(now));
  }

  override close(): void {
    for (const unsubscribe of this.subscriptions) unsubscribe();
    super.close();
  }
}
