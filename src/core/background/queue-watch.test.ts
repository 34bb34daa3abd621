// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryConnectivity } from '../../platform/connectivity/memory';
import { signedInUser } from '../association/testing/fixtures';
import type { SessionController } from '../session/session-controller';
import {
  ResumingSession,
  SessionNotFound,
  SessionStarted,
  type SessionState,
} from '../session/session-state';
import { QueuedWorkWatch, type WatchedQueue } from './queue-watch';

/**
 * A session controller reduced to `state` and `listen`, the two members the watch uses; hence the
 * cast.
 */
function session(initial: SessionState) {
  const listeners = new Set<() => void>();
  const controller = {
    state: initial,
    listen: (l: () => void) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  };
  return {
    controller: controller as unknown as SessionController,
    set(state: SessionState) {
      // The state changes before the listeners run, because the watch reads `session.state` in its
      // callback and takes no argument.
      controller.state = state;
      for (const l of [...listeners]) l();
    },
  };
}

/**
 * Logs each call under the queue's name, so the tests see order and repetition as well as whether
 * a call happened.
 */
function queue(queued: boolean, log: string[], name: string): WatchedQueue {
  return {
    hasQueued: async () => queued,
    schedule: async () => void log.push(`${name} scheduled`),
    send: async () => void log.push(`${name} sent`),
  };
}

describe('QueuedWorkWatch', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("asks again for the job of each non-empty queue when a driver's session starts, once per session", async () => {
    const log: string[] = [];
    const s = session(new SessionStarted(signedInUser()));
    const watch = new QueuedWorkWatch(
      [queue(true, log, 'routes'), queue(false, log, 'documents')],
      s.controller,
      new MemoryConnectivity('none'),
    );
    // Advancing by 0 ms lets the pending promises settle: the watch schedules only after
    // `hasQueued` resolves. The constructor looks at the current state itself, so no session
    // change is needed first.
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual(['routes scheduled']);

    // The same session checked again (after a 401, say): nothing more.
    s.set(new ResumingSession());
    // `ResumingSession` leaves the remembered driver in place, so this start finds the same id and
    // returns early.
    s.set(new SessionStarted(signedInUser()));
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual(['routes scheduled']);
    // A session that is not found clears the remembered driver, so the next start asks again even
    // for the same one.
    s.set(new SessionNotFound());
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual(['routes scheduled']);
    s.set(new SessionStarted(signedInUser()));
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual(['routes scheduled', 'routes scheduled']);
    watch.close();
  });

  it('sends the non-empty queues from the page a moment after the network comes back, not before', async () => {
    const log: string[] = [];
    const net = new MemoryConnectivity('none');
    const watch = new QueuedWorkWatch(
      [queue(true, log, 'routes'), queue(false, log, 'documents')],
      session(new SessionNotFound()).controller,
      net,
      3_000,
    );
    // Lets the constructor's connectivity check record 'none' first. Without it the watch would
    // have no earlier result, and going online would not count as a return.
    await vi.advanceTimersByTimeAsync(0);
    net.set('online');
    // One millisecond short of the 3,000 ms grace given above; the single millisecond after it
    // fires the timer.
    await vi.advanceTimersByTimeAsync(2_999);
    expect(log).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(log).toEqual(['routes sent']);

    // Lost again within the grace: nothing is sent for that return.
    net.set('none');
    // This return starts the grace timer and the loss after it clears it, so 5,000 ms later the
    // log still holds only the first send.
    net.set('online');
    net.set('none');
    await vi.advanceTimersByTimeAsync(5_000);
    expect(log).toEqual(['routes sent']);
    watch.close();
  });

  it('sends nothing while the network stays, nor once closed', async () => {
    const log: string[] = [];
    const net = new MemoryConnectivity('online');
    const watch = new QueuedWorkWatch(
      [queue(true, log, 'routes')],
      session(new SessionNotFound()).controller,
      net,
    );
    await vi.advanceTimersByTimeAsync(0);
    // The last known result is already 'online', so this is no return and starts no timer.
    net.set('online');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(log).toEqual([]);
    watch.close();
    // Going from 'none' to 'online' would start a send in an open watch; `close` has removed the
    // listener, so the log stays empty.
    net.set('none');
    net.set('online');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(log).toEqual([]);
  });
});
