import { RouteStartsToken } from '../core/background/route-starts';
import type { ServiceLocator } from '../core/locator';
import { Services } from '../core/services';
import type { PlatformKit } from '../core/startup/set-up';
import { ActivitiesRemoteSource } from './activities/activities-remote-source';
import { ActivitiesRepository } from './activities/activities-repository';
import { ActivityController } from './activities/activity-controller';
import { OperationSummaryRemoteSource, OperationSummaryRepository } from './routes/operation-summary';
import { noProofStatuses } from './activities/proof-statuses';
import type { Route } from './routes/route';
import { startedCopy } from './routes/route-action-controller';
import { ProofSentHub } from './routes/routes-controller';
import { RoutesRemoteSource } from './routes/routes-remote-source';
import { RoutesRepository } from './routes/routes-repository';
import { RoutingServices } from './tokens';

function driverGeneration(locator: ServiceLocator) {
  return locator.isRegistered(Services.DriverGeneration) ? locator.get(Services.DriverGeneration) : undefined;
}

/**
 * Start-up step (page and worker), after storage, the HTTP clients and the proofs store: the activities
 * repository and the activity controller, both built on first use; the location service and the map
 * applications.
 */
export function registerActivitiesServices(locator: ServiceLocator, kit: PlatformKit): void {
  locator.registerSingleton(RoutingServices.Geolocation, kit.geolocation);
  locator.registerSingleton(RoutingServices.MapLauncher, kit.mapLauncher);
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
        driverGeneration(locator),
      ),
  );
  locator.registerLazySingleton(RoutingServices.ProofSentNotices, () => new ProofSentHub());
  locator.registerLazySingleton(
    RoutingServices.ActivityController,
    () =>
      new ActivityController(
        locator.get(RoutingServices.ActivitiesRepository),
        locator.get(Services.AnalyticsService),
      ),
  );
}

/**
 * Start-up step (page and worker), after storage and the HTTP clients: the routes repository, and the route
 * starts that the core's sender replays through it.
 */
export function registerRoutesRepository(locator: ServiceLocator): void {
  locator.registerLazySingleton(
    RoutingServices.RoutesRepository,
    () =>
      new RoutesRepository(
        new RoutesRemoteSource(locator.get(Services.GraphQLClient)),
        locator.get(Services.Database),
        locator.get(Services.AnalyticsService),
        driverGeneration(locator),
      ),
  );
  locator.registerLazySingleton(RouteStartsToken, () => {
    const repository = locator.get(RoutingServices.RoutesRepository);
    return {
      sendRouteStart: (routeId, startTime) => repository.beginRoute(routeId, startTime),
      startedCopy: (route, startTime) => startedCopy(route as Route, startTime),
      routeName: (routeId) => repository.cachedRouteName(routeId),
    };
  });
}

/** Start-up step, after the activities: the planning summary's repository. */
export function registerOperationSummaryServices(locator: ServiceLocator): void {
  locator.registerLazySingleton(
    RoutingServices.OperationSummaryRepository,
    () =>
      new OperationSummaryRepository(
        new OperationSummaryRemoteSource(locator.get(Services.GraphQLClient)),
        locator.get(RoutingServices.ActivitiesRepository),
        locator.get(RoutingServices.RoutesRepository),
      ),
  );
}
