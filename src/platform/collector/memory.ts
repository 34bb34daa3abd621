/*
 * Keeps sent records in an array instead of posting them; each is deep-copied on `send`, so later
 * changes to it don't show.
 */
import type { CollectorSink } from './index';

export class MemoryCollectorSink implements CollectorSink {
  readonly records: { channel: string; record: Record<string, unknown> }[] = [];

  send(channel: string, record: Record<string, unknown>): void {
    this.records.push({ channel, record: structuredClone(record) });
  }

  of(channel: string): Record<string, unknown>[] {
    return this.records.filter((r) => r.channel === channel).map((r) => r.record);
  }
}
