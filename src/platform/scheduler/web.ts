import type { JobScheduler, OneOffJob } from './index';

/** Runs one task in the page when the browser has no Background Sync; true when the run succeeded. */
export type PageTaskRunner = (taskName: string) => Promise<boolean>;

interface SyncRegistration {
  readonly sync: { register(tag: string): Promise<void> };
}

function hasBackgroundSync(
  registration: ServiceWorkerRegistration | null,
): registration is ServiceWorkerRegistration & SyncRegistration {
  return registration !== null && 'sync' in registration;
}

/** The timers of the in-page fallback; exported for tests with fake timers. */
export interface FallbackEnvironment {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  /** Calls `listener` each time the network comes back; returns the function that stops it. */
  onOnline(listener: () => void): () => void;
}

const browserEnvironment: FallbackEnvironment = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  onOnline: (listener) => {
    globalThis.addEventListener('online', listener);
    return () => globalThis.removeEventListener('online', listener);
  },
};

/**
 * The page's stand-in for a job scheduler where Background Sync is missing: one timer per unique name, first
 * after the job's initial delay, again after its back-off when a run fails, and a run as soon as the network
 * comes back. A second request while a job of that name waits keeps the waiting one. It lives only while
 * the page is open.
 */
export class PageTimerScheduler implements JobScheduler {
  private readonly jobs = new Map<string, { job: OneOffJob; timer: unknown; running: boolean }>();
  private stopOnline: (() => void) | null = null;

  constructor(
    private readonly run: PageTaskRunner,
    private readonly env: FallbackEnvironment = browserEnvironment,
  ) {}

  async scheduleOneOff(job: OneOffJob): Promise<void> {
    if (this.jobs.has(job.uniqueName)) return;
    const entry = { job, timer: null as unknown, running: false };
    this.jobs.set(job.uniqueName, entry);
    entry.timer = this.env.setTimeout(() => void this.runJob(job.uniqueName), job.initialDelaySeconds * 1000);
    this.stopOnline ??= this.env.onOnline(() => {
      for (const name of [...this.jobs.keys()]) void this.runJob(name);
    });
  }

  /** The names of the jobs that wait for a run. */
  get pending(): string[] {
    return [...this.jobs.keys()];
  }

  private async runJob(uniqueName: string): Promise<void> {
    const entry = this.jobs.get(uniqueName);
    if (!entry || entry.running) return;
    this.env.clearTimeout(entry.timer);
    entry.running = true;
    let succeeded: boolean;
    try {
      succeeded = await this.run(entry.job.taskName);
    } catch {
      succeeded = false;
    }
    entry.running = false;
    if (succeeded) {
      this.jobs.delete(uniqueName);
      if (this.jobs.size === 0) {
        this.stopOnline?.();
        this.stopOnline = null;
      }
      return;
    }
    entry.timer = this.env.setTimeout(() => void this.runJob(uniqueName), entry.job.backoffDelayMs);
  }
}

/**
 * Background Sync where the browser has it: the sync tag is the job's unique name, and the service worker's
 * `sync` handler runs the task. The browser decides when: as soon as the network is there, and again after
 * a run that failed. Without Background Sync (or without a service worker) the page's timers stand in.
 */
export class WebJobScheduler implements JobScheduler {
  private readonly fallback: PageTimerScheduler;

  constructor(
    runInPage: PageTaskRunner,
    private readonly registration: () => Promise<ServiceWorkerRegistration | null>,
  ) {
    this.fallback = new PageTimerScheduler(runInPage);
  }

  async scheduleOneOff(job: OneOffJob): Promise<void> {
    const registration = await this.registration();
    if (hasBackgroundSync(registration)) {
      try {
        await registration.sync.register(job.uniqueName);
        return;
      } catch {
        // Background Sync refused (its permission withdrawn, say): the page's timers stand in.
      }
    }
    await this.fallback.scheduleOneOff(job);
  }
}
