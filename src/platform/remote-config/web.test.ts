/*
 * Tests the HTTP remote configuration with an injected fetch and clock, so neither a network nor
 * real waiting is needed. One test covers the time-out; the other shares one persistence object
 * between three instances to imitate restarts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryRemoteConfigPersistence } from './memory';
import { HttpRemoteConfig } from './web';

/**
 * Never answers, and rejects only when the caller's signal aborts, so the caller must pass one.
 */
const hanging: typeof fetch = (_input, init) =>
  new Promise((_resolve, reject) =>
    init!.signal!.addEventListener('abort', () => reject(new Error('aborted'))),
  );
const answering =
  (body: unknown): typeof fetch =>
  async () =>
    new Response(JSON.stringify(body), { status: 200 });

afterEach(() => vi.useRealTimers());

describe('HttpRemoteConfig', () => {
  it('gives up a fetch that never answers after the time-out', async () => {
    vi.useFakeTimers();
    const config = await HttpRemoteConfig.create(
      'http://cfg.test',
      new MemoryRemoteConfigPersistence(),
      hanging,
    );
    await config.setConfigSettings({ fetchTimeoutMs: 8000, minimumFetchIntervalMs: 900_000 });
    const done = config.fetchAndActivate().then(
      () => 'activated',
      (e: Error) => e.message,
    );
    // One millisecond short of the limit: the fetch must still be pending here, and the single
    // millisecond advanced below must end it.
    await vi.advanceTimersByTimeAsync(7999);
    let settled = false;
    void done.then(() => (settled = true));
    // Gives the callback that sets `settled` a turn to run, so the check would notice a fetch that
    // ended early.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await done).toMatch(/timed out after 8000 ms/);
  });

  it('keeps the values activated at an earlier start, and fetches again only after the interval', async () => {
    const persistence = new MemoryRemoteConfigPersistence();
    let now = 1_000_000;
    const first = await HttpRemoteConfig.create(
      'http://cfg.test',
      persistence,
      answering({ k: 'v1' }),
      () => now,
    );
    await first.setConfigSettings({ fetchTimeoutMs: 8000, minimumFetchIntervalMs: 900_000 });
    await first.setDefaults({ k: 'default', other: 'd' });
    // Nothing has been saved or fetched yet, so the default answers.
    expect(first.getString('k')).toBe('default');
    expect(await first.fetchAndActivate()).toBe(true);
    expect(first.getString('k')).toBe('v1');

    // A restart without network: the earlier values stay in force.
    const second = await HttpRemoteConfig.create('http://cfg.test', persistence, hanging, () => now);
    await second.setConfigSettings({ fetchTimeoutMs: 8000, minimumFetchIntervalMs: 900_000 });
    // The clock has not moved since the first fetch, so the call returns false without using the
    // hanging fetch.
    expect(await second.fetchAndActivate()).toBe(false);
    expect(second.getString('k')).toBe('v1');
    expect(second.getString('missing')).toBe('');

    // Exactly one interval later: 1,900,000 - 1,000,000 = 900,000, which is no longer below the
    // minimum, so the third instance fetches.
    now += 900_000;
    const third = await HttpRemoteConfig.create(
      'http://cfg.test',
      persistence,
      answering({ k: 'v2' }),
      () => now,
    );
    await third.setConfigSettings({ fetchTimeoutMs: 8000, minimumFetchIntervalMs: 900_000 });
    expect(await third.fetchAndActivate()).toBe(true);
    expect(third.getString('k')).toBe('v2');
  });
});
