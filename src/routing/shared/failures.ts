import type { JsonReadError } from '../../base';
import { ServerError, ServerParseError } from '@apollo/client/errors';
import { GraphQLOperationException } from '../../graphql';
import { isNetworkFailure } from '../../core/api/errors';
import {
  AppException,
  errorText,
  isException,
  SocketException,
  TimeoutException,
} from '../../platform/errors';

/**
 * The failures after which the routing data falls back to the local tables or queues its work: no
 * connection, a time-out, an HTTP error, and any failed GraphQL operation (a link failure or errors in the
 * answer).
 */
export function isOfflineFailure(error: unknown): boolean {
  return isNetworkFailure(error) || error instanceof GraphQLOperationException;
}

/**
 * The request never got a usable answer: no connection, a time-out, an HTTP 5xx, an answer cut off. The back-end
 * did not decide anything, so the same request may be sent again later. A refusal (GraphQL errors, a 4xx,
 * no session) is no transport failure.
 */
export function isTransportFailure(error: unknown): boolean {
  if (error instanceof SocketException || error instanceof TimeoutException) return true;
  if (!(error instanceof GraphQLOperationException) || error.graphqlErrors.length > 0) return false;
  const link = error.linkException;
  if (link instanceof SocketException || link instanceof TimeoutException) return true;
  if (link instanceof ServerError) return link.statusCode >= 500;
  // A body that stops half-way does not parse, or fails while it is read.
  return link instanceof ServerParseError || (link instanceof TypeError && !(link instanceof AppException));
}

/** A thrown value that is not an exception (a programming fault), carried into a failure state by its text. */
export class UnexpectedFailure extends AppException {
  static override typeName = 'UnexpectedFailure';
}

/** The thrown value as an exception: itself, or wrapped with its text. */
export function asException(error: unknown): AppException | JsonReadError {
  if (isException(error)) return error;
  return new UnexpectedFailure(errorText(error), { cause: error });
}

/** Records faults that reach a controller, which still leaves its loading state. */
export interface ErrorRecorder {
  recordError(error: unknown, stack?: string): void;
}

/** The stack of a thrown value, when it has one. */
export function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/**
 * The failure a controller shows for a thrown value: the exception itself, or a fault (not an exception)
 * carried by its text, which is also recorded as the error guard would have.
 */
export function shownFailure(error: unknown, recorder: ErrorRecorder): AppException | JsonReadError {
  const shown = asException(error);
  if (shown !== error) recorder.recordError(error, stackOf(error));
  return shown;
}

/** Runs `work`; an exception it throws is recorded, then passed on like any other failure. */
export async function recorded<T>(recorder: ErrorRecorder, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (isException(error)) recorder.recordError(error, stackOf(error));
    throw error;
  }
}
