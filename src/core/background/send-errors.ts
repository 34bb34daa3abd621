import { ObjectReader, type JsonObject } from '../../base';
import { GraphQLOperationException } from '../../graphql';
import { ServerError, ServerParseError } from '@apollo/client/errors';
import { AppException, errorText, SocketException, TimeoutException } from '../../platform/errors';
import { NoSessionException } from '../api/graphql-client';
import { UnauthorizedException } from '../api/errors';

/** A failure that came from another context (through a port): only its text and its kind travel. */
export class ForwardedSendError extends AppException {
  static override typeName = 'ForwardedSendError';

  constructor(
    readonly text: string,
    /** The back-end refused the session. */
    readonly unauthorized: boolean,
  ) {
    super(text);
  }

  override toString(): string {
    return this.text;
  }
}

function statusOf(error: unknown): number | undefined {
  const status = (error as { statusCode?: unknown } | null)?.statusCode;
  return typeof status === 'number' ? status : undefined;
}

/** The back-end refused the session (401), or no session is there to send with. */
export function isSessionRefusal(error: unknown): boolean {
  for (let e: unknown = error, depth = 0; e !== null && e !== undefined && depth < 5; depth++) {
    if (e instanceof UnauthorizedException || e instanceof NoSessionException) return true;
    if (e instanceof ForwardedSendError) return e.unauthorized;
    if (statusOf(e) === 401) return true;
    e = e instanceof GraphQLOperationException ? e.linkException : (e as { cause?: unknown }).cause;
  }
  return false;
}

/** The back-end answered and refused the operation itself (GraphQL errors in the answer). */
export function isRefusedByServer(error: unknown): boolean {
  return (
    error instanceof GraphQLOperationException && error.graphqlErrors.length > 0 && !isSessionRefusal(error)
  );
}

function isTransport(error: unknown): boolean {
  return error instanceof SocketException || error instanceof TimeoutException;
}

/**
 * A send that may go through if sent again: no connection, no answer in time, 408, 429, a 5xx, an answer cut
 * off or that is no GraphQL answer at all. Anything else the back-end decided (GraphQL errors, another 4xx) or answered in a
 * shape no later run will read differently.
 */
export function isRetryableSendFailure(error: unknown): boolean {
  if (isTransport(error)) return true;
  if (!(error instanceof GraphQLOperationException) || error.graphqlErrors.length > 0) return false;
  const link = error.linkException;
  if (isTransport(link)) return true;
  // A success status whose body is no GraphQL answer at all (cut off, a proxy's page) is no decision either.
  if (link instanceof ServerError)
    return (
      link.statusCode >= 500 || link.statusCode === 408 || link.statusCode === 429 || link.statusCode < 300
    );
  return link instanceof ServerParseError || (link instanceof TypeError && !(link instanceof AppException));
}

/** The text form of an error, for analytics and the ports. */
export function sendErrorText(error: unknown): string {
  return errorText(error);
}

/** A send's error as it travels through a port: its text and whether the back-end refused the session. */
export interface SendErrorMessage {
  text: string;
  unauthorized: boolean;
}

export function sendErrorMessage(error: unknown): SendErrorMessage {
  return { text: sendErrorText(error), unauthorized: isSessionRefusal(error) };
}

/** The error a port message carries; its text is cut to 2,000 characters. */
export function readSendError(json: JsonObject): ForwardedSendError {
  const r = new ObjectReader(json, 'SendError');
  return new ForwardedSendError(r.text('text').slice(0, 2000), r.bool('unauthorized'));
}
