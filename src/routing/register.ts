import { SendProgressNotifier } from '../core/background/notifier';
import { sendQueues } from '../core/background/queues';
import { localNotificationsOf } from '../core/background/setup';
import { BackgroundServices } from '../core/background/tokens';
import type { ServiceLocator } from '../core/locator';
import { Services } from '../core/services';
import { CheckSession } from '../core/session/session-state';
import type { SetUpStep } from '../core/startup/set-up';
import type { PlatformKit } from '../core/startup/set-up';
import { ActivitiesRemoteSource } from './activities/activities-remote-source';
import { ActivitiesRepository } from './activities/activities-repository';
import { ActivityController } from './activities/activity-controller';
import { OperationSummaryRemoteSource, OperationSummaryRepository } from './routes/operation-summary';
import { noProofStatuses } from './activities/proof-statuses';
import { PendingRoutesDao } from './routes/pending-routes/pending-routes-dao';
import {
  PENDING_ROUTES_CHANNEL,
  PENDING_ROUTES_LOCK,
  PendingRoutesSenderController,
} from './routes/pending-routes/pending-routes-sender';
import { startedCopy } from './routes/route-action-controller';
import { ProofSentHub } from './routes/routes-controller';
import { RoutesRemoteSource } from './routes/routes-remote-source';
import { RoutesRepository } from './routes/routes-repository';
import { RoutingServices } from './tokens';
import {
  ForegroundNotificationHandler,
  NotificationOpenedHandler,
  RouteAboutToStartClickController,
  RouteEditedClickController,
  RouteEditedController,
} from './routes/route-notifications';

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

/** Start-up step (page and worker), after storage and the HTTP clients: the routes repository. */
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
}

function currentDriverId(locator: ServiceLocator): string | null {
  return locator.get(Services.SessionRepository).currentUser?.driver.id ?? null;
}

/**
 * Start-up step (page and worker), after the background work and the routes repository: the pending routes
 * (starts queued without an answer), their notifier and their sender (the background worker's when
 * `runInBackground`), and their queue, which joins the background run and the queued-work watch.
 */
export function registerPendingRoutesServices(runInBackground = false): SetUpStep {
  return (locator) => {
    locator.registerLazySingleton(
      RoutingServices.PendingRoutesDao,
      () => new PendingRoutesDao(locator.get(Services.Database), locator.get(Services.AnalyticsService)),
    );
    locator.registerLazySingleton(
      RoutingServices.PendingRoutesNotifier,
      () => new SendProgressNotifier(localNotificationsOf(locator), PENDING_ROUTES_CHANNEL),
    );
    locator.registerLazySingleton(
      RoutingServices.PendingRoutesSenderController,
      () =>
        new PendingRoutesSenderController({
          dao: locator.get(RoutingServices.PendingRoutesDao),
          routeStarts: () => {
            const repository = locator.get(RoutingServices.RoutesRepository);
            return {
              sendRouteStart: (routeId, startTime) => repository.beginRoute(routeId, startTime),
              startedCopy,
              routeName: (routeId) => repository.cachedRouteName(routeId),
            };
          },
          scheduler: locator.get(BackgroundServices.BackgroundScheduler),
          analytics: locator.get(Services.AnalyticsService),
          locks: locator.get(BackgroundServices.Locks),
          ports: locator.get(BackgroundServices.NamedPorts),
          notifier: locator.get(RoutingServices.PendingRoutesNotifier),
          runInBackground,
          generation: driverGeneration(locator),
          currentDriverId: () => currentDriverId(locator),
          // The background worker's own session check ends its run; the page checks its session again.
          onSessionRefused: runInBackground
            ? undefined
            : () => locator.get(Services.SessionController).add(new CheckSession()),
        }),
    );
    const sender = () => locator.get(RoutingServices.PendingRoutesSenderController);
    sendQueues(locator).add({
      lockName: PENDING_ROUTES_LOCK,
      order: 0,
      hasQueued: () => sender().hasPendingRoutes(),
      schedule: () => sender().scheduleSend(),
      send: () => sender().sendPendingRoutes(),
    });
  };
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

/**
 * Page step, after the push set-up: the route notifications' controllers. A route edited in front of the
 * driver reloads the routes; a tapped one opens its route (the root follows the clicks).
 */
export function registerRouteNotifications(locator: ServiceLocator): void {
  const analytics = locator.get(Services.AnalyticsService);
  const edited = new RouteEditedController();
  const editedClick = new RouteEditedClickController(analytics);
  const aboutToStartClick = new RouteAboutToStartClickController(analytics);
  locator.registerSingleton(RoutingServices.RouteEditedController, edited);
  locator.registerSingleton(RoutingServices.RouteEditedClickController, editedClick);
  locator.registerSingleton(RoutingServices.RouteAboutToStartClickController, aboutToStartClick);
  const hub = locator.get(Services.PushNotificationHub);
  const opened = new NotificationOpenedHandler(editedClick, aboutToStartClick);
  const foreground = new ForegroundNotificationHandler(edited);
  hub.onOpened((n) => opened.handle(n));
  hub.onForeground((n) => foreground.handle(n));
}
