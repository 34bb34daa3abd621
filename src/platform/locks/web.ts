import type { LockOutcome, Locks } from './index';

/**
 * Web Locks: held across the page, other tabs and the service worker, and let go when the holder's context
 * ends. A browser without them runs the work unguarded (no browser that runs this app lacks them).
 */
export class WebLocks implements Locks {
  async runIfFree<T>(name: string, work: () => Promise<T>): Promise<LockOutcome<T>> {
    const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
    if (!locks) return { ran: true, value: await work() };
    return locks.request(name, { ifAvailable: true }, async (lock): Promise<LockOutcome<T>> => {
      if (!lock) return { ran: false };
      return { ran: true, value: await work() };
    });
  }
}
