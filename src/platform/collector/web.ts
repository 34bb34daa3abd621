import { collectorUrl, type CollectorSink } from './index';

/** Posts each record to the collector; failures are dropped (reporting must never break the app). */
export class FetchCollectorSink implements CollectorSink {
  constructor(private readonly baseUrl: string) {}

  send(channel: string, record: Record<string, unknown>): void {
    let body: string;
    try {
      body = JSON.stringify({ ...record, sentAt: Date.now() });
    } catch {
      body = JSON.stringify({ unserialisable: true, sentAt: Date.now() });
    }
    fetch(collectorUrl(this.baseUrl, channel), {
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
