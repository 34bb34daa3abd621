import { RedirectException, SocketException, TimeoutException } from '../errors';
import { DEFAULT_TIMEOUT_MS, type HttpClient, type HttpRequest, type HttpResponse } from './index';

/** `fetch`, with every request bounded in time and its failures typed. */
export class FetchHttpClient implements HttpClient {
  constructor(
    private readonly fetchImpl: typeof fetch = (input, init) => fetch(input, init),
    /** For requests that name no time-out of their own. */
    private readonly defaultTimeoutMs: number = DEFAULT_TIMEOUT_MS,
  ) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const timeoutMs = request.timeoutMs ?? this.defaultTimeoutMs;
    let response: Response;
    let body: ArrayBuffer;
    try {
      response = await this.fetchImpl(request.url, {
        method: request.method,
        headers: request.headers,
        ...(request.body !== undefined ? { body: request.body } : {}),
        signal: AbortSignal.timeout(timeoutMs),
        // The app's answers are never served from the browser's HTTP cache.
        cache: 'no-store',
        redirect: 'manual',
      });
      refuseRedirect(response, request.url);
      body = await response.arrayBuffer();
    } catch (error) {
      throw toNetworkException(error, request.url, timeoutMs);
    }
    return {
      url: request.url,
      status: response.status,
      reasonPhrase: response.statusText === '' ? null : response.statusText,
      headers: response.headers,
      body: new Uint8Array(body),
    };
  }
}

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

/**
 * Every API call asks for redirects by hand and refuses them: the browser hands back an opaque answer (the
 * request never went on), other runtimes the 3xx itself.
 */
function refuseRedirect(response: Response, url: string): void {
  if (response.type !== 'opaqueredirect' && !REDIRECT_STATUSES.has(response.status)) return;
  void response.body?.cancel().catch(() => undefined);
  const status = response.status === 0 ? null : response.status;
  throw new RedirectException(`Redirect refused${status ? ` (${status})` : ''}`, url, status);
}

/** fetch's own failures: a TypeError when no connection was made, a DOMException when aborted. */
export function toNetworkException(error: unknown, url: string, timeoutMs: number): Error {
  // By name: the DOMException of the abort signal may come from another realm than the global one.
  const name = typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined;
  if (name === 'TimeoutError' || name === 'AbortError') {
    return new TimeoutException(`No answer within ${timeoutMs} ms`, url);
  }
  if (error instanceof TypeError) {
    return new SocketException(error.message || 'Network request failed', url, { cause: error });
  }
  return error instanceof Error ? error : new Error(String(error));
}

/** Statuses whose answer has no body (a `Response` refuses one). */
const NULL_BODY_STATUSES = new Set([101, 204, 205, 304]);

/**
 * `fetch` for libraries that make their own requests (the GraphQL client): bounded in time, its failures
 * typed like the HTTP client's.
 */
export function timedFetch(
  timeoutMs: number = DEFAULT_TIMEOUT_MS,
  fetchImpl: typeof fetch = (input, init) => fetch(input, init),
): (url: string, init: RequestInit) => Promise<Response> {
  return async (url, init) => {
    const timeout = AbortSignal.timeout(timeoutMs);
    const signal = init.signal ? AbortSignal.any([init.signal, timeout]) : timeout;
    try {
      const response = await fetchImpl(url, { ...init, signal, cache: 'no-store', redirect: 'manual' });
      refuseRedirect(response, url);
      // The body is read within the same time-out: an answer whose body never ends is a time-out as well,
      // not a failure of whoever reads the body later.
      const body = NULL_BODY_STATUSES.has(response.status) ? null : await response.arrayBuffer();
      return new Response(body, {
        status: response.status,
        statusText: response.statusText,
        headers: response.headers,
      });
    } catch (error) {
      // A cancel by the caller stays a cancel; only our own time-out is a time-out.
      if (init.signal?.aborted) throw error;
      throw toNetworkException(error, url, timeoutMs);
    }
  };
}
