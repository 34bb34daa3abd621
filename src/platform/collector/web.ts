import { collectorUrl, type CollectorSink } from './index';

/** The most a record waits for the page's next frame (a hidden page draws none). */
const SEND_WAIT_MS = 250;

/**
 * In a page, runs `send` in a task after the page's next frame, and at the latest after `SEND_WAIT_MS`: a tap
 * that reports an event does not pay for the request before its answer shows. A worker draws nothing and may
 * be stopped once its work is done: it sends at once.
 */
function afterNextFrame(send: () => void): void {
  if (typeof document === 'undefined' || typeof requestAnimationFrame !== 'function') {
    send();
    return;
  }
  setTimeout(send, SEND_WAIT_MS);
  requestAnimationFrame(() => setTimeout(send, 0));
}

/**
 * Posts each record to the collector, out of the task that reported it; failures are dropped (reporting must
 * never break the app). A page being left sends what still waits at once.
 */
export class FetchCollectorSink implements CollectorSink {
  private readonly waiting: { readonly url: string; readonly body: string }[] = [];

  constructor(
    private readonly baseUrl: string,
    private readonly later: (send: () => void) => void = afterNextFrame,
  ) {
    if (typeof document !== 'undefined') addEventListener('pagehide', () => this.flush());
  }

  send(channel: string, record: Record<string, unknown>): void {
    let body: string;
    // Read now: the record's objects may change before it goes.
    try {
      body = JSON.stringify({ ...record, sentAt: Date.now() });
    } catch {
      body = JSON.stringify({ unserialisable: true, sentAt: Date.now() });
    }
    this.waiting.push({ url: collectorUrl(this.baseUrl, channel), body });
    if (this.waiting.length === 1) this.later(() => this.flush());
  }

  private flush(): void {
    for (const { url, body } of this.waiting.splice(0)) {
      fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body,
        keepalive: true,
        // A redirect would carry the driver's records to wherever it points.
        redirect: 'error',
        signal: AbortSignal.timeout(10_000),
      }).catch(() => undefined);
    }
  }
}
