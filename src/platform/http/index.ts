/** The platform's HTTP client: one request in, the whole response out. */

export type HttpBody = string | FormData | Blob | URLSearchParams;

export interface HttpRequest {
  readonly method: string;
  readonly url: string;
  /** Header names compare without regard to case. */
  readonly headers: Headers;
  readonly body?: HttpBody;
  /** Milliseconds before the request is given up with a `TimeoutException`. */
  readonly timeoutMs?: number;
}

export interface HttpResponse {
  readonly url: string;
  readonly status: number;
  /** The reason phrase; null when the server sent none (HTTP/2 never does). */
  readonly reasonPhrase: string | null;
  readonly headers: Headers;
  readonly body: Uint8Array;
}

export interface HttpClient {
  /**
   * Sends the request. Answers every status; raises `SocketException` when no connection could be made and
   * `TimeoutException` when no answer came in time.
   */
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** Every request is given up after this long unless it says otherwise. */
export const DEFAULT_TIMEOUT_MS = 30_000;

/** Decodes a body by the charset of its Content-Type (UTF-8 when none is given or it is unknown). */
export function decodeBody(response: HttpResponse): string {
  const type = response.headers.get('content-type') ?? '';
  const charset = /charset=([^;]+)/i.exec(type)?.[1]?.trim().replace(/^"|"$/g, '');
  try {
    return new TextDecoder(charset || 'utf-8').decode(response.body);
  } catch {
    return new TextDecoder('utf-8').decode(response.body);
  }
}

export function newRequest(
  method: string,
  url: string,
  init: { headers?: Record<string, string>; body?: HttpBody; timeoutMs?: number } = {},
): HttpRequest {
  return {
    method,
    url,
    headers: new Headers(init.headers),
    ...(init.body !== undefined ? { body: init.body } : {}),
    ...(init.timeoutMs !== undefined ? { timeoutMs: init.timeoutMs } : {}),
  };
}
