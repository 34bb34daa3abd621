/*
 * Builds the routing controllers from two sources: the root's providers, which hold the shared
 * controllers, and the service locator, which holds repositories and services. Loading the module
 * only defines the builders; the lookups happen when a builder is called with both sources.
 * Controllers with the same three dependencies share one generic builder, and the others are wired
 * by hand. The start and end of routes reach the pending routes through an adapter that joins the
 * sender with its table.
 */
import { AssociationServices } from '../core/association/tokens';
import { BackgroundServices } from '../core/background/tokens';
import {
  PENDING_ROUTES_LOCK,
  type PendingRoutesSenderController,
} from './routes/pending-routes/pending-routes-sender';
import type { ServiceLocator, ServiceToken } from '../core/locator';
import type { RootProviders } from '../core/root/providers';
import type { AnalyticsService } from '../core/analytics/analytics-service';
import type { VehicleAssociationController } from '../core/association';
import { Services } from '../core/services';
import { ActivitiesCacheController } from './activities/activities-cache-controller';
import { EtaOnboardingController } from './eta/eta-onboarding';
import { OperationSummaryController } from './routes/operation-summary';
import { RouteActionController, type PendingRoutesQueue } from './routes/route-action-controller';
import { RoutesCacheController } from './routes/routes-cache-controller';
import { RoutesController } from './routes/routes-controller';
import { EtaLinkController } from './eta/eta-link';
import { RoutingServices } from './tokens';

/**
 * Reads the session at the time of the call; null when nobody is signed in. Callers should ask
 * again for each query instead of keeping the id, since the driver can change while a controller
 * lives.
 */
function currentDriverId(locator: ServiceLocator): string | null {
  return locator.get(Services.SessionRepository).currentUser?.driver.id ?? null;
}

/** The sender and table of pending routes, as the start and end use them. */
export function pendingRoutesQueue(
  locator: ServiceLocator,
  sender: PendingRoutesSenderController,
): PendingRoutesQueue {
  // Looked up once, when the queue is built; the driver id and the locks are looked up at each
  // use.
  const dao = locator.get(RoutingServices.PendingRoutesDao);
  return {
    // A getter, so that a reader sees the sender's state at that moment. A plain property would
    // keep the state from when the queue was built.
    get state() {
      return sender.state;
    },
    listen: (onState) => sender.listen(onState),
    queueRouteStart: (route, startTime) => sender.queueRouteStart(route, startTime),
    // The driver is resolved per call, so after a change of driver the list is that of the new
    // one. Without a session the table is asked with null.
    pendingRoutes: () => dao.listPendingRoutesOf(currentDriverId(locator)),
    deletePendingRoute: (row) => dao.deletePendingRoute(row),
    // The lock's name is imported from the sender's module instead of being spelled again here: a
    // lock only excludes work that runs under the same name.
    underQueueLock: (work) => locator.get(BackgroundServices.Locks).run(PENDING_ROUTES_LOCK, work),
  };
}

/**
 * The common shape of the builders. Both sources are passed in, so a test can supply its own.
 */
type Builder<T> = (providers: RootProviders, locator: ServiceLocator) => T;

/**
 * A controller that follows the root's association controller from its creation on: built from its
 * repository in the locator, the association, and the analytics service that records its errors.
 */
function followingAssociation<R, C>(
  Controller: new (repository: R, association: VehicleAssociationController, recorder: AnalyticsService) => C,
  repository: ServiceToken<R>,
): Builder<C> {
  // Nothing is resolved until this function runs. `R` ties the token to the constructor's first
  // parameter, so a token for an unsuitable repository does not compile. A controller class must
  // keep the order repository, association, recorder to be built this way.
  return (providers, locator) =>
    new Controller(
      locator.get(repository),
      providers.get(AssociationServices.VehicleAssociationController),
      locator.get(Services.AnalyticsService),
    );
}

export const createActivitiesCacheController = followingAssociation(
  ActivitiesCacheController,
  RoutingServices.ActivitiesRepository,
);
/**
 * The class and the token are all that differ between these three builders; a controller that
 * needs a further dependency has to be written out like the ones below.
 */
export const createRoutesCacheController = followingAssociation(
  RoutesCacheController,
  RoutingServices.RoutesRepository,
);
export const createOperationSummaryController = followingAssociation(
  OperationSummaryController,
  RoutingServices.OperationSummaryRepository,
);

export const createRoutesController: Builder<RoutesController> = (providers, locator) => {
  const dao = locator.get(RoutingServices.PendingRoutesDao);
  // The analytics service fills two roles here, `analytics` for events and `recorder` for errors,
  // so the controller can be given a separate recorder without changing it.
  return new RoutesController({
    repository: locator.get(RoutingServices.RoutesRepository),
    analytics: locator.get(Services.AnalyticsService),
    recorder: locator.get(Services.AnalyticsService),
    association: providers.get(AssociationServices.VehicleAssociationController),
    routeEdited: locator.get(RoutingServices.RouteEditedController),
    proofsSent: locator.get(RoutingServices.ProofSentNotices),
    // Passed as a function, not a list: each call reads the table afresh for the driver signed in
    // at that time.
    pendingRoutes: () => dao.listPendingRoutesOf(currentDriverId(locator)),
  });
};

/**
 * The sender comes from the providers, so the queue works on the root's instance and reports its
 * state. A sender built here would have a state of its own.
 */
export const createRouteActionController: Builder<RouteActionController> = (providers, locator) =>
  new RouteActionController(
    locator.get(RoutingServices.RoutesRepository),
    pendingRoutesQueue(locator, providers.get(RoutingServices.PendingRoutesSenderController)),
    locator.get(Services.AnalyticsService),
  );

export const createEtaLinkController: Builder<EtaLinkController> = (providers, locator) =>
  new EtaLinkController(
    providers.get(AssociationServices.VehicleAssociationController),
    locator.get(Services.ApiClient),
    locator.get(Services.AnalyticsService),
  );

/**
 * The providers are not needed, but the locator is the second argument, so the first still has to
 * be named.
 */
export const createEtaOnboardingController: Builder<EtaOnboardingController> = (_providers, locator) =>
  new EtaOnboardingController(locator.get(Services.PreferenceStore), locator.get(Services.AnalyticsService));
