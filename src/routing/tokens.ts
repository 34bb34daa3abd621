/*
 * Declares the typed keys under which the routing feature's services are registered and looked up.
 * Each token ties a service's type to a name, so code that registers or asks for one is checked by
 * the compiler without importing the class behind it. Apart from `ServiceToken` the imports are
 * types only and vanish when compiled, so loading this module does not load the controllers and
 * repositories, and they can import it without forming a cycle. `as const` makes the properties
 * read-only to the compiler but does not freeze the object at run time.
 */
import { ServiceToken } from '../core/locator';
import type { Geolocation } from '../platform/geolocation';
import type { MapLauncher } from '../platform/map-launcher';
import type { ActivitiesCacheController } from './activities/activities-cache-controller';
import type { ActivitiesRepository } from './activities/activities-repository';
import type { ActivityController } from './activities/activity-controller';
import type { EtaOnboardingController } from './eta/eta-onboarding';
import type { OperationSummaryController, OperationSummaryRepository } from './routes/operation-summary';
import type { EtaLinkController } from './eta/eta-link';
import type { ProofStatusSource } from './activities/proof-statuses';
import type { RouteActionController } from './routes/route-action-controller';
import type { RoutesCacheController } from './routes/routes-cache-controller';
import type { ProofSentHub, RoutesController } from './routes/routes-controller';
import type { RoutesRepository } from './routes/routes-repository';
import type { SendProgressNotifier } from '../core/background/notifier';
import type { PendingRoutesDao } from './routes/pending-routes/pending-routes-dao';
import type { PendingRoutesSenderController } from './routes/pending-routes/pending-routes-sender';
import type { EventContextMember } from '../core/analytics/analytics-service';
import type { ActivityAnalytics } from './activities/activity-analytics';
import type { PlanningAnalytics, RoutesAnalytics } from './routes/routes-analytics';
import type {
  RouteAboutToStartClickController,
  RouteEditedClickController,
  RouteEditedController,
} from './routes/route-notifications';

/** The way into the proof form from an activity, tracked by the feature that owns the form. */
export interface ProofFormTracker {
  /**
   * Takes the event context and returns nothing, so the caller cannot wait for the event or learn
   * how it went. Any object with this method fits, since TypeScript compares shapes: an activity
   * screen can depend on this contract alone, and a test can supply a small double that forwards
   * to its own analytics. Changing the signature means changing each implementer along with the
   * callers, because the value is reached through the `ProofFormTracker` token below.
   */
  trackGoToProofs(context: EventContextMember): void;
}

/** The routing feature's services, in the locator and at the root. */
export const RoutingServices = {
  Geolocation: new ServiceToken<Geolocation>('Geolocation'),
  MapLauncher: new ServiceToken<MapLauncher>('MapLauncher'),
  /** Filled by the proofs feature; without it no proof is laid over the activities. */
  ProofStatusSource: new ServiceToken<ProofStatusSource>('ProofStatusSource'),
  /** The proofs feature tells it of each proof sent; the routes then reload. */
  ProofSentNotices: new ServiceToken<ProofSentHub>('ProofSentNotices'),
  ActivitiesRepository: new ServiceToken<ActivitiesRepository>('ActivitiesRepository'),
  ActivityController: new ServiceToken<ActivityController>('ActivityController'),
  ActivitiesCacheController: new ServiceToken<ActivitiesCacheController>('ActivitiesCacheController'),
  RoutesRepository: new ServiceToken<RoutesRepository>('RoutesRepository'),
  RoutesCacheController: new ServiceToken<RoutesCacheController>('RoutesCacheController'),
  RoutesController: new ServiceToken<RoutesController>('RoutesController'),
  RouteActionController: new ServiceToken<RouteActionController>('RouteActionController'),
  OperationSummaryRepository: new ServiceToken<OperationSummaryRepository>('OperationSummaryRepository'),
  OperationSummaryController: new ServiceToken<OperationSummaryController>('OperationSummaryController'),
  EtaLinkController: new ServiceToken<EtaLinkController>('EtaLinkController'),
  EtaOnboardingController: new ServiceToken<EtaOnboardingController>('EtaOnboardingController'),
  PendingRoutesDao: new ServiceToken<PendingRoutesDao>('PendingRoutesDao'),
  PendingRoutesNotifier: new ServiceToken<SendProgressNotifier>('PendingRoutesNotifier'),
  PendingRoutesSenderController: new ServiceToken<PendingRoutesSenderController>(
    'PendingRoutesSenderController',
  ),
  RoutesAnalytics: new ServiceToken<RoutesAnalytics>('RoutesAnalytics'),
  ActivityAnalytics: new ServiceToken<ActivityAnalytics>('ActivityAnalytics'),
  PlanningAnalytics: new ServiceToken<PlanningAnalytics>('PlanningAnalytics'),
  /** Filled at the root by the feature that owns the proof form. */
  ProofFormTracker: new ServiceToken<ProofFormTracker>('ProofFormTracker'),
  /** A route edited in front of the driver: the routes reload. */
  RouteEditedController: new ServiceToken<RouteEditedController>('RouteEditedController'),
  RouteEditedClickController: new ServiceToken<RouteEditedClickController>('RouteEditedClickController'),
  RouteAboutToStartClickController: new ServiceToken<RouteAboutToStartClickController>(
    'RouteAboutToStartClickController',
  ),
} as const;
