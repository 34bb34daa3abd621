/*
 * Builds a working session stack for tests: the real controller, repository, API client and token
 * services run over in-memory doubles for HTTP, secure storage, push and analytics. The doubles
 * record what they are asked to do, and the store and push can be switched to fail. sessionStack
 * joins the parts, which need one another, through references filled in after the client exists,
 * then returns them together with the list of states it collects. A test sends events to the
 * controller, waits with settle and inspects the records.
 */
import { MemoryHttpClient, type FakeAnswer } from '../../../platform/http/memory';
import type { HttpClient, HttpRequest } from '../../../platform/http';
import { ApiClient } from '../../api/api-client';
import {
  SessionController,
  type PushUserBinding,
  type SessionAnalytics,
  type SessionEndParts,
} from '../session-controller';
import { AuthApi, LogoutApi } from '../session-api';
import { SessionRepository, type SessionSecureStore } from '../session-repository';
import { AccessTokenValidator, TokenRefreshApi } from '../token';
import { InvalidateSession, type SessionState } from '../session-state';

/** A JWT-shaped token that expires `inSeconds` from `now`. */
export function jwt(expSeconds: number, extra: Record<string, unknown> = {}): string {
  const b64url = (o: unknown) =>
    btoa(JSON.stringify(o)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
  // The exp claim is an absolute time in epoch seconds, and an exp inside extra would replace it
  // because the spread comes last. The third part is constant text, not computed from the others;
  // AccessTokenValidator reads only the payload.
  return `${b64url({ alg: 'HS256', typ: 'JWT' })}.${b64url({ exp: expSeconds, ...extra })}.c2ln`;
}

export class MemorySecureStore implements SessionSecureStore {
  readonly values = new Map<string, string>();
  readonly log: string[] = [];
  failWrites = false;

  async read(key: string) {
    this.log.push(`read ${key}`);
    // A missing key must give null, not undefined: loadStoredSession compares with === null before
    // it parses.
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string) {
    this.log.push(`write ${key}`);
    // The attempt is logged before it is refused, and the map keeps its earlier value.
    if (this.failWrites) throw new Error('store refused');
    this.values.set(key, value);
  }
  async delete(key: string) {
    this.log.push(`delete ${key}`);
    this.values.delete(key);
  }
}

export class FakePush implements PushUserBinding {
  readonly calls: string[] = [];
  fail = false;
  async setExternalUserId(id: string) {
    // Recorded before the failure, so a test can see that the call was tried even when it throws.
    this.calls.push(`set ${id}`);
    if (this.fail) throw new Error('push down');
  }
  async removeExternalUserId() {
    this.calls.push('remove');
    if (this.fail) throw new Error('push down');
  }
}

export class FakeAnalytics implements SessionAnalytics {
  readonly identified: string[] = [];
  readonly tracked: [string, Record<string, unknown> | undefined][] = [];
  readonly errors: unknown[] = [];
  resets = 0;
  identifyUser(user: { driver: { id: string | null } }) {
    this.identified.push(String(user.driver.id));
  }
  track(event: string, properties?: Record<string, unknown>) {
    this.tracked.push([event, properties]);
  }
  recordError(error: unknown) {
    this.errors.push(error);
  }
  resetUser() {
    this.resets += 1;
  }
}

/**
 * Date.UTC counts months from zero, so 11 is December. The value falls on a whole second, so
 * dividing it by 1000 loses nothing.
 */
export const NOW = Date.UTC(2026, 11, 21, 13, 0, 0);

export interface StackOptions<H extends HttpClient> {
  /** The HTTP client under the REST client: a scripted one by default, real fetch for integration tests. */
  readonly http?: H;
  readonly store?: MemorySecureStore;
  readonly now?: () => number;
  /** What every session end forgets (the cached plans in the app). */
  readonly forget?: () => Promise<void>;
  readonly ends?: SessionEndParts;
}

/** The whole session stack, wired as in the app, over a scripted (or a given) HTTP client. */
export function sessionStack<H extends HttpClient = MemoryHttpClient>(
  answer: (r: HttpRequest) => FakeAnswer | Promise<FakeAnswer> = () => ({}),
  options: StackOptions<H> = {},
) {
  // A client given in the options wins, and answer then goes unused. The cast is needed because
  // the fallback is a MemoryHttpClient whatever H is.
  const http = (options.http ?? new MemoryHttpClient(answer)) as H;
  const store = options.store ?? new MemorySecureStore();
  const push = new FakePush();
  const analytics = new FakeAnalytics();
  const flagsFor: string[] = [];
  // The default clock stands still at NOW, so a token's validity cannot change while a test runs.
  const validator = new AccessTokenValidator(options.now ?? (() => NOW));
  // The client finds the session services when it first needs them, as in the app.
  const late: {
    controller?: SessionController;
    repository?: SessionRepository;
    refresher?: TokenRefreshApi;
  } = {};
  const api: ApiClient = new ApiClient(http, {
    currentUser: () => late.repository?.currentUser ?? null,
    invalidateSession: () => late.controller?.add(new InvalidateSession()),
    validator: () => validator,
    // The assertion holds once the refresher is assigned just below; no request may go through the
    // client before that.
    refresher: () => late.refresher!,
  });
  const refresher = (late.refresher = new TokenRefreshApi(api));
  const repository = (late.repository = new SessionRepository(new AuthApi(api), store));
  const controller = (late.controller = new SessionController(
    repository,
    { updateFeatureFlags: (u) => flagsFor.push(String(u.fleet.id)) },
    push,
    analytics,
    new LogoutApi(api),
    options.forget,
    options.ends,
  ));
  const states: SessionState[] = [];
  controller.listen((s) => states.push(s));
  return {
    http,
    store,
    push,
    analytics,
    flagsFor,
    api,
    repository,
    controller,
    states,
    validator,
    refresher,
  };
}

/**
 * A zero-delay timer fires after the pending promise callbacks have run. Work that waits on a
 * later timer is not covered.
 */
export const settle = () => new Promise((r) => setTimeout(r, 0));
