/**
 * Routes and activities. Other features and the app reach this feature only through this file.
 */
import type { FeatureModule } from '../core/feature';
import { registerActivitiesServices } from './register';
import { routingRootProviders } from './setup';
import { routingWorker } from './worker';
import { RoutingServices } from './tokens';

export * from './activity';
export * from './activity-filter';
export {
  ActivitiesRequested,
  ActivityRequested,
  ActivityController,
  ActivityInitial,
  ActivitiesState,
  ActivityDetailsState,
  ActivityEvent,
  ActivityState,
  type ActivitiesRequestedFields,
} from './activity-controller';
export { ActivitiesRemoteSource, type ActivitiesFetch } from './activities-remote-source';
export { ActivitiesRepository, mergeProofStatus, type ActivitiesQuery } from './activities-repository';
export { ActivitiesCacheController, ActivitiesCacheState } from './activities-cache-controller';
export {
  currentPosition,
  ensureLocationAccess,
  LocationAccessError,
  PositionTimeoutException,
  LOCATION_PERMISSION_MESSAGE,
  LOCATION_SERVICE_OFF_MESSAGE,
} from './location';
export { activitiesWindow, type TimeRange } from './windows';
export { noProofStatuses, type ProofStatus, type ProofStatusSource } from './proof-statuses';
export { RoutingServices } from './tokens';
export { registerActivitiesServices } from './register';
export { routingWorker } from './worker';

export const routingModule: FeatureModule = {
  ...routingWorker,
  pageSteps: { registerActivitiesServices },
  rootProviders: routingRootProviders,
  clearOnSessionEnd: (providers) => providers.ifBuilt(RoutingServices.ActivityController)?.reset(),
};
