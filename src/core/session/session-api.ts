/*
 * Builds the sign-in, session-check and logout requests and hands them to the shared client. For
 * the first two, a 200 answer becomes a parsed JSON object and another status becomes an
 * exception, which the session controller turns into a state. Logout reports a boolean instead, so
 * clearing the local session can go on after a failed request.
 */
import { newRequest } from '../../platform/http';
import type { ApiClient } from '../api/api-client';
import { apiUri } from '../api/api-uri';
import { checkResponse, parseJsonObject, UnauthorizedException, unexpectedStatusError } from '../api/errors';
import { SESSION_PATH } from './token';

export const AUTHENTICATE_PATH = '/dorvex-1.1/account/driver/authenticate';
export const LOGOUT_PATH = '/dorvex-1.1/account/logout';

/** Sign-in and session check, through the REST client. */
export class AuthApi {
  constructor(private readonly client: ApiClient) {}

  async authenticateDriver(driverCode: string): Promise<Record<string, unknown>> {
    const address = apiUri(AUTHENTICATE_PATH);
    const response = await this.client.apiSend(
      newRequest('POST', address, { body: JSON.stringify({ driver_code: driverCode }) }),
    );
    // Kept apart from other statuses: the controller reads this type as a wrong driver code, while
    // a 500 stays a general failure.
    if (response.status === 401) throw new UnauthorizedException(address);
    if (response.status !== 200) throw unexpectedStatusError(response, address);
    return parseJsonObject(checkResponse(response, address), 'Sign-in');
  }

  async fetchSession(sessionId: string): Promise<Record<string, unknown>> {
    const address = apiUri(SESSION_PATH);
    const response = await this.client.apiSend(
      newRequest('GET', address, { headers: { 'fenra-api-sid': sessionId } }),
    );
    if (response.status === 401) throw new UnauthorizedException(address);
    if (response.status !== 200) throw unexpectedStatusError(response, address);
    return parseJsonObject(checkResponse(response, address), 'Session');
  }
}

/** Ends the session on the back-end; never fails (sign-out goes on without it). */
export class LogoutApi {
  constructor(private readonly client: ApiClient) {}

  async call(sessionId: string | null | undefined): Promise<boolean> {
    // The id only decides whether a request goes out: with null or undefined nothing is sent.
    if (sessionId === null || sessionId === undefined) return false;
    try {
      const response = await this.client.apiSend(newRequest('POST', apiUri(LOGOUT_PATH), { body: '' }));
      return response.status === 200;
    } catch {
      return false;
    }
  }
}
