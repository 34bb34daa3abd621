/*
 * Takes the session controller through sign-in, restore, sign-out, refusal and revocation over
 * real HTTP. Events are added to the controller and take effect asynchronously, so the tests poll
 * its state with `until` before they go on. A restart is imitated by building a second stack over
 * the secure store of the first, as the store is the only thing the two stacks share on the client
 * side.
 */
import { describe, expect, it } from 'vitest';
import { FetchHttpClient } from '../../src/platform/http/web';
import type { SessionController } from '../../src/core/session/session-controller';
import { SESSION_KEY } from '../../src/core/session/session-repository';
import {
  CheckSession,
  SessionInvalidated,
  SessionStarted,
  StartSession,
  StopSession,
  UnauthorizedSessionFailure,
  type SessionState,
} from '../../src/core/session/session-state';
import { MemorySecureStore, sessionStack } from '../../src/core/session/testing/fixtures';
import { useStandIn } from './stand-in';
import { newRequest } from '../../src/platform/http';
import { apiUri } from '../../src/core/api/api-uri';

const standIn = useStandIn();

/** The real session stack over real fetch, against the stand-in. */
function app(store = new MemorySecureStore()) {
  return sessionStack(undefined, { http: new FetchHttpClient(), store, now: Date.now });
}

/**
 * Checks at once and then about every 10 milliseconds, giving up after 200 rounds, roughly two
 * seconds. It sees only the state at each look, so a state that is quickly replaced can be missed;
 * wait for states that last.
 */
async function until(
  controller: SessionController,
  test: (s: SessionState) => boolean,
): Promise<SessionState> {
  for (let i = 0; i < 200; i++) {
    if (test(controller.state)) return controller.state;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error(`state stayed ${String(controller.state)}`);
}

describe('session against the stand-in', () => {
  it('signs in, restores the stored session in a new process, and signs out', async () => {
    const first = app();
    first.controller.add(new StartSession('111111'));
    const started = (await until(first.controller, (s) => s instanceof SessionStarted)) as SessionStarted;
    expect(started.session.driver.name).toBe('Ana Lima');
    expect(started.session.fleet.name).toBe('Transportes Aurora');

    // A restart: a new stack over the same store.
    const second = app(first.store);
    second.controller.add(new CheckSession());
    await until(second.controller, (s) => s instanceof SessionStarted);
    const check = standIn.received.list().filter((r) => r.path === '/dorvex-1.1/account/session');
    expect(check.length).toBeGreaterThanOrEqual(2);

    second.controller.add(new StopSession());
    await until(second.controller, (s) => s.typeName === 'SessionStopped');
    // Signing out has to empty the whole store; anything left could be found by the next stack
    // built over it.
    expect(second.store.values.size).toBe(0);
    const logout = standIn.received.list().find((r) => r.path === '/dorvex-1.1/account/logout')!;
    // The recorded session id is a hash, so the test can tell that it was sent but not compare it
    // in plain form.
    expect(logout.headers['fenra-api-sid']).toMatch(/^sha256:/);
  });

  it('a wrong code is refused', async () => {
    const { controller } = app();
    controller.add(new StartSession('999999'));
    const failure = await until(controller, (s) => s instanceof UnauthorizedSessionFailure);
    expect((failure as UnauthorizedSessionFailure).invalidCode).toBe('999999');
  });

  it('a revoked session: the next request invalidates it and nothing of it is left', async () => {
    const { controller, api, store, repository } = app();
    controller.add(new StartSession('111111'));
    await until(controller, (s) => s instanceof SessionStarted);
    await fetch(`${standIn.url}/__control/revoke`, {
      method: 'POST',
      body: JSON.stringify({ driver: 'd-1' }),
    });
    // A fresh token is refused for a revoked session.
    repository.currentUser!.accessToken = null;
    // The 401 comes back as an ordinary response rather than an exception, and the session is
    // invalidated as a side effect.
    const res = await api.send(newRequest('GET', apiUri('/dorvex-1.1/account/session')));
    expect(res.status).toBe(401);
    await until(controller, (s) => s instanceof SessionInvalidated);
    // The store is polled separately, so the test does not depend on it being empty the moment the
    // state changes.
    await until(controller, () => store.values.size === 0);
    expect(store.values.has(SESSION_KEY)).toBe(false);
    expect(repository.currentUser).toBeNull();
  });
});
