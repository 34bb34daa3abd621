// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageTimerScheduler, WebJobScheduler, type FallbackEnvironment } from './web';

/**
 * The two delays use different units. The first run waits 900 s, which the page scheduler
 * multiplies to 900_000 ms, while the back-off is already in milliseconds.
 */
const job = {
  uniqueName: 'pending_routes_send',
  taskName: 'pending_routes_send_job',
  initialDelaySeconds: 900,
  backoffDelayMs: 300_000,
};

/**
 * `listeners` is the live set of online listeners, so a test can see whether the scheduler
 * unsubscribed. The bare `setTimeout` is looked up when called, which makes it the fake timer.
 */
function fakeEnvironment() {
  const online = new Set<() => void>();
  const env: FallbackEnvironment = {
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    onOnline: (l) => {
      online.add(l);
      return () => online.delete(l);
    },
  };
  return { env, comeOnline: () => [...online].forEach((l) => l()), listeners: online };
}

describe('the page fallback without Background Sync', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs 900 s after the request, again 300 s after each failed run, and stops after a success', async () => {
    const outcomes = [false, false, true];
    const runs: number[] = [];
    const { env, listeners } = fakeEnvironment();
    const scheduler = new PageTimerScheduler(async (task) => {
      expect(task).toBe('pending_routes_send_job');
      runs.push(Date.now());
      return outcomes.shift()!;
    }, env);
    const t0 = Date.now();
    await scheduler.scheduleOneOff(job);
    // A second request while the job waits keeps the waiting one.
    await vi.advanceTimersByTimeAsync(100_000);
    // Had this request restarted the wait, the first run would come at 1_000_000 ms instead of
    // 900_000.
    await scheduler.scheduleOneOff(job);

    // 100_000 ms have already passed, so 800_000 more reach the first run and two back-offs reach
    // the third at 1_500_000, with 1 ms to spare.
    await vi.advanceTimersByTimeAsync(800_000 + 300_000 * 2 + 1);
    expect(runs.map((t) => t - t0)).toEqual([900_000, 1_200_000, 1_500_000]);
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(runs).toHaveLength(3);
    expect(scheduler.pending).toEqual([]);
    expect(listeners.size).toBe(0);
  });

  it('runs at once when the network comes back, never twice at the same time', async () => {
    let release!: (ok: boolean) => void;
    let runs = 0;
    const { env, comeOnline } = fakeEnvironment();
    const scheduler = new PageTimerScheduler(() => {
      runs++;
      return new Promise<boolean>((r) => (release = r));
    }, env);
    await scheduler.scheduleOneOff(job);
    comeOnline();
    // The first call starts the run synchronously and marks the job as running, so this one
    // returns early. `release` is therefore already set below.
    comeOnline();
    expect(runs).toBe(1);
    release(true);
    // Passes the moment of the original timer, which the early run must have cleared.
    await vi.advanceTimersByTimeAsync(900_000);
    expect(runs).toBe(1);
  });

  it('a run that throws counts as failed', async () => {
    let runs = 0;
    const scheduler = new PageTimerScheduler(async () => {
      runs++;
      // A rejected task takes the same path as one that resolves to false: the second run follows
      // 300_000 ms after the first, at 1_200_000.
      if (runs === 1) throw new Error('set-up failed');
      return true;
    }, fakeEnvironment().env);
    await scheduler.scheduleOneOff(job);
    await vi.advanceTimersByTimeAsync(900_000 + 300_000);
    expect(runs).toBe(2);
  });
});

describe('WebJobScheduler', () => {
  it('registers the unique name as the sync tag where Background Sync exists, and runs nothing itself', async () => {
    const tags: string[] = [];
    // The scheduler looks for a `sync` property on the registration, so this small object is
    // enough to choose Background Sync.
    const registration = { sync: { register: async (tag: string) => void tags.push(tag) } };
    const runInPage = vi.fn(async () => true);
    const scheduler = new WebJobScheduler(
      runInPage,
      async () => registration as unknown as ServiceWorkerRegistration,
    );
    await scheduler.scheduleOneOff(job);
    expect(tags).toEqual(['pending_routes_send']);
    expect(runInPage).not.toHaveBeenCalled();
  });
});
