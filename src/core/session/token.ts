import type { HttpClient } from '../../platform/http';
import { newRequest } from '../../platform/http';
import { AppException } from '../../platform/errors';
import { apiUri } from '../api/api-uri';
import { parseJsonObject, unexpectedStatusError } from '../api/errors';
import { nowMillis } from '../clock';
import { ObjectReader, Value } from '../../base';

export class ValidToken extends Value {
  readonly typeName = 'ValidToken';
  protected get props() {
    return [];
  }
}

export class ExpiredToken extends Value {
  readonly typeName = 'ExpiredToken';
  protected get props() {
    return [];
  }
}

export type TokenValidity = ValidToken | ExpiredToken;

/** A token is renewed this long before it runs out. */
export const TOKEN_MARGIN_MS = 30_000;

function base64UrlDecode(part: string): string {
  const standard = part.replace(/-/g, '+').replace(/_/g, '/');
  const padded = standard + '='.repeat((4 - (standard.length % 4)) % 4);
  const binary = atob(padded);
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

/** The expiry of a JSON Web Token in epoch milliseconds; null when it cannot be read. */
export function tokenExpiryMillis(token: string): number | null {
  const payload = token.split('.')[1];
  if (payload === undefined) return null;
  try {
    const json = JSON.parse(base64UrlDecode(payload)) as unknown;
    if (typeof json !== 'object' || json === null) return null;
    const exp = (json as Record<string, unknown>).exp;
    return typeof exp === 'number' && Number.isSafeInteger(exp) ? exp * 1000 : null;
  } catch {
    return null;
  }
}

/** Judges a bearer token by its own "exp". */
export class AccessTokenValidator {
  constructor(private readonly now: () => number = nowMillis) {}

  call(token: string | null | undefined): TokenValidity {
    if (!token) return new ExpiredToken();
    const expiry = tokenExpiryMillis(token);
    // A token that cannot be read is as good as expired: fetch a fresh one instead of failing the request.
    if (expiry === null) return new ExpiredToken();
    return expiry - TOKEN_MARGIN_MS >= this.now() ? new ValidToken() : new ExpiredToken();
  }
}

export const TOKEN_REFRESH_FAILED_MESSAGE = 'Ocorreu um erro na geração do token de acesso';

export class TokenRefreshException extends AppException {
  static override typeName = 'TokenRefreshException';

  constructor(cause?: unknown) {
    super(TOKEN_REFRESH_FAILED_MESSAGE, cause === undefined ? undefined : { cause });
  }
}

export class RefreshedToken extends Value {
  readonly typeName = 'RefreshedToken';
  constructor(readonly token: string) {
    super();
  }
  protected get props() {
    return [this.token];
  }
  override toString(): string {
    return 'RefreshedToken';
  }
}

export class RefreshUnauthorized extends Value {
  readonly typeName = 'RefreshUnauthorized';
  protected get props() {
    return [];
  }
}

export class RefreshFailed extends Value {
  readonly typeName = 'RefreshFailed';
  constructor(readonly error: TokenRefreshException) {
    super();
  }
  protected get props() {
    return [this.error.message];
  }
}

export type TokenRefreshResult = RefreshedToken | RefreshUnauthorized | RefreshFailed;

/** What the refresh needs of the REST client: a send that bypasses its header decoration. */
export interface UnauthorizedWatchingSender {
  sendWatchingUnauthorized: HttpClient['send'];
}

export const SESSION_PATH = '/dorvex-1.1/account/session';

/** Fetches a new bearer token for the session. */
export class TokenRefreshApi {
  constructor(private readonly client: UnauthorizedWatchingSender) {}

  async refreshAccessToken(sessionId: string | null | undefined): Promise<TokenRefreshResult> {
    // Only a missing identifier is missing: an empty one is still sent.
    if (sessionId === null || sessionId === undefined) return new RefreshFailed(new TokenRefreshException());
    const address = apiUri(SESSION_PATH);
    const response = await this.client.sendWatchingUnauthorized(
      newRequest('GET', address, {
        headers: { 'content-type': 'application/json', 'fenra-api-sid': sessionId, accept: '*/*' },
      }),
    );
    if (response.status === 401) return new RefreshUnauthorized();
    // The answer travels as the cause, so a caller can tell a failing back-end from a refused session.
    if (response.status !== 200)
      return new RefreshFailed(new TokenRefreshException(unexpectedStatusError(response, address)));
    const json = parseJsonObject(new TextDecoder('utf-8').decode(response.body), 'Session');
    return new RefreshedToken(new ObjectReader(json, 'Session').text('authentication_token'));
  }
}
