import { AssociationServices } from '../core/association/tokens';
import type { PendingRoutesSenderController } from '../core/background/pending-routes-sender';
import { BackgroundServices } from '../core/background/tokens';
import { provide, type FeatureModule } from '../core/feature';
import type { ServiceLocator } from '../core/locator';
import { Services } from '../core/services';
import { ActivitiesCacheController } from './activities-cache-controller';
import { EtaOnboardingController } from './eta-onboarding';
import { OperationSummaryController } from './operation-summary';
import { RouteActionController, type RouteStartQueue } from './route-action-controller';
import { RoutesCacheController } from './routes-cache-controller';
import { RoutesController } from './routes-controller';
import { EtaLinkController } from './eta-link';
import { RoutingServices } from './tokens';

function currentDriverId(locator: ServiceLocator): string | null {
  return locator.get(Services.SessionRepository).currentUser?.driver.id ?? null;
}

/** The core's sender and table of queued starts, as the start and end use them. */
export function routeStartQueue(
  locator: ServiceLocator,
  sender: PendingRoutesSenderController,
): RouteStartQueue {
  const dao = locator.get(BackgroundServices.PendingRoutesDao);
  return {
    get state() {
      return sender.state;
    },
    listen: (onState) => sender.listen(onState),
    queueRouteStart: (route, startTime) => sender.queueRouteStart(route, startTime),
    pendingRoutes: () => dao.listPendingRoutesOf(currentDriverId(locator)),
    deletePendingRoute: (row) => dao.deletePendingRoute(row),
  };
}

/** The routing controllers at the root. */
export const routingRootProviders = {
  EtaLinkController: provide.lazy(
    RoutingServices.EtaLinkController,
    (providers, locator) =>
      new EtaLinkController(
        providers.get(AssociationServices.VehicleAssociationController),
        locator.get(Services.ApiClient),
        locator.get(Services.AnalyticsService),
      ),
  ),
  ActivitiesCacheController: provide.atStart(
    RoutingServices.ActivitiesCacheController,
    (providers, locator) =>
      new ActivitiesCacheController(
        locator.get(RoutingServices.ActivitiesRepository),
        providers.get(AssociationServices.VehicleAssociationController),
        locator.get(Services.AnalyticsService),
      ),
  ),
  RoutesCacheController: provide.atStart(
    RoutingServices.RoutesCacheController,
    (providers, locator) =>
      new RoutesCacheController(
        locator.get(RoutingServices.RoutesRepository),
        providers.get(AssociationServices.VehicleAssociationController),
        locator.get(Services.AnalyticsService),
      ),
  ),
  // The locator's instance, taken (and so built) with the other controllers made at start.
  ActivityController: provide.atStart(RoutingServices.ActivityController, (_p, l) =>
    l.get(RoutingServices.ActivityController),
  ),
  RoutesController: provide.atStart(RoutingServices.RoutesController, (providers, locator) => {
    const dao = locator.get(BackgroundServices.PendingRoutesDao);
    return new RoutesController({
      repository: locator.get(RoutingServices.RoutesRepository),
      analytics: locator.get(Services.AnalyticsService),
      recorder: locator.get(Services.AnalyticsService),
      association: providers.get(AssociationServices.VehicleAssociationController),
      routeEdited: locator.get(Services.RouteEditedController),
      proofsSent: locator.get(RoutingServices.ProofSentNotices),
      pendingRoutes: () => dao.listPendingRoutesOf(currentDriverId(locator)),
    });
  }),
  OperationSummaryController: provide.atStart(
    RoutingServices.OperationSummaryController,
    (providers, locator) =>
      new OperationSummaryController(
        locator.get(RoutingServices.OperationSummaryRepository),
        providers.get(AssociationServices.VehicleAssociationController),
        locator.get(Services.AnalyticsService),
      ),
  ),
  RouteActionController: provide.lazy(
    RoutingServices.RouteActionController,
    (providers, locator) =>
      new RouteActionController(
        locator.get(RoutingServices.RoutesRepository),
        routeStartQueue(locator, providers.get(BackgroundServices.PendingRoutesSenderController)),
        locator.get(Services.AnalyticsService),
      ),
  ),
  EtaOnboardingController: provide.lazy(
    RoutingServices.EtaOnboardingController,
    (_providers, locator) =>
      new EtaOnboardingController(
        locator.get(Services.PreferenceStore),
        locator.get(Services.AnalyticsService),
      ),
  ),
} as const satisfies FeatureModule['rootProviders'];
