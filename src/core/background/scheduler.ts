import type { JobScheduler } from '../../platform/scheduler';

/** The job of queued route starts: its unique name and its task name. */
export const PENDING_ROUTES_JOB = {
  uniqueName: 'pending_routes_send',
  taskName: 'pending_routes_send_job',
} as const;
/** The job of queued proofs and checklists. */
export const PENDING_DOCUMENTS_JOB = {
  uniqueName: 'pending_documents_send',
  taskName: 'pending_documents_send_job',
} as const;

/** Every task name the background run answers. */
export const BACKGROUND_TASK_NAMES: readonly string[] = [
  PENDING_ROUTES_JOB.taskName,
  PENDING_DOCUMENTS_JOB.taskName,
];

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
