import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendJson, sendText } from './http';

/**
 * Failures on demand, per REST path or per GraphQL operation, so tests can see how the app copes with a
 * refused session, a broken server, a hanging request or a dropped connection.
 */
export type FaultKind =
  | '401'
  | '500'
  | 'hang'
  | 'drop'
  | 'graphql-error'
  | 'raw'
  | 'delay'
  | 'lost-answer'
  | 'endless'
  | 'huge'
  | 'redirect';

export interface Fault {
  readonly kind: FaultKind;
  /** For 'raw': the status and body to answer (a body that the real server would never send). */
  readonly status?: number;
  readonly body?: unknown;
  /** Milliseconds to wait before answering: normally for 'delay', with the fault for any other REST one. */
  readonly delayMs?: number;
  /** For 'redirect': where to (an absolute http(s) address); `status` is 307 unless given. */
  readonly location?: string;
  /** For 'huge': the body's size in bytes. */
  readonly sizeBytes?: number;
  /** How many requests it hits before it clears itself; absent = until reset. */
  remaining?: number;
  /** How many requests it lets through before it starts hitting (the second of three held, say). */
  after?: number;
  /** Hits one request in `every` (2: the second, the fourth, …) and lets the others through. */
  readonly every?: number;
  /** Requests seen while `every` counts. */
  seen?: number;
}

const KINDS = new Set<FaultKind>([
  '401',
  '500',
  'hang',
  'drop',
  'graphql-error',
  'raw',
  'delay',
  'lost-answer',
  'endless',
  'huge',
  'redirect',
]);

/** A huge body's size unless the fault gives one, and the most it may ask for. */
export const HUGE_BODY_BYTES = 16 * 1024 * 1024;
const MAX_HUGE_BODY_BYTES = 256 * 1024 * 1024;

export function parseFault(input: unknown): { key: string; fault: Fault | null } {
  if (typeof input !== 'object' || input === null) throw new Error('fault: expected an object');
  const o = input as Record<string, unknown>;
  const key =
    typeof o.path === 'string'
      ? `path:${o.path}`
      : typeof o.operation === 'string'
        ? `op:${o.operation}`
        : null;
  if (!key) throw new Error('fault: give "path" or "operation"');
  if (o.fault === null || o.fault === undefined) return { key, fault: null };
  const kind = String(o.fault) as FaultKind;
  if (!KINDS.has(kind)) throw new Error(`fault: unknown kind ${String(o.fault)}`);
  const times = o.times === undefined ? undefined : Number(o.times);
  if (times !== undefined && (!Number.isInteger(times) || times < 1)) throw new Error('fault: bad "times"');
  const after = o.after === undefined ? undefined : Number(o.after);
  if (after !== undefined && (!Number.isInteger(after) || after < 0)) throw new Error('fault: bad "after"');
  if (kind === 'redirect' && (typeof o.location !== 'string' || !/^https?:\/\//.test(o.location)))
    throw new Error('fault: "redirect" needs an absolute "location"');
  const every = o.every === undefined ? undefined : Number(o.every);
  if (every !== undefined && (!Number.isInteger(every) || every < 1)) throw new Error('fault: bad "every"');
  return {
    key,
    fault: {
      kind,
      ...(typeof o.status === 'number' ? { status: o.status } : {}),
      ...(typeof o.location === 'string' ? { location: o.location } : {}),
      ...(typeof o.delayMs === 'number' && o.delayMs >= 0 ? { delayMs: Math.min(o.delayMs, 60_000) } : {}),
      ...(typeof o.sizeBytes === 'number' && Number.isSafeInteger(o.sizeBytes) && o.sizeBytes > 0
        ? { sizeBytes: Math.min(o.sizeBytes, MAX_HUGE_BODY_BYTES) }
        : {}),
      ...('body' in o ? { body: o.body } : {}),
      ...(times !== undefined ? { remaining: times } : {}),
      ...(after !== undefined ? { after } : {}),
      ...(every !== undefined ? { every } : {}),
    },
  };
}

export class Faults {
  private readonly faults = new Map<string, Fault>();

  set(key: string, fault: Fault | null): void {
    if (fault) this.faults.set(key, fault);
    else this.faults.delete(key);
  }

  clear(): void {
    this.faults.clear();
  }

  forPath(path: string): Fault | undefined {
    return this.take(`path:${path}`);
  }

  forOperation(name: string): Fault | undefined {
    return this.take(`op:${name}`);
  }

  private take(key: string): Fault | undefined {
    const fault = this.faults.get(key);
    if (!fault) return undefined;
    if (fault.after !== undefined && fault.after > 0) {
      fault.after -= 1;
      return undefined;
    }
    if (fault.every !== undefined) {
      fault.seen = (fault.seen ?? 0) + 1;
      if (fault.seen % fault.every !== 0) return undefined;
    }
    if (fault.remaining !== undefined) {
      fault.remaining -= 1;
      if (fault.remaining <= 0) this.faults.delete(key);
    }
    return fault;
  }
}

/** Answers a request with the fault set for its path or operation. */
export function answerFault(fault: Fault, req: IncomingMessage, res: ServerResponse): void {
  switch (fault.kind) {
    case '401':
      sendJson(res, 401, { error: 'Unauthorized' });
      return;
    case '500':
      sendText(res, 500, 'Internal Server Error');
      return;
    case 'hang':
      // Never answered; the socket closes with the client or the server.
      return;
    case 'drop':
      req.socket.destroy();
      return;
    case 'graphql-error':
      sendJson(res, 200, { data: null, errors: [{ message: 'Stand-in GraphQL error' }] });
      return;
    case 'delay':
      // Handled by the caller, which answers normally after the wait.
      return;
    case 'lost-answer':
      // Handled by the caller, which handles the request after `loseAnswer`.
      return;
    case 'raw': {
      const status = fault.status ?? 200;
      if (typeof fault.body === 'string')
        sendText(res, status, fault.body, 'application/json; charset=utf-8');
      else sendJson(res, status, fault.body ?? null);
      return;
    }
    case 'endless':
      // The status and headers go out, then the start of a body that never ends.
      res.writeHead(fault.status ?? 200, {
        'content-type': 'application/json; charset=utf-8',
        'cache-control': 'no-store',
      });
      res.write(typeof fault.body === 'string' ? fault.body : '{"data":');
      return;
    case 'redirect':
      res.writeHead(fault.status ?? 307, { location: fault.location ?? '/', 'cache-control': 'no-store' });
      res.end();
      return;
    case 'huge': {
      // Well-formed JSON that holds none of the keys the app reads, only its size.
      const size = Math.max(fault.sizeBytes ?? HUGE_BODY_BYTES, 16);
      const body = Buffer.alloc(size, 0x61);
      body.write('{"padding":"', 0, 'latin1');
      body.write('"}', size - 2, 'latin1');
      res.writeHead(fault.status ?? 200, {
        'content-type': 'application/json; charset=utf-8',
        'cache-control': 'no-store',
      });
      res.end(body);
      return;
    }
  }
}

/**
 * For 'lost-answer': the request is still handled (a document is stored, a route started), but its answer
 * never leaves: the connection is destroyed where the answer would be written, as when a phone loses the
 * network just after the back-end took the request.
 */
export function loseAnswer(req: IncomingMessage, res: ServerResponse): void {
  const destroy = () => {
    req.socket.destroy();
    return res;
  };
  res.writeHead = destroy as typeof res.writeHead;
  res.write = (() => {
    destroy();
    return false;
  }) as typeof res.write;
  res.end = destroy as typeof res.end;
}
