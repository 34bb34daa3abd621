import type { JobScheduler } from '../../platform/scheduler';

/**
 * The background job of one queue: its unique name (the Background Sync tag, the page timer's key) and its
 * task name. Each feature names its own queue's job.
 */
export interface BackgroundJob {
  readonly uniqueName: string;
  readonly taskName: string;
}

export const INITIAL_DELAY_SECONDS = 900;
export const BACKOFF_DELAY_MS = 300_000;

/** Asks the platform's job scheduler for the one-off job that sends a queue in the background. */
export class BackgroundScheduler {
  constructor(private readonly jobs: JobScheduler) {}

  scheduleOneOffTask(uniqueName: string, taskName: string): Promise<void> {
    return this.jobs.scheduleOneOff({
      uniqueName,
      taskName,
      initialDelaySeconds: INITIAL_DELAY_SECONDS,
      backoffDelayMs: BACKOFF_DELAY_MS,
    });
  }
}
