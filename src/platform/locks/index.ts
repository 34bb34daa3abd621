/** The outcome of asking for a lock without waiting. */
export type LockOutcome<T> = { readonly ran: true; readonly value: T } | { readonly ran: false };

/** Named locks shared by every context of the origin (page, service worker). */
export interface Locks {
  /** Runs `work` holding the lock `name`; when somebody holds it, answers `{ ran: false }` at once. */
  runIfFree<T>(name: string, work: () => Promise<T>): Promise<LockOutcome<T>>;
  /**
   * Runs `work` holding the lock `name`, waiting for it as long as somebody holds it. With `maxWaitMs`, a
   * lock still held after that long is given up on and `work` runs without it.
   */
  run<T>(name: string, work: () => Promise<T>, options?: { readonly maxWaitMs?: number }): Promise<T>;
}
