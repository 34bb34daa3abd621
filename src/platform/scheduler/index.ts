/** A one-off background job: the task runs once, and again after a failed run. */
export interface OneOffJob {
  /** Requests under one unique name stand for one pending job. */
  readonly uniqueName: string;
  /** What the job runs; handed to the task. */
  readonly taskName: string;
  /** How long after the request the job first runs, where the platform lets the app choose. */
  readonly initialDelaySeconds: number;
  /** How long after a failed run the job runs again, where the platform lets the app choose. */
  readonly backoffDelayMs: number;
}

/** The platform's job scheduler. */
export interface JobScheduler {
  /** Resolves once the platform accepted the request. */
  scheduleOneOff(job: OneOffJob): Promise<void>;
}
