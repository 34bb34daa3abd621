import { isJsonObject, parseWireJson } from '../../base';
import {
  AppException,
  HttpClientException,
  RedirectException,
  SocketException,
  TimeoutException,
} from '../../platform/errors';
import { decodeBody, type HttpResponse } from '../../platform/http';

export const UNAUTHORIZED_MESSAGE = 'Has no authorization to access requested content';

/** A 401 on the sign-in or session calls. */
export class UnauthorizedException extends HttpClientException {
  static override typeName = 'UnauthorizedException';

  constructor(uri: string) {
    super(UNAUTHORIZED_MESSAGE, uri, 401);
  }

  // The address may carry identifiers; the printed form never shows it.
  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

/** "Unexpected 500 status code: Internal Server Error, <body>" for the request address. */
export function unexpectedStatusError(response: HttpResponse, address: string): HttpClientException {
  return new HttpClientException(
    `Unexpected ${response.status} status code: ${response.reasonPhrase ?? 'null'}, ${decodeBody(response)}`,
    address,
    response.status,
  );
}

/** Status 200 gives the body as UTF-8 text (the caller parses it); any other status raises. */
export function checkResponse(response: HttpResponse, address: string): string {
  if (response.status !== 200) throw unexpectedStatusError(response, address);
  return new TextDecoder('utf-8').decode(response.body);
}

/** The answer is not what the back-end promises (not JSON, a field of the wrong type). */
export class BadResponseException extends AppException {
  static override typeName = 'BadResponseException';
}

/**
 * Parses a JSON answer, keeping the source of its numbers so that `ObjectReader.int` tells 12.0 from 12;
 * text that is not JSON is a `BadResponseException`.
 */
export function parseJson(text: string, what: string): unknown {
  try {
    return parseWireJson(text);
  } catch {
    throw new BadResponseException(`${what}: the answer is not JSON`);
  }
}

/** Parses a JSON object answer; anything else is a `BadResponseException`. */
export function parseJsonObject(text: string, what: string): Record<string, unknown> {
  const value = parseJson(text, what);
  if (!isJsonObject(value)) throw new BadResponseException(`${what}: the answer is not a JSON object`);
  return value;
}

/** No connection was made: offline, or the server could not be reached. */
export function isSocketError(error: unknown): error is SocketException {
  return error instanceof SocketException;
}

export function isTimeout(error: unknown): error is TimeoutException {
  return error instanceof TimeoutException;
}

/** The REST client error family: unexpected statuses, redirects and `UnauthorizedException`. */
export function isHttpClientError(error: unknown): error is HttpClientException {
  return error instanceof HttpClientException;
}

/** The back-end answered that it failed (a 5xx), directly or as the cause of the error. */
export function isServerFailure(error: unknown): boolean {
  for (let e = error, depth = 0; e instanceof Error && depth < 5; e = e.cause, depth++) {
    if (e instanceof HttpClientException && e.statusCode !== null && e.statusCode >= 500) return true;
  }
  return false;
}

/** The network-kind failures after which a feature falls back to local data or queues its work. */
export function isNetworkFailure(error: unknown): boolean {
  return isSocketError(error) || isTimeout(error) || isHttpClientError(error);
}

export { HttpClientException, RedirectException, SocketException, TimeoutException };
