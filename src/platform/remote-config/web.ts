/*
 * Fetches configuration texts over HTTP and keeps the last activated set in IndexedDB. `create`
 * restores the saved values and their fetch time, `fetchAndActivate` replaces both once the
 * minimum interval has passed, and `getString` reads synchronously from memory. A failed fetch
 * leaves the values in force untouched.
 */
import {
  RemoteConfigException,
  type RemoteConfig,
  type RemoteConfigPersistence,
  type RemoteConfigSettings,
} from './index';

const DB_NAME = 'fenra-remote-config';
const STORE = 'state';

/** Activated values in IndexedDB (the page and the service worker both read them). */
export class IndexedDbRemoteConfigPersistence implements RemoteConfigPersistence {
  /**
   * Opens a new connection for each operation; the caller has to close it, which `load` and `save`
   * do in `finally`.
   */
  private db(): Promise<IDBDatabase> {
    return new Promise((resolve, reject) => {
      const req = indexedDB.open(DB_NAME, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('remote config store unavailable'));
    });
  }

  async load() {
    const db = await this.db();
    try {
      return await new Promise<{ values: Record<string, string>; fetchedAt: number } | null>(
        (resolve, reject) => {
          const req = db.transaction(STORE).objectStore(STORE).get('activated');
          // The whole state is one record under a fixed key. When nothing was saved, `get`
          // succeeds with undefined, which becomes null here.
          req.onsuccess = () =>
            resolve((req.result as { values: Record<string, string>; fetchedAt: number }) ?? null);
          req.onerror = () => reject(req.error ?? new Error('remote config read failed'));
        },
      );
    } finally {
      db.close();
    }
  }

  async save(state: { values: Record<string, string>; fetchedAt: number }) {
    const db = await this.db();
    try {
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction(STORE, 'readwrite');
        tx.objectStore(STORE).put(state, 'activated');
        // Waits for the transaction rather than the `put` request, since the write is committed
        // only when the transaction completes.
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error ?? new Error('remote config write failed'));
      });
    } finally {
      db.close();
    }
  }
}

/** Fetches `{ key: text }` from the configuration address. */
export class HttpRemoteConfig implements RemoteConfig {
  /**
   * In force until `setConfigSettings` is called: a 60-second time-out and a 12-hour interval
   * (43,200,000 ms).
   */
  private settings: RemoteConfigSettings = { fetchTimeoutMs: 60_000, minimumFetchIntervalMs: 12 * 3_600_000 };
  private defaults: Record<string, string> = {};
  private activated: Record<string, string> = {};
  /**
   * 0 means never fetched, which lets the first `fetchAndActivate` skip the interval check.
   */
  private fetchedAt = 0;

  private constructor(
    private readonly url: string,
    private readonly persistence: RemoteConfigPersistence,
    private readonly fetchImpl: typeof fetch,
    private readonly now: () => number,
  ) {}

  /** The instance, with the values activated at an earlier start. */
  static async create(
    url: string,
    persistence: RemoteConfigPersistence,
    fetchImpl: typeof fetch = (input, init) => fetch(input, init),
    now: () => number = Date.now,
  ): Promise<HttpRemoteConfig> {
    const config = new HttpRemoteConfig(url, persistence, fetchImpl, now);
    try {
      const saved = await persistence.load();
      if (saved) {
        config.activated = saved.values;
        config.fetchedAt = saved.fetchedAt;
      }
    } catch {
      // Unreadable saved values: the defaults serve until the next fetch.
    }
    return config;
  }

  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    this.settings = settings;
  }

  async setDefaults(defaults: Record<string, string>): Promise<void> {
    this.defaults = { ...defaults };
  }

  async fetchAndActivate(): Promise<boolean> {
    // With a fetch at 1,000,000 and an interval of 900,000, a call at 1,899,999 returns false and
    // one at 1,900,000 fetches. A restored `fetchedAt` counts too, so a restart does not force a
    // fetch.
    if (this.fetchedAt > 0 && this.now() - this.fetchedAt < this.settings.minimumFetchIntervalMs)
      return false;
    const controller = new AbortController();
    // The timer runs until `finally`, so the limit covers reading the body as well as waiting for
    // the response.
    const timer = setTimeout(() => controller.abort(), this.settings.fetchTimeoutMs);
    let values: Record<string, string>;
    try {
      const res = await this.fetchImpl(this.url, {
        signal: controller.signal,
        cache: 'no-store',
        redirect: 'error',
      });
      if (res.status !== 200) throw new RemoteConfigException(`Remote config answered ${res.status}`);
      values = readValues(await res.json());
    } catch (error) {
      // Checked first because an abort surfaces as an ordinary fetch or body error; the signal
      // tells a time-out apart from other failures.
      if (controller.signal.aborted) {
        throw new RemoteConfigException(
          `Remote config fetch timed out after ${this.settings.fetchTimeoutMs} ms`,
        );
      }
      // Errors raised in the `try` block with their own message pass unchanged; anything else,
      // such as a network or JSON error, is wrapped so callers see one exception type.
      throw error instanceof RemoteConfigException
        ? error
        : new RemoteConfigException(`Remote config fetch failed: ${String(error)}`);
    } finally {
      clearTimeout(timer);
    }
    // Reached only with a complete, checked answer. After a failure `fetchedAt` keeps its old
    // value, so the failed attempt does not start a new interval.
    this.activated = values;
    this.fetchedAt = this.now();
    await this.persistence.save({ values, fetchedAt: this.fetchedAt });
    return true;
  }

  getString(key: string): string {
    // `??` passes over only missing values, so an activated empty text hides the default.
    return this.activated[key] ?? this.defaults[key] ?? '';
  }
}

function readValues(json: unknown): Record<string, string> {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new RemoteConfigException('Remote config answer is not an object');
  }
  const out: Record<string, string> = {};
  // Entries that are not text are dropped without failing the rest: `{"a":"1","b":2}` gives `{ a:
  // '1' }`, and `b` then falls back to its default.
  for (const [k, v] of Object.entries(json)) if (typeof v === 'string') out[k] = v;
  return out;
}
