import { JsonReadError } from '../base';

/**
 * Recoverable failures (input and output, network, server answers, storage, outside data) are exceptions:
 * subclasses of `AppException`. Anything else that is thrown is a programming fault and goes to the error
 * guard instead of becoming a failure state.
 */
export class AppException extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = new.target.typeName ?? 'AppException';
  }

  /** Printed name: class names are renamed by minifiers, so each class states its own. */
  static typeName?: string;

  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

/** No connection: the request never reached a server (offline, DNS, refused, dropped). */
export class SocketException extends AppException {
  static override typeName = 'SocketException';

  constructor(
    message: string,
    readonly url?: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/** The request got no answer in time. */
export class TimeoutException extends AppException {
  static override typeName = 'TimeoutException';

  constructor(
    message: string,
    readonly url?: string,
  ) {
    super(message);
  }
}

/** An HTTP answer the caller could not use: its message and the address of the request. */
export class HttpClientException extends AppException {
  static override typeName = 'HttpClientException';

  constructor(
    message: string,
    readonly uri: string,
    /** The answer's status, when the error stands for one. */
    readonly statusCode: number | null = null,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }

  override toString(): string {
    return `${this.name}: ${this.message}, uri=${this.uri}`;
  }
}

/**
 * A redirect, which the HTTP layer never follows: a redirect to another origin would take the session header
 * along (the browser drops only `Authorization`).
 */
export class RedirectException extends HttpClientException {
  static override typeName = 'RedirectException';
}

/**
 * A recoverable failure: an `AppException`, or outside data that could not be read (`JsonReadError`, which
 * the lowest layer raises without knowing this class).
 */
export function isException(error: unknown): error is AppException | JsonReadError {
  return error instanceof AppException || error instanceof JsonReadError;
}

/** A printable text for any thrown value. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}
