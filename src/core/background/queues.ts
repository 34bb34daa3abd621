import type { ServiceLocator } from '../locator';
import type { WatchedQueue } from './queue-watch';
import { BackgroundServices } from './tokens';

/**
 * How a send of a queue ended: `busy` when another sender holds the queue, `unauthorized` when the back-end
 * refused the session, `ended` when the session ended meanwhile (what is left waits for its driver's next
 * session), `refused` when items the back-end will never take were set aside (the others went).
 */
export type SendOutcome = 'sent' | 'empty' | 'failed' | 'busy' | 'unauthorized' | 'ended' | 'refused';

/**
 * A feature's queue of work waiting for the back-end, as the background sending sees it: the background run
 * sends it, the queued-work watch asks for its job again and sends it when the network is back, and a session
 * end waits for its lock. The feature registers it with `sendQueues(locator).add` in its own start-up step,
 * in the page and in the background worker alike (each context with its own sender).
 */
export interface SendQueue extends WatchedQueue {
  /** Sends the signed-in driver's queued work under the queue's lock. */
  send(): Promise<SendOutcome>;
  /** The lock every sender of this queue takes (`sendLockName`). */
  readonly lockName: string;
  /** The queues go in this order in a background run, lowest first. */
  readonly order: number;
}

/** The queues the features registered, in their run order. */
export class SendQueues {
  private readonly queues: SendQueue[] = [];

  add(queue: SendQueue): void {
    this.queues.push(queue);
    // Stable: queues of the same order keep the order they were added in.
    this.queues.sort((a, b) => a.order - b.order);
  }

  get all(): readonly SendQueue[] {
    return [...this.queues];
  }

  /** Every queue's lock, in the queues' order. */
  get lockNames(): readonly string[] {
    return this.queues.map((q) => q.lockName);
  }
}

/** This context's registry of queues, made on first use (a feature's step may run before or after core's). */
export function sendQueues(locator: ServiceLocator): SendQueues {
  if (!locator.isRegistered(BackgroundServices.SendQueues))
    locator.registerSingleton(BackgroundServices.SendQueues, new SendQueues());
  return locator.get(BackgroundServices.SendQueues);
}
