import type { LockOutcome, Locks } from './index';

function webLocks(): LockManager | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.locks;
}

/**
 * Web Locks: held across the page, other tabs and the service worker, and let go when the holder's context
 * ends. A browser without them runs the work unguarded (no browser that runs this app lacks them).
 */
export class WebLocks implements Locks {
  async runIfFree<T>(name: string, work: () => Promise<T>): Promise<LockOutcome<T>> {
    const locks = webLocks();
    if (!locks) return { ran: true, value: await work() };
    return locks.request(name, { ifAvailable: true }, async (lock): Promise<LockOutcome<T>> => {
      if (!lock) return { ran: false };
      return { ran: true, value: await work() };
    });
  }

  async run<T>(name: string, work: () => Promise<T>, options?: { readonly maxWaitMs?: number }): Promise<T> {
    const locks = webLocks();
    if (!locks) return work();
    if (options?.maxWaitMs === undefined) return locks.request(name, () => work());
    const signal = AbortSignal.timeout(options.maxWaitMs);
    let started = false;
    try {
      return await locks.request(name, { signal }, () => {
        started = true;
        return work();
      });
    } catch (error) {
      // Waited long enough: the holder is stuck (or slow), the work goes on without the lock.
      if (!started && signal.aborted) return work();
      throw error;
    }
  }
}
