/**
 * The lock every sender of a queue takes (page, background worker, page fallback), and every direct send
 * that must not race the queue's; a session end waits for all of them.
 */
export function sendLockName(queue: string): string {
  return `fenra-send-${queue}`;
}

/**
 * How long a session end waits for a send in flight under a queue lock: a little more than one request's
 * time-out, so a send stuck in another context (the background worker) cannot hold a sign-out for good.
 */
export const SESSION_END_LOCK_WAIT_MS = 35_000;
