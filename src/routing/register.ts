import type { ServiceLocator } from '../core/locator';
import { Services } from '../core/services';
import type { PlatformKit } from '../core/startup/set-up';
import { ActivitiesRemoteSource } from './activities-remote-source';
import { ActivitiesRepository } from './activities-repository';
import { ActivityController } from './activity-controller';
import { noProofStatuses } from './proof-statuses';
import { RoutingServices } from './tokens';

/**
 * Start-up step (page and worker), after storage, the HTTP clients and the proofs store: the activities
 * repository and the activity controller, both built on first use; the location service.
 */
export function registerActivitiesServices(locator: ServiceLocator, kit: PlatformKit): void {
  locator.registerSingleton(RoutingServices.Geolocation, kit.geolocation);
  locator.registerLazySingleton(
    RoutingServices.ActivitiesRepository,
    () =>
      new ActivitiesRepository(
        new ActivitiesRemoteSource(locator.get(Services.GraphQLClient)),
        locator.get(Services.Database),
        locator.get(Services.AnalyticsService),
        locator.isRegistered(RoutingServices.ProofStatusSource)
          ? locator.get(RoutingServices.ProofStatusSource)
          : noProofStatuses,
      ),
  );
  locator.registerLazySingleton(
    RoutingServices.ActivityController,
    () =>
      new ActivityController(
        locator.get(RoutingServices.ActivitiesRepository),
        locator.get(Services.AnalyticsService),
      ),
  );
}
