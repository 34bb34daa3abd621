/*
 * Turns changes of the vehicle association into cache writes and reports each run as a request
 * state. A vehicle id starts a refresh and a release starts a clearing; both emit a loading state,
 * await the repository, then emit either the result or the failure, which is also recorded.
 */
import { StateController } from '../../core/controller';
import { followVehicle } from '../shared/follow-association';
import type { VehicleAssociationController } from '../../core/association/vehicle-association-controller';
import { RequestState } from '../../core/request-state';
import type { Activity } from './activity';
import type { ActivitiesRepository } from './activities-repository';
import { asException, stackOf, type ErrorRecorder } from '../shared/failures';
import { activitiesWindow } from '../shared/windows';

export class ActivitiesCacheState extends RequestState<readonly Activity[]> {
  override readonly typeName = 'ActivitiesCacheState';
}

/**
 * Keeps the table "activities" in step with the vehicle association: the vehicle's activities of ten days
 * either side of today while associated, nothing once the vehicle is released. Nothing reads its state; it
 * records the outcome of the last refresh or clearing.
 */
export class ActivitiesCacheController extends StateController<ActivitiesCacheState | null> {
  private readonly unsubscribe: () => void;

  constructor(
    private readonly repository: ActivitiesRepository,
    association: Pick<VehicleAssociationController, 'listen'>,
    private readonly recorder: ErrorRecorder,
  ) {
    super(null);
    // The callbacks drop their promises, so both methods must catch repository failures
    // themselves: one that escaped would become an unhandled rejection.
    this.unsubscribe = followVehicle(
      association,
      (vehicleId) => void this.refreshForVehicle(vehicleId),
      () => void this.clearOnDissociation(),
    );
  }

  async refreshForVehicle(vehicleId: string): Promise<void> {
    this.emit(new ActivitiesCacheState(null, null, true));
    try {
      const { start, end } = activitiesWindow();
      const activities = await this.repository.refreshActivitiesCache({
        start,
        end,
        vehicleIds: [vehicleId],
      });
      // Holds what was fetched. The repository records a failed table write without throwing, so
      // that case also ends here and not in the catch.
      this.emit(new ActivitiesCacheState(activities));
    } catch (error) {
      this.recorder.recordError(error, stackOf(error));
      this.emit(new ActivitiesCacheState(null, asException(error)));
    }
  }

  async clearOnDissociation(): Promise<void> {
    this.emit(new ActivitiesCacheState(null, null, true));
    try {
      await this.repository.clearActivitiesCache();
      this.emit(new ActivitiesCacheState([]));
    } catch (error) {
      this.recorder.recordError(error, stackOf(error));
      this.emit(new ActivitiesCacheState(null, asException(error)));
    }
  }

  override close(): void {
    // Unsubscribing comes first, so that no association change can start a refresh on a closed
    // controller.
    this.unsubscribe();
    super.close();
  }
}
