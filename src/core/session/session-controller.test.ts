/*
 * Drives the session controller with events against a scripted back-end and checks what comes out:
 * the states in order, the requests sent, the keys left in the store, and the calls made to push,
 * flags and analytics. Most tests build a fresh stack, put a stored session or a sign-in in place,
 * send one event through `run` and then look at the recorded results. The later groups cover
 * equality and printed forms of the session values, and the rules shared by the different ways a
 * session can end, including ends that overlap a send or a new sign-in.
 */
import { describe, expect, it } from 'vitest';
import type { HttpRequest } from '../../platform/http';
import { SocketException, TimeoutException } from '../../platform/errors';
import { Driver, Fleet, SessionUser } from './models';
import { LogoutApi } from './session-api';
import { SessionController } from './session-controller';
import { LEGACY_TOKEN_KEY, SESSION_KEY } from './session-repository';
import {
  CheckSession,
  ConnectivityFailure,
  InvalidateSession,
  ResumingSession,
  SessionFailure,
  SessionInvalidated,
  SessionStarted,
  SessionStopped,
  StartSession,
  StopSession,
  UnauthorizedSessionFailure,
} from './session-state';
import { jwt, NOW, sessionStack, settle } from './testing/fixtures';
import { MemoryLocks } from '../../platform/locks/memory';
import { underSendLocks } from '../startup/set-up';
import { ASSOCIATION_KEY } from '../association/association-store';

/**
 * In seconds, one hour ahead: NOW is in milliseconds, hence the division before 3600 is added.
 */
const future = Math.floor(NOW / 1000) + 3600;
const signInAnswer = {
  session_id: 'sid-1',
  fleet: { id: 'f-1', name: 'Transportes Aurora' },
  id: 'd-1',
  name: 'Ana Lima',
  license_category: 'B',
};
/**
 * Must match signInAnswer plus the code 111111: the tests compare it both with a session read from
 * the store and with the one a sign-in has just produced.
 */
const storedUser = new SessionUser(
  'sid-1',
  new Fleet('f-1', 'Transportes Aurora'),
  new Driver('d-1', 'Ana Lima', 'B'),
  '111111',
);

const path = (r: HttpRequest) => new URL(r.url).pathname;
const names = (states: { typeName: string }[]) => states.map((s) => s.typeName);

/** A back-end that knows one code and one session. */
function backEnd(
  opts: { session?: 'valid' | 'empty' | 'token-then-empty' | 401; signIn?: 200 | 401 | 500 } = {},
) {
  // Counts session GETs for this back-end alone. In a check the first GET refreshes the token and
  // the second is the check proper, so the count tells which of the two is being answered.
  let sessionCalls = 0;
  return (r: HttpRequest) => {
    if (path(r) === '/dorvex-1.1/account/driver/authenticate') {
      const status = opts.signIn ?? 200;
      return status === 200
        ? { body: JSON.stringify(signInAnswer) }
        : { status, reasonPhrase: 'Err', body: 'nope' };
    }
    if (path(r) === '/dorvex-1.1/account/session') {
      if (opts.session === 401) return { status: 401 };
      sessionCalls += 1;
      // The first GET still gets its token; from the second on the object is empty, which the
      // check reads as a session that no longer exists.
      if (opts.session === 'token-then-empty' && sessionCalls > 1) return { body: '{}' };
      // One body serves both GETs: the first takes the token from it, the second only needs an
      // object that is not empty. With 'empty' the very first GET already lacks its token.
      return {
        body: JSON.stringify(opts.session === 'empty' ? {} : { authentication_token: jwt(future), x: 1 }),
      };
    }
    if (path(r) === '/dorvex-1.1/account/logout') return { status: 200 };
    return { status: 404 };
  };
}

async function run(
  stack: ReturnType<typeof sessionStack>,
  event: Parameters<typeof stack.controller.add>[0],
) {
  stack.controller.add(event);
  // The handling of an event goes on after `add`, through a chain of awaits (store, requests,
  // push). Several rounds let that chain finish; with too few, a test would look at a half-way
  // state such as StartingSession.
  for (let i = 0; i < 5; i++) await settle();
}

describe('resuming a session', () => {
  it('an empty store: resuming, then not found', async () => {
    const s = sessionStack(backEnd());
    await run(s, new CheckSession());
    expect(names(s.states)).toEqual(['ResumingSession', 'SessionNotFound']);
    expect(s.http.requests).toHaveLength(0);
  });

  it('a stored session is checked with two GETs (token, then the check) and started', async () => {
    const s = sessionStack(backEnd());
    s.store.values.set(SESSION_KEY, JSON.stringify(storedUser.toJson()));
    await run(s, new CheckSession());
    expect(names(s.states)).toEqual(['ResumingSession', 'SessionStarted']);
    expect(s.http.requests.map((r) => `${r.method} ${path(r)}`)).toEqual([
      'GET /dorvex-1.1/account/session',
      'GET /dorvex-1.1/account/session',
    ]);
    // Position 1 follows ResumingSession, as the names above have just confirmed. The comparison
    // leaves out the access token, which the restored user may have gained and storedUser lacks.
    expect((s.states[1] as SessionStarted).session.equals(storedUser)).toBe(true);
    expect(s.flagsFor).toEqual(['f-1']);
    expect(s.push.calls).toEqual(['set d-1']);
    expect(s.analytics.identified).toEqual(['d-1']);
  });

  it('a stored session offline is trusted, without push or flag updates', async () => {
    const s = sessionStack(backEnd());
    s.store.values.set(SESSION_KEY, JSON.stringify(storedUser.toJson()));
    s.http.offline = true;
    await run(s, new CheckSession());
    expect(names(s.states)).toEqual(['ResumingSession', 'SessionStarted']);
    // Flags and push are updated only after validateSession has returned. Offline it throws first,
    // and the catch branch starts the session without reaching them.
    expect(s.push.calls).toEqual([]);
    expect(s.flagsFor).toEqual([]);
  });

  it('a stored session the back-end refuses: unauthorised failure and the keys go', async () => {
    const s = sessionStack(backEnd({ session: 401 }));
    s.store.values.set(SESSION_KEY, JSON.stringify(storedUser.toJson()));
    await run(s, new CheckSession());
    // Looked up by type, not by position, because the refusal also brings an invalidation with a
    // state of its own.
    const failure = s.states.find(
      (x) => x instanceof UnauthorizedSessionFailure,
    ) as UnauthorizedSessionFailure;
    expect(failure.error).toBe('Has no authorization to access requested content');
    // For a refused check the "code" is the stored session id; only a refused sign-in carries the
    // driver code typed in.
    expect(failure.invalidCode).toBe('sid-1');
    expect(s.states.some((x) => x instanceof SessionInvalidated)).toBe(true);
    // The check clears nothing on a 401, since its outcome is not marked as gone. The store is
    // emptied by the invalidation, which first publishes SessionInvalidated.
    expect(s.store.values.size).toBe(0);
  });

  it('a session check answered with an empty object is not found; the keys go', async () => {
    const s = sessionStack(backEnd({ session: 'token-then-empty' }));
    s.store.values.set(SESSION_KEY, JSON.stringify(storedUser.toJson()));
    await run(s, new CheckSession());
    expect(names(s.states)).toEqual(['ResumingSession', 'SessionNotFound']);
    expect(s.store.values.has(SESSION_KEY)).toBe(false);
  });

  it('a token refresh answered without a token fails the check; the stored session is kept', async () => {
    const s = sessionStack(backEnd({ session: 'empty' }));
    s.store.values.set(SESSION_KEY, JSON.stringify(storedUser.toJson()));
    await run(s, new CheckSession());
    expect(names(s.states)).toEqual(['ResumingSession', 'SessionFailure']);
    // The counterpart of the case above: an answer that lacks its token says nothing about the
    // session itself, so the outcome is a failure that is not marked as gone, and the next start
    // can try the stored session again.
    expect(s.store.values.has(SESSION_KEY)).toBe(true);
  });

  it.each([
    ['the token refresh times out', 'refresh', 'timeout'],
    ['the token refresh answers 503', 'refresh', 503],
    ['the check times out', 'check', 'timeout'],
    ['the check answers 500', 'check', 500],
  ] as const)('a stored session is trusted when %s', async (_name, which, failure) => {
    let sessionCalls = 0;
    const s = sessionStack((r) => {
      sessionCalls += 1;
      // Each check makes its refresh as request 1 and its check as request 2, so exactly one of
      // them fails per case. For 'check' the first request is answered normally and the failure
      // comes on the second.
      const failing = which === 'refresh' ? sessionCalls === 1 : sessionCalls === 2;
      if (!failing) return { body: JSON.stringify({ authentication_token: jwt(future), x: 1 }) };
      if (failure === 'timeout') throw new TimeoutException('no answer', r.url);
      return { status: failure, reasonPhrase: 'Unavailable', body: 'down' };
    });
    s.store.values.set(SESSION_KEY, JSON.stringify(storedUser.toJson()));
    await run(s, new CheckSession());
    expect(names(s.states)).toEqual(['ResumingSession', 'SessionStarted']);
    // Trusting the session also means keeping its user current, so that the requests that follow
    // go out for this driver.
    expect(s.repository.currentUser?.equals(storedUser)).toBe(true);
    expect(s.store.values.has(SESSION_KEY)).toBe(true);
  });

  it.each([
    ['not found', 'token-then-empty', 'SessionNotFound'],
    ['refused with 403', 403, 'SessionFailure'],
  ] as const)(
    'a stored session %s leaves nothing of it on the next sign-in',
    async (_name, session, outcome) => {
      let sessionCalls = 0;
      const answer = backEnd({ session: session === 403 ? 'valid' : session });
      const s = sessionStack((r) => {
        // The path is tested before the counter moves, so only session GETs count: the token
        // refresh is 1 and passes, the check is 2 and gets the 403. The later sign-in uses another
        // path and is answered as usual.
        if (session === 403 && path(r) === '/dorvex-1.1/account/session' && ++sessionCalls === 2)
          return { status: 403, body: 'forbidden' };
        return answer(r);
      });
      s.store.values.set(SESSION_KEY, JSON.stringify(storedUser.toJson()));
      await run(s, new CheckSession());
      expect(names(s.states)).toEqual(['ResumingSession', outcome]);
      // Drops the requests of the failed check, which did carry the stored session, so that only
      // those of the new sign-in are searched.
      s.http.requests.length = 0;
      await run(s, new StartSession('222222'));
      const signIn = s.http.requests.find((r) => path(r).endsWith('/authenticate'))!;
      expect(signIn.headers.get('fenra-api-sid')).toBeNull();
      // The header is still sent, but with nothing after the scheme: the token obtained by the
      // refresh during the failed check must not travel with the next driver's sign-in.
      expect(signIn.headers.get('authorization')?.trim()).toBe('Bearer');
    },
  );

  it('an unreadable stored session is a failure', async () => {
    const s = sessionStack(backEnd());
    // Valid JSON of the wrong shape: there is no fleet, so reading it throws before a request is
    // made. The state is a failure and not SessionNotFound, although the check treats both as an
    // ended session.
    s.store.values.set(SESSION_KEY, JSON.stringify({ session_id: 'x' }));
    await run(s, new CheckSession());
    expect(names(s.states)).toEqual(['ResumingSession', 'SessionFailure']);
  });

  it.each([
    ['a readable stored session', JSON.stringify(storedUser.toJson()), storedUser.driver],
    ['a stored session that cannot be read', JSON.stringify({ session_id: 'x' }), null],
    ['a stored text that is not JSON', '{"session_id":', null],
    ['nothing stored', null, null],
  ] as const)('%s: the resuming state names its driver before any request', async (_name, text, driver) => {
    const s = sessionStack(backEnd());
    if (text !== null) s.store.values.set(SESSION_KEY, text);
    const requestsWhenResuming: number[] = [];
    // The request count has to be taken at the moment the state is published. After `run` it would
    // include the check's own GETs and prove nothing about the order.
    s.controller.listen((state) => {
      if (state instanceof ResumingSession) requestsWhenResuming.push(s.http.requests.length);
    });
    await run(s, new CheckSession());
    expect(s.states[0]).toEqual(new ResumingSession(driver));
    expect(s.states[0]!.equals(new ResumingSession(driver))).toBe(true);
    expect(requestsWhenResuming).toEqual([0]);
    // Read once: the check works on what was read.
    expect(s.store.log.filter((l) => l === `read ${SESSION_KEY}`)).toHaveLength(1);
  });

  it('only the legacy key: its value signs in; the session is stored and the legacy key stays', async () => {
    const s = sessionStack(backEnd());
    // The legacy key holds a driver code, not a session. With no stored session to validate,
    // resumeSession passes that code to the same authentication that a typed code goes through.
    s.store.values.set(LEGACY_TOKEN_KEY, '111111');
    await run(s, new CheckSession());
    expect(names(s.states)).toEqual(['ResumingSession', 'SessionStarted']);
    const signIn = s.http.requests.find((r) => path(r).endsWith('/authenticate'))!;
    expect(JSON.parse(signIn.body as string)).toEqual({ driver_code: '111111' });
    expect(s.store.values.has(SESSION_KEY)).toBe(true);
    expect(s.store.values.get(LEGACY_TOKEN_KEY)).toBe('111111');
  });
});

describe('signing in', () => {
  it('a good code: starting, started; stored; flags and push bound', async () => {
    const s = sessionStack(backEnd());
    await run(s, new StartSession('111111'));
    expect(names(s.states)).toEqual(['StartingSession', 'SessionStarted']);
    // The stored text is read back through fromJson, so this covers writing and reading together.
    // The driver code is part of the comparison, though the back-end's answer does not contain it:
    // it is added from the code used to sign in.
    expect(SessionUser.fromJson(JSON.parse(s.store.values.get(SESSION_KEY)!)).equals(storedUser)).toBe(true);
    expect(s.repository.currentUser?.driverCode).toBe('111111');
    expect(s.push.calls).toEqual(['set d-1']);
  });

  it('a wrong code: unauthorised failure with "Invalid code given" and the code; analytics never see it', async () => {
    const s = sessionStack(backEnd({ signIn: 401 }));
    await run(s, new StartSession('999999'));
    const failure = s.states.find(
      (x) => x instanceof UnauthorizedSessionFailure,
    ) as UnauthorizedSessionFailure;
    // The code stays in the state so that the sign-in page can show it again, while the text is
    // the controller's fixed message and not that of the exception.
    expect([failure.error, failure.invalidCode]).toEqual(['Invalid code given', '999999']);
    const [event, props] = s.analytics.tracked.find(([e]) => e === 'User Session Error')!;
    expect(event).toBe('User Session Error');
    expect(props).toEqual({ event: 'StartSession', errorMessage: 'Invalid code given' });
    // Searches the whole tracked record as text, so the code would be found in a property the
    // check above does not name.
    expect(JSON.stringify(s.analytics.tracked)).not.toContain('999999');
  });

  it('no network: connectivity failure', async () => {
    const s = sessionStack(backEnd());
    s.http.offline = true;
    await run(s, new StartSession('111111'));
    // Unlike the check of a stored session, a sign-in has no earlier session to fall back on, so
    // the lack of an answer is shown as a failure.
    expect(names(s.states)).toEqual(['StartingSession', 'ConnectivityFailure']);
  });

  it('a sign-in that times out is a connectivity failure', async () => {
    const s = sessionStack((r) => {
      throw new TimeoutException('no answer', r.url);
    });
    await run(s, new StartSession('111111'));
    expect(names(s.states)).toEqual(['StartingSession', 'ConnectivityFailure']);
  });

  it('another status: failure with the client error text', async () => {
    const s = sessionStack(backEnd({ signIn: 500 }));
    await run(s, new StartSession('111111'));
    // A 500 counts as an answer here: only socket errors and time-outs become ConnectivityFailure
    // on sign-in. While checking a stored session the same status would leave the session trusted.
    expect((s.states.at(-1) as SessionFailure).error).toContain('Unexpected 500 status code: Err, nope');
  });

  // The two cases differ on the wire: JSON.stringify drops a key whose value is undefined, so the
  // first answer lacks "session_id" altogether, while the second sends it as null.
  it.each([
    ['without "session_id"', { ...signInAnswer, session_id: undefined }],
    ['with a null "session_id"', { ...signInAnswer, session_id: null }],
  ])('an answer %s starts no session and stores nothing', async (_name, answer) => {
    const s = sessionStack(() => ({ body: JSON.stringify(answer) }));
    await run(s, new StartSession('111111'));
    expect(names(s.states)).toEqual(['StartingSession', 'SessionFailure']);
    expect((s.states.at(-1) as SessionFailure).error).toContain('no "session_id"');
    expect([s.store.values.size, s.repository.currentUser]).toEqual([0, null]);
  });

  it('a code with a quote and a backslash goes out escaped, as typed', async () => {
    const s = sessionStack(backEnd());
    // The literal stands for a blank, a"b\c and a blank. Parsing the body must give back those
    // same characters, which fails if the code is trimmed or pasted into the JSON without
    // escaping.
    await run(s, new StartSession(' a"b\\c '));
    const body = s.http.requests[0]!.body as string;
    expect(JSON.parse(body)).toEqual({ driver_code: ' a"b\\c ' });
  });

  it('a push service that fails does not fail a sign-in whose session was stored', async () => {
    const s = sessionStack(backEnd());
    s.push.fail = true;
    await run(s, new StartSession('111111'));
    expect(s.states.at(-1)).toBeInstanceOf(SessionStarted);
    // One entry, from the binding that failed: bindPushUser catches the error and records it, so
    // authenticate goes on to return SessionStarted.
    expect(s.analytics.errors).toHaveLength(1);
  });

  it('a store that cannot be written fails the sign-in', async () => {
    const s = sessionStack(backEnd());
    s.store.failWrites = true;
    await run(s, new StartSession('111111'));
    // Here the error does reach authenticate, because storing comes before the push binding and is
    // not caught on its own. A session that could not be kept must not appear as started.
    expect(s.states.at(-1)).toBeInstanceOf(SessionFailure);
  });
});

describe('signing out and invalidation', () => {
  async function signedIn(opts?: Parameters<typeof backEnd>[0]) {
    const s = sessionStack(backEnd(opts));
    await run(s, new StartSession('111111'));
    // Clears the records of the sign-in, so that the tests below see only the states and push
    // calls of the end. Requests and the store's log are not cleared here.
    s.states.length = 0;
    s.push.calls.length = 0;
    return s;
  }

  it('sign-out: stopping, stopped; logout sent with the session; keys deleted, legacy first', async () => {
    const s = await signedIn();
    s.store.log.length = 0;
    await run(s, new StopSession());
    expect(names(s.states)).toEqual(['SessionStopping', 'SessionStopped']);
    const logout = s.http.requests.find((r) => path(r).endsWith('/logout'))!;
    expect(logout.method).toBe('POST');
    // LogoutApi sets no session header of its own. The id is there because the logout goes out
    // before the current user is cleared; with the order reversed the back-end would not learn
    // which session to end.
    expect(logout.headers.get('fenra-api-sid')).toBe('sid-1');
    // The stored session is read first: one of another driver (signed in elsewhere meanwhile) stays.
    expect(s.store.log).toEqual([
      `read ${SESSION_KEY}`,
      `delete ${LEGACY_TOKEN_KEY}`,
      `delete ${SESSION_KEY}`,
      `delete ${ASSOCIATION_KEY}`,
    ]);
    expect(s.push.calls).toEqual(['remove']);
    expect(s.repository.currentUser).toBeNull();
  });

  it('a 401 during sign-out never hands the code back to the sign-in page', async () => {
    const s = await signedIn();
    const answer = backEnd();
    // Only the logout is refused; other paths keep their usual answers. While it is in flight the
    // controller counts a sign-out in progress, so an invalidation caused by the 401 publishes no
    // SessionInvalidated of its own.
    s.http.answer((r) => (path(r).endsWith('/logout') ? { status: 401 } : answer(r)));
    await run(s, new StopSession());
    expect(s.states.filter((x) => x instanceof SessionInvalidated && x.sessionUser !== null)).toEqual([]);
    expect(s.controller.state).toBeInstanceOf(SessionStopped);
    expect(s.store.values.size).toBe(0);
  });

  it('sign-out offline, or with the push service down, still deletes everything', async () => {
    const s = await signedIn();
    s.http.offline = true;
    s.push.fail = true;
    await run(s, new StopSession());
    expect(names(s.states)).toEqual(['SessionStopping', 'SessionStopped']);
    // Neither failure stops the clearing: LogoutApi turns the lost request into false, and
    // unbindPushUser records its error and returns.
    expect(s.store.values.size).toBe(0);
  });

  it('invalidation: the user is carried, then the stored session and the current user go', async () => {
    const s = await signedIn();
    await run(s, new InvalidateSession());
    expect(names(s.states)).toEqual(['SessionInvalidated']);
    // The user is read when the end begins and travels in the state, so the sign-in page still
    // gets the code although the repository has dropped its current user by the end of the event.
    expect((s.states[0] as SessionInvalidated).sessionUser?.driverCode).toBe('111111');
    expect(s.store.values.size).toBe(0);
    expect(s.repository.currentUser).toBeNull();
  });

  it('invalidation with nobody signed in: invalidated without a user', async () => {
    const s = sessionStack(backEnd());
    // Unbinding push is awaited before the state is published. A failure that escaped there would
    // replace SessionInvalidated with SessionFailure.
    s.push.fail = true;
    await run(s, new InvalidateSession());
    expect(names(s.states)).toEqual(['SessionInvalidated']);
    expect((s.states[0] as SessionInvalidated).sessionUser).toBeNull();
  });
});

describe('session values', () => {
  it('users differing only in access token are equal and hash alike; in driver code they are not', () => {
    const a = storedUser;
    const b = SessionUser.fromJson(storedUser.toJson());
    b.accessToken = 'tok';
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(new SessionUser('sid-1', a.fleet, a.driver, '222222'))).toBe(false);
    // The full list in its order: the access token set above must not be among the stored keys, so
    // a resumed session has to obtain a new one.
    expect(Object.keys(b.toJson())).toEqual([
      'session_id',
      'fleet',
      'id',
      'name',
      'license_category',
      'driver_code',
    ]);
  });

  it('a stored session without "driver_code" reads with none; without "fleet" it cannot be read', () => {
    // Destructuring takes one key out and leaves the others in the rest object, here and for the
    // fleet below.
    const { driver_code: _, ...rest } = storedUser.toJson();
    expect(SessionUser.fromJson(rest).driverCode).toBeNull();
    const { fleet: __, ...noFleet } = storedUser.toJson();
    // The driver code is optional and reads as null, but a missing fleet throws. That error is
    // what makes a check treat stored text as unreadable and clear it.
    expect(() => SessionUser.fromJson(noFleet)).toThrow(/fleet/);
  });

  it('events compare by type and fields', () => {
    expect(new StartSession('1').equals(new StartSession('1'))).toBe(true);
    expect(new CheckSession().equals(new CheckSession())).toBe(true);
    expect(new CheckSession().equals(new StopSession())).toBe(false);
  });

  it('states are equal only to states of their own kind, both ways, and equal states hash alike', () => {
    // Entries differ in kind, in text or in user, so none equals another. The first three share
    // 'boom' on purpose: UnauthorizedSessionFailure is also a SessionFailure, and an equality
    // based on instanceof alone could hold in one direction and not the other. The copies below
    // refer to positions 0 and 5, so keep the order.
    const states = [
      new SessionFailure('boom'),
      new ConnectivityFailure('boom'),
      new UnauthorizedSessionFailure('boom', null),
      new SessionFailure('other'),
      new SessionInvalidated(null),
      new SessionInvalidated(storedUser),
      new SessionStarted(storedUser),
      new SessionStopped(),
    ];
    for (const [i, a] of states.entries()) {
      for (const [j, b] of states.entries()) {
        // Compares all pairs in both directions, an entry with itself included: 8 entries give 64
        // comparisons, of which the 8 on the diagonal must be true.
        expect(a.equals(b), `${a} vs ${b}`).toBe(i === j);
      }
    }
    const copies = [
      [new SessionFailure('boom'), states[0]!],
      [new SessionInvalidated(SessionUser.fromJson(storedUser.toJson())), states[5]!],
    ] as const;
    for (const [copy, original] of copies) {
      expect(copy.equals(original) && original.equals(copy)).toBe(true);
      expect(copy.hashCode()).toBe(original.hashCode());
    }
  });

  it('printed forms never show the session id, the token or the driver code', () => {
    const user = SessionUser.fromJson(storedUser.toJson());
    user.accessToken = 'secret-token';
    const printed = [
      String(user),
      String(new SessionStarted(user)),
      String(new StartSession('111111')),
      String(new UnauthorizedSessionFailure('Invalid code given', '111111')),
      String(new SessionInvalidated(user)),
    ].join('\n');
    // A plain substring search over all the printed forms at once, so a secret nested inside
    // another value, such as the user within a state, is found too.
    for (const secret of ['sid-1', 'secret-token', '111111']) expect(printed).not.toContain(secret);
    expect(String(user)).toBe(
      'SessionUser{token: <hidden>, fleet: Fleet{id: f-1, name: Transportes Aurora}, driver: Driver{id: d-1, name: Ana Lima, licenseCategory: B}, driverCode: <hidden>}',
    );
    expect(String(new SessionStarted(user))).toMatch(/^SessionStarted \{'session': SessionUser\{/);
    expect(String(new UnauthorizedSessionFailure('e', 'c'))).toBe(
      "UnauthorizedSessionFailure {'error': e,'invalidCode': <hidden>}",
    );
    expect(String(new ConnectivityFailure('x'))).toBe("ConnectivityFailure {'error': x}");
  });
});

describe('what a leaving driver leaves behind', () => {
  it('sign-out and invalidation forget the cached plans; a failure there does not keep the session', async () => {
    const forgotten: string[] = [];
    const s = sessionStack(backEnd());
    // A controller of its own on the stack's repository, push and analytics, so that the last
    // argument can be a clean-up that succeeds on the first call and throws on the second.
    const controller = new SessionController(
      s.repository,
      { updateFeatureFlags: () => undefined },
      s.push,
      s.analytics,
      new LogoutApi(s.api),
      async () => {
        forgotten.push('plans');
        if (forgotten.length > 1) throw new Error('database busy');
      },
    );
    controller.add(new StopSession());
    // The sign-out has to finish before the invalidation is added. An invalidation that starts
    // during a sign-out publishes no state, and the final state would then not be
    // SessionInvalidated.
    await settle();
    await settle();
    controller.add(new InvalidateSession());
    for (let i = 0; i < 5; i++) await settle();
    // Nobody was signed in and nothing was stored, yet both ends reach the clean-up: it is skipped
    // only when the store holds a session that is not the leaving driver's.
    expect(forgotten).toEqual(['plans', 'plans']);
    expect(controller.state).toBeInstanceOf(SessionInvalidated);
    expect(s.analytics.errors).toHaveLength(1);
  });
});

type Stack = ReturnType<typeof sessionStack>;

describe('every session end is one end', () => {
  type Setup = (s: Stack) => Promise<void>;
  const signIn: Setup = (s) => run(s, new StartSession('111111'));
  const stored: Setup = async (s) => {
    s.store.values.set(SESSION_KEY, JSON.stringify(storedUser.toJson()));
  };
  // The counter moves only for the session path, so the token refresh is 1 and the check is 2. A
  // null result hands the request on to the ordinary back-end through the `??` below.
  const check403 = (r: HttpRequest, calls: { n: number }) =>
    path(r) === '/dorvex-1.1/account/session' && ++calls.n === 2 ? { status: 403, body: 'no' } : null;

  it.each([
    ['a sign-out', {}, signIn, new StopSession()],
    ['an invalidation', {}, signIn, new InvalidateSession()],
    ['a check that finds the session gone', { session: 'token-then-empty' }, stored, new CheckSession()],
    ['a check refused with 403', { forbid: true }, stored, new CheckSession()],
    [
      'a check of an unreadable stored session',
      {},
      (async (s) => void s.store.values.set(SESSION_KEY, '{"x":1}')) as Setup,
      new CheckSession(),
    ],
  ] as const)('%s forgets the driver once, everywhere', async (_name, opts, setUp, event) => {
    const calls = { n: 0 };
    const answer = backEnd('session' in opts ? { session: opts.session } : {});
    const forgotten: string[] = [];
    const answerWith = (r: HttpRequest) => ('forbid' in opts ? check403(r, calls) : null) ?? answer(r);
    const s: Stack = sessionStack(answerWith, { forget: async () => void forgotten.push('driver data') });
    await setUp(s);
    const ends: string[] = [];
    s.controller.onSessionEnd((kind) => ends.push(kind));
    const stamp = s.controller.generation.stamp();
    // The listener, the stamp and this reset all come after the set-up, so a sign-in made there is
    // not counted as part of the end.
    s.analytics.resets = 0;
    await run(s, event);
    expect(ends).toHaveLength(1);
    // The stamp was taken while the session was running. The end moves the generation on, and work
    // holding an older stamp can tell by this that it must write and send nothing more.
    expect(stamp.sameSession).toBe(false);
    expect(forgotten).toEqual(['driver data']);
    expect(s.analytics.resets).toBe(1);
    expect(s.store.values.size).toBe(0);
    expect(s.repository.currentUser).toBeNull();
  });

  it.each([
    ['offline', () => ({ offline: true })],
    ['answered 503', () => ({ status: 503 })],
  ] as const)('a check %s is no end: the session is trusted, nothing is forgotten', async (_n, fail) => {
    const s = sessionStack(backEnd());
    // Fails from the first request on, so the check does not get past the token refresh. A missing
    // answer and a 503 both lead to a trusted session that is not marked as gone, and beginEnd is
    // not called.
    s.http.answer(() => {
      const how = fail();
      if ('offline' in how) throw new SocketException('Failed to fetch', 'http://api.test');
      return { status: how.status, body: 'down' };
    });
    s.store.values.set(SESSION_KEY, JSON.stringify(storedUser.toJson()));
    const ends: string[] = [];
    s.controller.onSessionEnd((kind) => ends.push(kind));
    await run(s, new CheckSession());
    expect(ends).toEqual([]);
    expect(s.controller.state).toBeInstanceOf(SessionStarted);
    expect(s.store.values.has(SESSION_KEY)).toBe(true);
  });

  it('an end clears nothing while a send holds a queue lock, and a sign-in meanwhile is stored after it', async () => {
    const locks = new MemoryLocks();
    const queueLocks = ['fenra-send-first', 'fenra-send-second'];
    let release!: () => void;
    // Stands for a send under way: the lock is held until `release` is called. It is the second
    // queue's lock, so an end that waited for the first queue alone would not pass.
    const sending = locks.run(queueLocks[1]!, () => new Promise<void>((r) => (release = r)));
    const s = sessionStack(backEnd(), {
      ends: { underSendLocks: (work) => underSendLocks(locks, queueLocks, work) },
    });
    await run(s, new StartSession('111111'));
    await run(s, new StopSession());
    // The logout, the push unbinding and the clearing all run inside the locked part. Until the
    // send lets go, the state cannot move on, and the current user stays in place for the send
    // that still needs it.
    expect(s.controller.state.typeName).toBe('SessionStopping');
    expect(s.http.requests.some((r) => path(r).endsWith('/logout'))).toBe(false);
    expect(s.repository.currentUser?.token).toBe('sid-1');
    // The next driver signs in while the end still waits.
    await run(s, new StartSession('222222'));
    // The end and the sign-in are handled side by side. The sign-in waits for the clearing after
    // its login and before it stores anything; otherwise the end would then delete the new
    // driver's session.
    expect(s.controller.state.typeName).toBe('StartingSession');
    release();
    await sending;
    // More rounds than in `run`, because two chains have to finish one after the other: first the
    // delayed end, then the sign-in that waited for it.
    for (let i = 0; i < 10; i++) await settle();
    expect(s.http.requests.find((r) => path(r).endsWith('/logout'))?.headers.get('fenra-api-sid')).toBe(
      'sid-1',
    );
    expect(s.controller.state).toBeInstanceOf(SessionStarted);
    expect(s.store.values.has(SESSION_KEY)).toBe(true);
    // The back-end gives both sign-ins the id sid-1, so only the driver code shows which of them
    // is current.
    expect(s.repository.currentUser?.driverCode).toBe('222222');
  });

  it('an end of a session another context replaced leaves the new stored session and its data alone', async () => {
    const forgotten: string[] = [];
    const s = sessionStack(backEnd(), { forget: async () => void forgotten.push('driver data') });
    await run(s, new StartSession('111111'));
    const other = new SessionUser('sid-2', new Fleet('f-1', 'F'), new Driver('d-2', 'Bia', 'B'), '222222');
    // Written straight into the store, as another context would do it: this controller still holds
    // sid-1 as its current user while the store already has sid-2.
    s.store.values.set(SESSION_KEY, JSON.stringify(other.toJson()));
    await run(s, new InvalidateSession());
    expect(s.store.values.get(SESSION_KEY)).toBe(JSON.stringify(other.toJson()));
    // clearStoredSession reports that it removed nothing of this driver's, so the clean-up is
    // skipped: the cached data now belongs to the driver who signed in elsewhere. Only this
    // context's own current user is dropped.
    expect(forgotten).toEqual([]);
    expect(s.repository.currentUser).toBeNull();
  });

  it('a check of a running session keeps the signed-in pages: no resuming state, the same user', async () => {
    const s = sessionStack(backEnd());
    await run(s, new StartSession('111111'));
    const user = s.repository.currentUser;
    s.states.length = 0;
    await run(s, new CheckSession());
    expect(names(s.states)).toEqual([]);
    expect(s.controller.state).toBeInstanceOf(SessionStarted);
    // Compares identity, not equality. The check makes a new user object from the stored text,
    // without an access token; the controller then puts the earlier object back, so that running
    // requests keep the token it holds.
    expect(s.repository.currentUser).toBe(user);
  });
});
