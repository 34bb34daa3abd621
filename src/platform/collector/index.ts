/** Where the outside services (analytics, crash reports) deliver: one JSON record at a time. */
export interface CollectorSink {
  /** Fire and forget: never throws, never awaited by the caller. */
  send(channel: string, record: Record<string, unknown>): void;
}

/** Collector address of a channel under a base address (a build setting). */
export function collectorUrl(base: string, channel: string): string {
  return `${base.replace(/\/+$/, '')}/${encodeURIComponent(channel)}`;
}
