import { useCallback, useState, useSyncExternalStore } from 'react';
import type { StateSource } from '../controller';

/**
 * How long an action stays busy at the least: a double tap (its taps 20–300 ms apart) and a tap bounced by a
 * shaky hand land inside it, even when the action itself is over at once (opening a link).
 */
export const ONE_TAP_HOLD_MS = 600;

/**
 * One action at a time: busy from the tap itself, before anything is awaited, until the action's promise is
 * settled and the hold has passed. A tap while busy does nothing. Every button that sends, finishes, shares
 * or signs in goes through one of these, so a double tap acts once.
 */
export class OneTapGuard {
  private running = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly holdMs: number = ONE_TAP_HOLD_MS,
    private readonly now: () => number = Date.now,
  ) {}

  get busy(): boolean {
    return this.running;
  }

  /**
   * Runs `action` unless one is running; answers whether it ran. A failure of the action still frees the
   * guard and then reaches the application's guard for uncaught errors.
   */
  run(action: () => unknown): boolean {
    if (this.running) return false;
    this.set(true);
    const started = this.now();
    const release = () => {
      const rest = this.holdMs - (this.now() - started);
      if (rest > 0) setTimeout(() => this.set(false), rest);
      else this.set(false);
    };
    let result: unknown;
    try {
      result = action();
    } catch (error) {
      release();
      throw error;
    }
    void Promise.resolve(result).then(release, (error: unknown) => {
      release();
      throw error;
    });
    return true;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(running: boolean): void {
    this.running = running;
    for (const listener of [...this.listeners]) listener();
  }
}

/** A component's own guard: `busy` re-renders it; `run` wraps the action of its button. */
export function useOneTap(holdMs?: number): { busy: boolean; run: (action: () => unknown) => boolean } {
  const [guard] = useState(() => new OneTapGuard(holdMs));
  const busy = useSyncExternalStore(
    (onChange) => guard.subscribe(onChange),
    () => guard.busy,
    () => guard.busy,
  );
  const run = useCallback((action: () => unknown) => guard.run(action), [guard]);
  return { busy, run };
}

/**
 * Resolves once `source` is out of the states `busy` matches (at once when it already is): an action that
 * hands its work to a controller keeps its guard until the controller's answer.
 */
export function whileState<S>(source: StateSource<S>, busy: (state: S) => boolean): Promise<void> {
  if (!busy(source.state)) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = source.subscribe(() => {
      if (busy(source.state)) return;
      stop();
      resolve();
    });
  });
}
