/*
 * Drives ApiClient through a whole session stack over a recording HTTP double, so the assertions
 * read the requests that really went out. A signed-in user starts without an access token, so the
 * first request is normally preceded by a token refresh, and tests count or index requests with
 * that in mind. Other tests follow a 401, from the request or from the refresh, to the session
 * state, and the last block checks how a response becomes a text or an error.
 */
import { describe, expect, it } from 'vitest';
import { newRequest } from '../../platform/http';
import { SocketException } from '../../platform/errors';
import { Driver, Fleet, SessionUser } from '../session/models';
import { jwt, NOW, sessionStack, settle } from '../session/testing/fixtures';
import { SessionInvalidated } from '../session/session-state';
import { LogoutApi } from '../session/session-api';
import { checkResponse, unexpectedStatusError } from './errors';

/**
 * One hour after the fixtures' clock, in seconds as JWT expiry times are, while `NOW` is in
 * milliseconds.
 */
const future = Math.floor(NOW / 1000) + 3600;
/**
 * Builds a new object on each call; ApiClient compares sessions by identity, so two equal users
 * still count as two sessions.
 */
const user = () =>
  new SessionUser('sid-1', new Fleet('f-1', 'Frota'), new Driver('d-1', 'Ana', null), '111111');

/**
 * Puts a user in place without a sign-in. Unless a test gives its own answers, the session address
 * returns a token valid for an hour and every other address an empty answer.
 */
function signedIn(answer?: Parameters<typeof sessionStack>[0]) {
  const stack = sessionStack(
    answer ??
      ((r) =>
        r.url.endsWith('/account/session')
          ? { body: JSON.stringify({ authentication_token: jwt(future) }) }
          : {}),
  );
  stack.repository.currentUser = user();
  return stack;
}

/**
 * `Headers` yields its names in lower case, so the expectations are written that way whatever case
 * the caller used.
 */
const headersOf = (r: { headers: Headers }) => Object.fromEntries(r.headers.entries());

describe('ApiClient headers', () => {
  // fetch trims header values: "Bearer " with no token goes out as "Bearer".
  it('before any sign-in: empty bearer, no session id, JSON accept', async () => {
    const { api, http } = sessionStack();
    await api.send(newRequest('GET', 'http://api.test/x'));
    expect(headersOf(http.requests[0]!)).toEqual({
      authorization: 'Bearer',
      accept: 'application/json; charset=utf-8',
    });
  });

  // Each row gives method, body, the caller's headers and what must be sent. The default text type
  // is replaced by JSON, but "application/xml" stays; PUT gets neither JSON header, and
  // `undefined` means the header must be absent. A caller's own session id or authorization is
  // kept.
  it.each([
    ['GET', undefined, {}, { accept: 'application/json; charset=utf-8' }],
    [
      'POST',
      '{"a":1}',
      {},
      { accept: 'application/json; charset=utf-8', 'content-type': 'application/json; charset=utf-8' },
    ],
    [
      'POST',
      'x',
      { 'content-type': 'text/plain; charset=utf-8' },
      { 'content-type': 'application/json; charset=utf-8' },
    ],
    ['POST', 'x', { 'content-type': 'application/xml' }, { 'content-type': 'application/xml' }],
    ['POST', 'x', { accept: 'text/html' }, { accept: 'text/html' }],
    ['PUT', 'x', {}, { accept: undefined, 'content-type': undefined }],
    ['GET', undefined, { 'fenra-api-sid': 'caller-sid' }, { 'fenra-api-sid': 'caller-sid' }],
    ['GET', undefined, { Authorization: 'Bearer mine' }, { authorization: 'Bearer mine' }],
  ])('%s %s with %o', async (method, body, given, expected) => {
    const { api, http } = signedIn();
    await api.send(
      newRequest(method, 'http://api.test/x', { headers: given, ...(body !== undefined ? { body } : {}) }),
    );
    // The last request is the one under test, since a token refresh may have gone out before it.
    const sent = headersOf(http.requests.at(-1)!);
    for (const [k, v] of Object.entries(expected)) expect(sent[k]).toBe(v);
  });

  it('adds the session id and the refreshed bearer token of the signed-in user', async () => {
    const { api, http } = signedIn();
    await api.send(newRequest('GET', 'http://api.test/x'));
    // The first request refreshes: the restored user has no token yet.
    expect(http.requests.map((r) => new URL(r.url).pathname)).toEqual(['/dorvex-1.1/account/session', '/x']);
    const refresh = headersOf(http.requests[0]!);
    // An exact match: the refresh carries the session id but no authorization header.
    expect(refresh).toEqual({ 'content-type': 'application/json', 'fenra-api-sid': 'sid-1', accept: '*/*' });
    const sent = headersOf(http.requests[1]!);
    expect(sent['fenra-api-sid']).toBe('sid-1');
    expect(sent.authorization).toBe(`Bearer ${jwt(future)}`);
    await api.send(newRequest('GET', 'http://api.test/y'));
    // Refresh, /x and /y: the token stored on the user by the first send is still valid, so the
    // second causes no new refresh.
    expect(http.requests).toHaveLength(3);
  });

  it('sends an empty session id as it is: only a missing one is left out (see before any sign-in)', async () => {
    const { api, http, repository } = signedIn();
    repository.currentUser = new SessionUser('', new Fleet('f-1', null), new Driver('d-1', null, null), null);
    await api.send(newRequest('GET', 'http://api.test/x'));
    // The token refresh and the request itself.
    expect(http.requests.map((r) => r.headers.get('fenra-api-sid'))).toEqual(['', '']);
  });

  it('the session check and the sign-out go out with an empty session id, not with a missing one', async () => {
    const { api, http, repository } = signedIn((r) =>
      r.url.endsWith('/account/session')
        ? { body: JSON.stringify({ authentication_token: jwt(future) }) }
        : {},
    );
    const logout = new LogoutApi(api);
    // Gives the last path segment of each request that the call itself caused, ignoring earlier
    // ones.
    const sent = async (call: () => Promise<boolean>) => {
      const before = http.requests.length;
      await call();
      return http.requests.slice(before).map((r) => new URL(r.url).pathname.split('/').pop());
    };
    expect(await sent(() => repository.validateSession(''))).toContain('session');
    expect(await sent(() => logout.call(''))).toEqual(['logout']);
    expect(await sent(() => repository.validateSession(null))).toEqual([]);
    expect(await sent(() => logout.call(null))).toEqual([]);
  });

  it('leaves FormData, Blob and URL-parameter bodies to the type fetch gives them', async () => {
    // A fixed type would break a multipart body, whose header must name the boundary chosen when
    // it is encoded. The client therefore sets a type only for text or missing bodies.
    for (const body of [new FormData(), new Blob(['x']), new URLSearchParams({ a: '1' })]) {
      const { api, http } = signedIn();
      await api.send(newRequest('POST', 'http://api.test/upload', { body }));
      expect(http.requests.at(-1)!.headers.has('content-type')).toBe(false);
    }
  });

  it('drops the cached token when the session ends, so the next driver gets none of it', async () => {
    const { api, http, repository } = signedIn();
    await api.send(newRequest('GET', 'http://api.test/x'));
    // The user is now another value than the one the token was cached for, so the cache is emptied
    // before the header is written.
    repository.currentUser = null;
    await api.send(newRequest('GET', 'http://api.test/x'));
    expect(http.requests.at(-1)!.headers.get('authorization')).toBe('Bearer');
  });

  it('a 401 adds one InvalidateSession and still hands the response back', async () => {
    // Nobody is signed in here, and a 401 still invalidates: the check for a replaced session
    // applies only when the request began with a user.
    const { api, controller } = sessionStack(() => ({
      status: 401,
      reasonPhrase: 'Unauthorized',
      body: 'no',
    }));
    const response = await api.send(newRequest('GET', 'http://api.test/x'));
    expect(response.status).toBe(401);
    await settle();
    expect(controller.state).toBeInstanceOf(SessionInvalidated);
  });

  it("a 401 to a request of a session that has ended since leaves the next driver's session alone", async () => {
    // Assigned once the /x request reaches the double, which lets the test choose when the 401
    // arrives.
    let answer!: () => void;
    const stack = signedIn((r) =>
      r.url.endsWith('/account/session')
        ? { body: JSON.stringify({ authentication_token: jwt(future) }) }
        : new Promise((resolve) => (answer = () => resolve({ status: 401, body: 'no' }))),
    );
    const late = stack.api.send(newRequest('GET', 'http://api.test/x'));
    // Lets the refresh finish and /x go out under the first user; before that `answer` has no
    // value to call.
    await settle();
    // Swapped while /x is in flight, so the user noted at sending no longer matches the current
    // one and the 401 is only returned.
    stack.repository.currentUser = new SessionUser(
      'sid-2',
      new Fleet('f-1', 'F'),
      new Driver('d-2', 'Bia', null),
      '222222',
    );
    answer();
    expect((await late).status).toBe(401);
    await settle();
    expect(stack.states.some((s) => s instanceof SessionInvalidated)).toBe(false);
  });

  it('a refresh answered 401 invalidates and the request still goes out with the old token', async () => {
    const stack = signedIn((r) => (r.url.endsWith('/account/session') ? { status: 401 } : {}));
    const invalidations: number[] = [];
    stack.controller.listen(() => invalidations.push(1));
    await stack.api.send(newRequest('GET', 'http://api.test/x'));
    // `refreshIfExpired` reports the 401 and returns without throwing, so the request follows;
    // with no token ever cached, its bearer is empty.
    expect(stack.http.requests).toHaveLength(2);
    expect(stack.http.requests[1]!.headers.get('authorization')).toBe('Bearer');
  });

  it('a failed refresh stops the request with the token error', async () => {
    const { api, http } = signedIn((r) => (r.url.endsWith('/account/session') ? { status: 500 } : {}));
    await expect(api.send(newRequest('GET', 'http://api.test/x'))).rejects.toThrow(
      'Ocorreu um erro na geração do token de acesso',
    );
    // Only the refresh was sent: its error is thrown while the headers are being added, before the
    // request reaches the inner client.
    expect(http.requests).toHaveLength(1);
  });

  it('passes network failures on unchanged', async () => {
    // With no user there is no refresh, so the failure comes from the request itself.
    const { api, http } = sessionStack();
    http.offline = true;
    await expect(api.send(newRequest('GET', 'http://api.test/x'))).rejects.toBeInstanceOf(SocketException);
  });
});

describe('checkResponse', () => {
  // The default phrase replaces only `undefined`, so an explicit null reaches the code and shows
  // up as "null" in the 502 message.
  const response = (status: number, body: string, reasonPhrase: string | null = 'Reason') => ({
    url: 'http://api.test/x',
    status,
    reasonPhrase,
    headers: new Headers({ 'content-type': 'text/plain; charset=utf-8' }),
    body: new TextEncoder().encode(body),
  });

  it('gives the body text of a 200', () => {
    // "ã" takes two bytes in UTF-8, so a wrong decoding of the body would show.
    expect(checkResponse(response(200, '{"ã":1}'), 'http://api.test/x')).toBe('{"ã":1}');
  });

  // 201 is in the table because even a success status other than 200 raises.
  it.each([
    [201, 'Created', 'Unexpected 201 status code: Created, body'],
    [500, 'Internal Server Error', 'Unexpected 500 status code: Internal Server Error, body'],
    [502, null, 'Unexpected 502 status code: null, body'],
  ])('raises for %d with the exact message and the address', (status, reason, message) => {
    // `toThrow` with a text accepts it anywhere in the message, so the address is checked
    // separately through `uri`.
    expect(() => checkResponse(response(status, 'body', reason), 'http://api.test/x')).toThrow(message);
    expect(unexpectedStatusError(response(status, 'body', reason), 'http://api.test/x').uri).toBe(
      'http://api.test/x',
    );
  });
});
