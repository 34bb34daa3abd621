import type { LockOutcome, Locks } from './index';

/** Locks held within one test; share one `held` set to stand for several contexts. */
export class MemoryLocks implements Locks {
  constructor(readonly held: Set<string> = new Set()) {}

  async runIfFree<T>(name: string, work: () => Promise<T>): Promise<LockOutcome<T>> {
    if (this.held.has(name)) return { ran: false };
    this.held.add(name);
    try {
      return { ran: true, value: await work() };
    } finally {
      this.held.delete(name);
    }
  }
}
