import type { JsonReadError } from '../base';
import { GraphQLOperationException } from '../graphql';
import { isNetworkFailure } from '../core/api/errors';
import { AppException, errorText, isException } from '../platform/errors';

/**
 * The failures after which the routing data falls back to the local tables or queues its work: no
 * connection, a time-out, an HTTP error, and any failed GraphQL operation (a link failure or errors in the
 * answer).
 */
export function isOfflineFailure(error: unknown): boolean {
  return isNetworkFailure(error) || error instanceof GraphQLOperationException;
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
