import type { ServiceLocator } from '../locator';
import { Services } from '../services';
import type { PlatformKit } from '../startup/set-up';
import { sendQueues } from './queues';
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

/** The job scheduler, the ports, the locks and the registry of queues of background sending. */
export function setUpBackgroundWork(locator: ServiceLocator, kit: PlatformKit): void {
  locator.registerLazySingleton(
    BackgroundServices.BackgroundScheduler,
    () => new BackgroundScheduler(kit.jobScheduler),
  );
  locator.registerSingleton(BackgroundServices.NamedPorts, kit.ports);
  locator.registerSingleton(BackgroundServices.Locks, kit.locks);
  sendQueues(locator);
}

/** The notification service when this context has one; a sender without it sends silently. */
export function localNotificationsOf(locator: ServiceLocator) {
  return locator.isRegistered(BackgroundServices.LocalNotifications)
    ? locator.get(BackgroundServices.LocalNotifications)
    : null;
}
