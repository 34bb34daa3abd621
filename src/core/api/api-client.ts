import type { HttpClient, HttpRequest, HttpResponse } from '../../platform/http';
import type { SessionUser } from '../session/models';
import {
  ExpiredToken,
  RefreshedToken,
  RefreshFailed,
  RefreshUnauthorized,
  type AccessTokenValidator,
  type TokenRefreshApi,
} from '../session/token';

/** What the REST client needs of the session services, looked up when first needed. */
export interface ApiClientDeps {
  currentUser(): SessionUser | null;
  invalidateSession(): void;
  validator(): AccessTokenValidator;
  refresher(): TokenRefreshApi;
}

const JSON_TYPE = 'application/json; charset=utf-8';
const DEFAULT_TEXT_TYPE = 'text/plain; charset=utf-8';

/**
 * The one REST client: adds the session identifier, the bearer token (fetching a new one when it is missing or
 * about to expire) and the JSON headers, and turns every 401 into an `InvalidateSession`.
 */
export class ApiClient implements HttpClient {
  private cachedToken = '';
  /** The session the cached token belongs to: another session (or none) never reuses it. */
  private cachedFor: SessionUser | null = null;

  constructor(
    private readonly inner: HttpClient,
    private readonly deps: ApiClientDeps,
  ) {}

  /** Sends with the default headers. */
  async send(request: HttpRequest): Promise<HttpResponse> {
    await this.addDefaultHeaders(request);
    return this.sendWatchingUnauthorized(request);
  }

  /** `apiSend`: the same as `send`. */
  apiSend(request: HttpRequest): Promise<HttpResponse> {
    return this.send(request);
  }

  async sendWatchingUnauthorized(request: HttpRequest): Promise<HttpResponse> {
    const user = this.deps.currentUser();
    const response = await this.inner.send(request);
    // A 401 to a request of a session that has ended since (another driver signed in meanwhile) is that
    // session's: it must not end the next driver's.
    if (response.status === 401 && (user === null || this.deps.currentUser() === user)) {
      this.deps.invalidateSession();
    }
    return response;
  }

  async addDefaultHeaders(request: HttpRequest): Promise<void> {
    await this.addAuthHeaders(request.headers);
    if (request.method === 'GET') {
      this.addAccept(request.headers);
    } else if (request.method === 'POST') {
      // Multipart, Blob and form bodies keep the type that the platform writes for them.
      if (request.body === undefined || typeof request.body === 'string')
        this.addContentType(request.headers);
      this.addAccept(request.headers);
    }
  }

  private addContentType(headers: Headers): void {
    const current = headers.get('content-type');
    if (current === null || current === DEFAULT_TEXT_TYPE) headers.set('content-type', JSON_TYPE);
  }

  private addAccept(headers: Headers): void {
    if (!headers.has('accept')) headers.set('accept', JSON_TYPE);
  }

  async addAuthHeaders(headers: Headers): Promise<void> {
    const user = this.deps.currentUser();
    // An empty session id is still the session's id; only a missing one leaves the header out.
    if (!headers.has('fenra-api-sid') && user && user.token !== null)
      headers.set('fenra-api-sid', user.token);
    if (headers.has('authorization')) return;
    if (user !== this.cachedFor) {
      // A signed-out or replaced session leaves no token behind for the next driver.
      this.cachedToken = '';
      this.cachedFor = user;
    }
    if (user) {
      await refreshIfExpired(user, this.deps);
      if (user.accessToken) this.cachedToken = user.accessToken;
    }
    headers.set('authorization', `Bearer ${this.cachedToken}`);
  }
}

/** Judges the user's token and renews it when needed; shared with the GraphQL token provider. */
export async function refreshIfExpired(
  user: SessionUser,
  deps: Pick<ApiClientDeps, 'validator' | 'refresher' | 'invalidateSession'>,
): Promise<void> {
  if (!(deps.validator().call(user.accessToken) instanceof ExpiredToken)) return;
  const result = await deps.refresher().refreshAccessToken(user.token);
  if (result instanceof RefreshedToken) user.accessToken = result.token;
  else if (result instanceof RefreshUnauthorized) deps.invalidateSession();
  else if (result instanceof RefreshFailed) throw result.error;
}

/** The holder through which the association and geocoder sources reach the REST client. */
export class DriverRestClient {
  constructor(readonly client: ApiClient) {}
}
