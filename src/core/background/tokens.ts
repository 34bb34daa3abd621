import type { LocalNotifications } from '../../platform/local-notifications';
import type { Locks } from '../../platform/locks';
import type { NamedPorts } from '../../platform/ports';
import { ServiceToken } from '../locator';
import type { SendProgressNotifier } from './notifier';
import type { PendingRoutesDao } from './pending-routes-dao';
import type { PendingRoutesSenderController } from './pending-routes-sender';
import type { QueuedWorkWatch } from './queue-watch';
import type { BackgroundScheduler } from './scheduler';

/** One step of the background run that sends a queue; true when it succeeded. */
export type BackgroundSend = () => Promise<boolean>;

/** The tokens of the background sending, in the locator and at the root. */
export const BackgroundServices = {
  LocalNotifications: new ServiceToken<LocalNotifications>('LocalNotifications'),
  NamedPorts: new ServiceToken<NamedPorts>('NamedPorts'),
  Locks: new ServiceToken<Locks>('Locks'),
  BackgroundScheduler: new ServiceToken<BackgroundScheduler>('BackgroundScheduler'),
  PendingRoutesDao: new ServiceToken<PendingRoutesDao>('PendingRoutesDao'),
  PendingRoutesNotifier: new ServiceToken<SendProgressNotifier>('PendingRoutesNotifier'),
  PendingRoutesSenderController: new ServiceToken<PendingRoutesSenderController>(
    'PendingRoutesSenderController',
  ),
  QueuedWorkWatch: new ServiceToken<QueuedWorkWatch>('QueuedWorkWatch'),
  /** The documents' step of the background run, registered by the feature that queues documents. */
  PendingDocumentsBackgroundSend: new ServiceToken<BackgroundSend>('PendingDocumentsBackgroundSend'),
} as const;
