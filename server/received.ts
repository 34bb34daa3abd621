import { createHash } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';

/** Headers that carry secrets: recorded as a fingerprint, so tests can compare them without seeing them. */
const SECRET_HEADERS = new Set(['authorization', 'fenra-api-sid', 'cookie']);

export interface ReceivedRequest {
  readonly seq: number;
  readonly at: number;
  readonly method: string;
  readonly path: string;
  readonly query: Record<string, string>;
  readonly headers: Record<string, string>;
  /** JSON bodies parsed, text bodies as text, others (multipart) described by the feature that reads them. */
  body: unknown;
  /** Filled by the handler that reads a multipart body. */
  parts?: unknown[];
}

export function fingerprint(secret: string): string {
  return `sha256:${createHash('sha256').update(secret).digest('hex').slice(0, 16)}`;
}

export function safeHeaders(headers: IncomingHttpHeaders): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined) continue;
    const text = Array.isArray(value) ? value.join(', ') : value;
    out[name] = SECRET_HEADERS.has(name) ? fingerprint(text) : text;
  }
  return out;
}

export class ReceivedLog {
  private entries: ReceivedRequest[] = [];
  private seq = 0;

  record(entry: Omit<ReceivedRequest, 'seq'>): ReceivedRequest {
    const full = { ...entry, seq: ++this.seq };
    this.entries.push(full);
    // A long demo session must not grow without bound.
    if (this.entries.length > 5000) this.entries.splice(0, this.entries.length - 5000);
    return full;
  }

  list(): readonly ReceivedRequest[] {
    return this.entries;
  }

  clear(): void {
    this.entries = [];
  }
}
