import type { ServiceLocator } from '../locator';
import { Services } from '../services';
import { CheckSession } from '../session/session-state';
import type { PlatformKit, SetUpStep } from '../startup/set-up';
import { PENDING_ROUTES_CHANNEL, SendProgressNotifier } from './notifier';
import { PendingRoutesDao } from './pending-routes-dao';
import { PendingRoutesSenderController } from './pending-routes-sender';
import { RouteStartsToken } from './route-starts';
import { BackgroundScheduler } from './scheduler';
import { BackgroundServices } from './tokens';

/** Registers the notification service only when the platform can show notifications. */
export async function setUpLocalNotifications(locator: ServiceLocator, kit: PlatformKit): Promise<void> {
  try {
    const notifications = await kit.openLocalNotifications();
    if (notifications) locator.registerSingleton(BackgroundServices.LocalNotifications, notifications);
  } catch (error) {
    // Without notifications the senders work as before, silently.
    locator.get(Services.AnalyticsService).logToCrashReports(error);
  }
}

/** The job scheduler, the ports and the locks of background sending. */
export function setUpBackgroundWork(locator: ServiceLocator, kit: PlatformKit): void {
  locator.registerLazySingleton(
    BackgroundServices.BackgroundScheduler,
    () => new BackgroundScheduler(kit.jobScheduler),
  );
  locator.registerSingleton(BackgroundServices.NamedPorts, kit.ports);
  locator.registerSingleton(BackgroundServices.Locks, kit.locks);
}

function currentDriverId(locator: ServiceLocator): string | null {
  return locator.get(Services.SessionRepository).currentUser?.driver.id ?? null;
}

/** The queued route starts: their table, their notifier and their sender (the background worker's when `runInBackground`). */
export function registerPendingRoutesServices(runInBackground = false): SetUpStep {
  return (locator) => {
    locator.registerLazySingleton(
      BackgroundServices.PendingRoutesDao,
      () => new PendingRoutesDao(locator.get(Services.Database), locator.get(Services.AnalyticsService)),
    );
    locator.registerLazySingleton(
      BackgroundServices.PendingRoutesNotifier,
      () =>
        new SendProgressNotifier(
          locator.isRegistered(BackgroundServices.LocalNotifications)
            ? locator.get(BackgroundServices.LocalNotifications)
            : null,
          PENDING_ROUTES_CHANNEL,
        ),
    );
    locator.registerLazySingleton(
      BackgroundServices.PendingRoutesSenderController,
      () =>
        new PendingRoutesSenderController({
          dao: locator.get(BackgroundServices.PendingRoutesDao),
          routeStarts: () => locator.get(RouteStartsToken),
          scheduler: locator.get(BackgroundServices.BackgroundScheduler),
          analytics: locator.get(Services.AnalyticsService),
          locks: locator.get(BackgroundServices.Locks),
          ports: locator.get(BackgroundServices.NamedPorts),
          notifier: locator.get(BackgroundServices.PendingRoutesNotifier),
          runInBackground,
          generation: locator.isRegistered(Services.DriverGeneration)
            ? locator.get(Services.DriverGeneration)
            : undefined,
          currentDriverId: () => currentDriverId(locator),
          // The background worker's own session check ends its run; the page checks its session again.
          onSessionRefused: runInBackground
            ? undefined
            : () => locator.get(Services.SessionController).add(new CheckSession()),
        }),
    );
  };
}
