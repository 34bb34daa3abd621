/*
 * Reacts to the vehicle association by filling or emptying the stored routes through the
 * repository, and publishes how each run went. A run first emits a loading state, then one closing
 * state: the routes fetched, nothing after a clearing, or the failure handed on by `fail`.
 */
import type { VehicleAssociationController } from '../../core/association/vehicle-association-controller';
import { StateController } from '../../core/controller';
import { followVehicle } from '../shared/follow-association';
import { RequestState } from '../../core/request-state';
import { shownFailure, type ErrorRecorder } from '../shared/failures';
import type { Route } from './route';
import type { RoutesRepository } from './routes-repository';
import { routesCacheWindow } from '../shared/windows';

export class RoutesCacheState extends RequestState<readonly Route[]> {
  override readonly typeName = 'RoutesCacheState';
}

/**
 * Keeps the table "routes" filled for today and the nine days after while the driver holds a vehicle, and
 * empties it when the vehicle is released. Nothing reads its state; it records the last outcome.
 */
export class RoutesCacheController extends StateController<RoutesCacheState> {
  private readonly unsubscribe: () => void;

  constructor(
    private readonly repository: RoutesRepository,
    association: Pick<VehicleAssociationController, 'listen'>,
    private readonly recorder: ErrorRecorder,
  ) {
    super(new RoutesCacheState());
    // Both methods catch the repository's errors themselves, so their promises can be dropped with
    // `void`.
    this.unsubscribe = followVehicle(
      association,
      (vehicleId) => void this.refreshRoutesCache(vehicleId),
      () => void this.clearRoutesCache(),
    );
  }

  async refreshRoutesCache(vehicleId: string): Promise<void> {
    this.emit(new RoutesCacheState(null, null, true));
    try {
      // Worked out anew for each run: at 10:00 the window starts ten hours back, at midnight, and
      // ends ten days after that.
      const { start, end } = routesCacheWindow();
      this.emit(new RoutesCacheState(await this.repository.fetchAndCacheRoutes(start, end, vehicleId)));
    } catch (error) {
      this.fail(error);
    }
  }

  async clearRoutesCache(): Promise<void> {
    this.emit(new RoutesCacheState(null, null, true));
    try {
      await this.repository.deleteCachedRoutes();
      // No data, no error, not loading: the same content as the state the controller starts with.
      this.emit(new RoutesCacheState());
    } catch (error) {
      this.fail(error);
    }
  }

  private fail(error: unknown): void {
    const shown = shownFailure(error, this.recorder);
    this.emit(new RoutesCacheState(null, shown));
  }

  override close(): void {
    // Unsubscribing comes first, so that no association change starts a run on a closed
    // controller.
    this.unsubscribe();
    super.close();
  }
}
