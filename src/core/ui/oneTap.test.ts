/*
 * Exercises a guard that lets one action run at a time, and a promise that waits for a state
 * source to leave its busy states. The guard cases run under fake timers: they start an action,
 * move the clock and see whether a second call is refused. The waiting case needs no clock; it
 * drives a small controller by hand and lets queued promise callbacks run between steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StateController } from '../controller';
import { OneTapGuard, ONE_TAP_HOLD_MS, whileState } from './oneTap';

/**
 * Opens the controller's `emit` to the test, which can then move the state from outside.
 */
class Counter extends StateController<number> {
  constructor() {
    super(0);
  }
  set(n: number) {
    this.emit(n);
  }
}

describe('OneTapGuard', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('is busy from the tap, refuses taps until the action settled and the hold passed', async () => {
    const guard = new OneTapGuard();
    // Assigned when the accepted `run` calls the action, since a promise's executor runs at once;
    // the `!` tells the compiler so.
    let finish!: () => void;
    const action = vi.fn(() => new Promise<void>((r) => (finish = r)));
    expect(guard.run(action)).toBe(true);
    expect(guard.busy).toBe(true);
    expect(guard.run(action)).toBe(false);
    await vi.advanceTimersByTimeAsync(5_000);
    // A long action holds the guard for as long as it runs.
    expect(guard.run(action)).toBe(false);
    finish();
    // The 5,000 ms already outlast the 600 ms hold, so the release sets no timer: letting the
    // promise callbacks run is enough.
    await vi.advanceTimersByTimeAsync(0);
    expect(guard.busy).toBe(false);
    expect(guard.run(action)).toBe(true);
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('an action over at once still holds for the double-tap window, then frees the guard', async () => {
    const guard = new OneTapGuard();
    const action = vi.fn();
    guard.run(action);
    await vi.advanceTimersByTimeAsync(ONE_TAP_HOLD_MS - 1);
    expect(guard.run(action)).toBe(false);
    // 599 ms plus this one make exactly 600, the moment the release timer fires.
    await vi.advanceTimersByTimeAsync(1);
    expect(guard.busy).toBe(false);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('an action that throws frees the guard after the hold and passes the error on', async () => {
    const guard = new OneTapGuard();
    expect(() =>
      guard.run(() => {
        throw new Error('sync');
      }),
    ).toThrow('sync');
    await vi.advanceTimersByTimeAsync(ONE_TAP_HOLD_MS);
    expect(guard.busy).toBe(false);
  });
});

describe('whileState', () => {
  it('resolves at once out of the busy states, else at the first state out of them', async () => {
    const c = new Counter();
    await whileState(c, (n) => n === 1);
    c.set(1);
    let done = false;
    void whileState(c, (n) => n === 1).then(() => (done = true));
    c.set(1);
    // One turn of the promise queue: had the wait resolved, its `then` callback would have run by
    // now.
    await Promise.resolve();
    expect(done).toBe(false);
    c.set(2);
    await Promise.resolve();
    expect(done).toBe(true);
  });
});
