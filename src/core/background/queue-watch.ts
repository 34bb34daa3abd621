import type { Connectivity, ConnectivityResult } from '../../platform/connectivity';
import type { SessionController } from '../session/session-controller';
import {
  SessionInvalidated,
  SessionNotFound,
  SessionStarted,
  SessionStopped,
} from '../session/session-state';

/** One queue of work waiting for the back-end, as the page's sender of that queue offers it. */
export interface WatchedQueue {
  /** Whether the signed-in driver has something queued. */
  hasQueued(): Promise<boolean>;
  /** Asks the platform's job scheduler for the queue's background job again. */
  schedule(): Promise<void>;
  /** Sends the queue from the page, under its lock. */
  send(): Promise<unknown>;
}

/**
 * How long the page leaves the worker's own sync alone once the network is back, before it sends what is
 * still queued itself.
 */
export const RECONNECT_GRACE_MS = 3_000;

/**
 * Keeps queued work leaving the device whatever happened to the browser's background job. When a driver's
 * session starts (every start of the app with a driver signed in) a non-empty queue asks for its job again:
 * a reload can lose a job the page's timers stood in for, and a browser may drop a sync registration. And
 * when the network comes back the page sends what is still queued itself, a moment after the worker's sync
 * had its chance; the queue's lock keeps the two from sending the same rows.
 */
export class QueuedWorkWatch {
  private readonly stops: (() => void)[] = [];
  private last: ConnectivityResult | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** The driver whose session already asked; a check of the same session (after a 401, say) asks nothing. */
  private askedFor: string | null = null;

  constructor(
    private readonly queues: readonly WatchedQueue[],
    session: SessionController,
    connectivity: Connectivity,
    private readonly graceMs = RECONNECT_GRACE_MS,
  ) {
    const onSession = () => {
      const state = session.state;
      if (state instanceof SessionStarted) {
        const driver = state.session.driver.id ?? '';
        if (driver === this.askedFor) return;
        this.askedFor = driver;
        this.scheduleQueued();
      } else if (
        state instanceof SessionStopped ||
        state instanceof SessionInvalidated ||
        state instanceof SessionNotFound
      ) {
        this.askedFor = null;
      }
    };
    this.stops.push(session.listen(onSession));
    onSession();
    let changed = false;
    this.stops.push(
      connectivity.onChange((result) => {
        changed = true;
        this.follow(result);
      }),
    );
    connectivity.check().then(
      (result) => {
        if (!changed) this.follow(result);
      },
      () => undefined,
    );
  }

  private scheduleQueued(): void {
    for (const queue of this.queues) {
      void queue.hasQueued().then((queued) => (queued ? queue.schedule() : undefined));
    }
  }

  private follow(result: ConnectivityResult): void {
    const back = this.last === 'none' && result !== 'none';
    this.last = result;
    if (result === 'none' && this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
    }
    if (!back || this.timer !== null) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      for (const queue of this.queues) {
        void queue.hasQueued().then((queued) => (queued ? queue.send() : undefined));
      }
    }, this.graceMs);
  }

  close(): void {
    for (const stop of this.stops.splice(0)) stop();
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
