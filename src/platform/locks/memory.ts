import type { LockOutcome, Locks } from './index';

/** Who waits for which lock, per set of held names (shared by the instances that share the set). */
const waitersOf = new WeakMap<Set<string>, Map<string, (() => void)[]>>();

/** Locks held within one test; share one `held` set to stand for several contexts. */
export class MemoryLocks implements Locks {
  constructor(readonly held: Set<string> = new Set()) {}

  async runIfFree<T>(name: string, work: () => Promise<T>): Promise<LockOutcome<T>> {
    if (this.held.has(name)) return { ran: false };
    return { ran: true, value: await this.holding(name, work) };
  }

  async run<T>(name: string, work: () => Promise<T>, options?: { readonly maxWaitMs?: number }): Promise<T> {
    const deadline = options?.maxWaitMs === undefined ? null : Date.now() + options.maxWaitMs;
    while (this.held.has(name)) {
      if (deadline !== null && Date.now() >= deadline) return work();
      await this.released(name, deadline === null ? null : deadline - Date.now());
    }
    return this.holding(name, work);
  }

  private async holding<T>(name: string, work: () => Promise<T>): Promise<T> {
    this.held.add(name);
    try {
      return await work();
    } finally {
      this.held.delete(name);
      const waiters = this.waiters().get(name) ?? [];
      this.waiters().delete(name);
      for (const wake of waiters) wake();
    }
  }

  private waiters(): Map<string, (() => void)[]> {
    let waiters = waitersOf.get(this.held);
    if (!waiters) waitersOf.set(this.held, (waiters = new Map()));
    return waiters;
  }

  /** Resolves when `name` is let go, or after `ms` (when given). */
  private released(name: string, ms: number | null): Promise<void> {
    return new Promise((resolve) => {
      const list = this.waiters().get(name) ?? [];
      list.push(resolve);
      this.waiters().set(name, list);
      if (ms !== null) setTimeout(resolve, Math.max(0, ms));
    });
  }
}
