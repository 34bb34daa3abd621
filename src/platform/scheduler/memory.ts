import type { JobScheduler, OneOffJob } from './index';

/** Records the requests; `fail` makes the next requests reject. */
export class MemoryJobScheduler implements JobScheduler {
  readonly requests: OneOffJob[] = [];
  fail: Error | null = null;

  async scheduleOneOff(job: OneOffJob): Promise<void> {
    if (this.fail) throw this.fail;
    this.requests.push(job);
  }
}
