import type { LocalNotifications } from '../../platform/local-notifications';
import type { Locks } from '../../platform/locks';
import type { NamedPorts } from '../../platform/ports';
import { ServiceToken } from '../locator';
import type { QueuedWorkWatch } from './queue-watch';
import type { SendQueues } from './queues';
import type { BackgroundScheduler } from './scheduler';

/** The tokens of the background sending, in the locator and at the root. */
export const BackgroundServices = {
  LocalNotifications: new ServiceToken<LocalNotifications>('LocalNotifications'),
  NamedPorts: new ServiceToken<NamedPorts>('NamedPorts'),
  Locks: new ServiceToken<Locks>('Locks'),
  BackgroundScheduler: new ServiceToken<BackgroundScheduler>('BackgroundScheduler'),
  /** The features' queues (`sendQueues`), filled by their start-up steps. */
  SendQueues: new ServiceToken<SendQueues>('SendQueues'),
  QueuedWorkWatch: new ServiceToken<QueuedWorkWatch>('QueuedWorkWatch'),
} as const;
