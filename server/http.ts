/*
 * Holds the HTTP plumbing between Node's raw request and a route's handler. The body is read whole
 * first, then wrapped with the parsed URL into a request object, and the values that path matching
 * extracts belong in its initially empty params. Handlers answer through the two send helpers,
 * which both forbid caching.
 */
import type { ReceivedRequest } from './received';
import type { IncomingMessage, ServerResponse } from 'node:http';

/** Largest request body the stand-in reads (proof uploads carry photos). */
export const MAX_BODY_BYTES = 32 * 1024 * 1024;

/**
 * Carries the status to answer with, so code deep in a handler can end a request by throwing.
 */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export interface Request {
  readonly method: string;
  readonly path: string;
  readonly query: URLSearchParams;
  /** Values of the route's ":name" segments. */
  params: Record<string, string>;
  /** The log entry of this request (API paths only), for handlers that describe what they read. */
  received?: ReceivedRequest;
  readonly headers: IncomingMessage['headers'];
  readonly body: Buffer;
  readonly raw: IncomingMessage;
  /** The body parsed as JSON; a 400 when it is not JSON. */
  json<T = unknown>(): T;
  text(): string;
}

export type Handler = (req: Request, res: ServerResponse) => void | Promise<void>;

export interface Route {
  readonly method: string;
  readonly path: string;
  readonly handler: Handler;
}

export async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  // The cast holds only while no encoding is set on the request; with one, the chunks would be
  // strings and the size would count characters.
  for await (const chunk of req) {
    const buf = chunk as Buffer;
    size += buf.length;
    // Checked before the chunk is kept, so the buffered data never exceeds the limit; a body of
    // exactly the limit passes.
    if (size > MAX_BODY_BYTES) throw new HttpError(413, 'Request body too large');
    chunks.push(buf);
  }
  return Buffer.concat(chunks);
}

export function makeRequest(raw: IncomingMessage, url: URL, body: Buffer): Request {
  return {
    method: raw.method ?? 'GET',
    path: url.pathname,
    query: url.searchParams,
    params: {},
    headers: raw.headers,
    body,
    raw,
    // Parses anew on each call, and T is only a cast: the shape is not checked.
    json<T>() {
      try {
        return JSON.parse(body.toString('utf8')) as T;
      } catch {
        throw new HttpError(400, 'Body is not JSON');
      }
    },
    text() {
      return body.toString('utf8');
    },
  };
}

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  // Serialised before the headers go out, so a value that cannot be serialised throws while an
  // error answer is still possible.
  const body = JSON.stringify(value);
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  res.end(body);
}

export function sendText(
  res: ServerResponse,
  status: number,
  text: string,
  type = 'text/plain; charset=utf-8',
): void {
  res.writeHead(status, { 'content-type': type, 'cache-control': 'no-store' });
  res.end(text);
}

/** Matches "/a/:id/b" against a path; the decoded segment values, or null. */
export function matchPath(pattern: string, path: string): Record<string, string> | null {
  const want = pattern.split('/');
  const got = path.split('/');
  // A trailing slash counts as a segment: "/a/7/" has four parts and does not match "/a/:id",
  // which has three.
  if (want.length !== got.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    const w = want[i]!;
    const g = got[i]!;
    if (w.startsWith(':')) {
      try {
        // Decoded after the split, so an escaped slash stays inside its segment: "/a/x%2Fy" gives
        // id "x/y". A malformed escape makes the path a non-match.
        params[w.slice(1)] = decodeURIComponent(g);
      } catch {
        return null;
      }
    } else if (w !== g) return null;
  }
  return params;
}
