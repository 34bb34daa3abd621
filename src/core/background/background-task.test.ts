// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { Database } from '../../platform/database';
import { ServiceLocator } from '../locator';
import { Services } from '../services';
import type { SessionController } from '../session/session-controller';
import {
  ResumingSession,
  SessionNotFound,
  SessionStarted,
  UnauthorizedSessionFailure,
  type SessionState,
} from '../session/session-state';
import type { PlatformKit } from '../startup/set-up';
import { signedInUser } from '../association/testing/fixtures';
import { backgroundTask, runBackgroundTask } from './background-task';
import { sendQueues, type SendOutcome } from './queues';

/** A session controller that answers CheckSession with the given states, in order. */
function fakeSession(states: SessionState[], log: string[]): SessionController {
  // A set, so that the function returned by listen can remove exactly its own listener.
  const listeners = new Set<(s: SessionState) => void>();
  return {
    listen: (l: (s: SessionState) => void) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    add: () => {
      log.push('session');
      // The states go out in a microtask, after add has returned, so a caller that starts
      // listening right after add still gets them. The listeners are copied anew for each state:
      // one that unsubscribes on the first state is not called for the second.
      queueMicrotask(() => states.forEach((s) => [...listeners].forEach((l) => l(s))));
    },
  } as unknown as SessionController;
}

/** Two queues as two features would register them: the second one is added first but runs after. */
function runLocator(options: { session: SessionState[]; routes: SendOutcome; documents?: SendOutcome }) {
  // The session and the queues write to the same log, so its content proves both what ran and in
  // which order.
  const log: string[] = [];
  const locator = new ServiceLocator();
  locator.registerSingleton(Services.SessionController, fakeSession(options.session, log));
  const queue = (name: string, order: number, outcome: SendOutcome) => ({
    lockName: `fenra-send-${name}`,
    order,
    hasQueued: async () => true,
    schedule: async () => undefined,
    send: async () => {
      log.push(name);
      return outcome;
    },
  });
  // Leaving documents out registers no second queue at all, unlike 'empty', where the queue is
  // there, runs and reports that it had nothing to send.
  if (options.documents !== undefined) sendQueues(locator).add(queue('documents', 1, options.documents));
  sendQueues(locator).add(queue('routes', 0, options.routes));
  return { locator, log };
}

/**
 * ResumingSession comes first as a passing state: the task has to wait beyond it for
 * SessionStarted before it sends.
 */
const started = [new ResumingSession(), new SessionStarted(signedInUser())];

describe('backgroundTask', () => {
  it.each<[string, SessionState[]]>([
    ['no stored session', [new ResumingSession(), new SessionNotFound()]],
    ['a refused session', [new UnauthorizedSessionFailure('401', null)]],
  ])('with %s ends false before sending anything', async (_, session) => {
    // Both queues would answer 'sent', so a false result can come only from the session, and the
    // log shows that neither was called.
    const { locator, log } = runLocator({ session, routes: 'sent', documents: 'sent' });
    expect(await backgroundTask(locator)).toBe(false);
    expect(log).toEqual(['session']);
  });

  // A run succeeds only when its queues end 'sent' or 'empty'. A bad first outcome does not stop
  // the second queue: with 'unauthorized' and 'sent' the result is false, yet documents is still
  // logged after routes.
  it.each<[SendOutcome, SendOutcome | undefined, boolean]>([
    ['sent', 'sent', true],
    ['empty', undefined, true],
    ['empty', 'failed', false],
    ['empty', 'busy', false],
    ['failed', 'empty', false],
    ['unauthorized', 'sent', false],
    ['refused', undefined, false],
    ['busy', undefined, false],
  ])('routes %s, documents %s: the run succeeds %s', async (routes, documents, outcome) => {
    const { locator, log } = runLocator({ session: started, routes, documents });
    expect(await backgroundTask(locator)).toBe(outcome);
    expect(log).toEqual(documents === undefined ? ['session', 'routes'] : ['session', 'routes', 'documents']);
  });
});

describe('sendQueues', () => {
  it('keeps the queues, and their locks, in their order whatever order the features added them in', () => {
    const { locator } = runLocator({ session: started, routes: 'sent', documents: 'sent' });
    expect(sendQueues(locator).lockNames).toEqual(['fenra-send-routes', 'fenra-send-documents']);
  });
});

describe('runBackgroundTask', () => {
  const closing = () => {
    const closed: string[] = [];
    // Closing only records a 'db' entry, so the tests can count how often it happened.
    const db = { close: async () => void closed.push('db') } as unknown as Database;
    return { closed, db };
  };

  it('runs over a fresh graph each time and closes its database', async () => {
    const { closed, db } = closing();
    const seen = new Set<ServiceLocator>();
    const setUp = async (locator: ServiceLocator) => {
      seen.add(locator);
      locator.registerSingleton(Services.Database, db);
      // The session and queues are built on a locator of their own and then moved over, because
      // the one to fill is handed in by the run.
      const { locator: prepared } = runLocator({ session: started, routes: 'empty' });
      locator.registerSingleton(Services.SessionController, prepared.get(Services.SessionController));
      for (const queue of sendQueues(prepared).all) sendQueues(locator).add(queue);
    };
    expect(await runBackgroundTask(setUp, {} as PlatformKit)).toBe(true);
    expect(await runBackgroundTask(setUp, {} as PlatformKit)).toBe(true);
    // The set compares locators by identity: a graph reused for the second run would leave its
    // size at 1.
    expect(seen.size).toBe(2);
    expect(closed).toEqual(['db', 'db']);
  });

  it('fails a run whose set-up fails, and one that passes its deadline', async () => {
    const { closed, db } = closing();
    const failing = async (locator: ServiceLocator) => {
      // Registered before the throw, so there is a database to close even though the set-up never
      // finished.
      locator.registerSingleton(Services.Database, db);
      throw new Error('storage refused');
    };
    // The error must end as false and not as a rejection of the run.
    expect(await runBackgroundTask(failing, {} as PlatformKit)).toBe(false);
    expect(closed).toEqual(['db']);

    const hanging = async (locator: ServiceLocator) => {
      // With no states to send, the session check is never answered, so only the deadline of 20
      // passed below can end this run.
      const { locator: prepared } = runLocator({ session: [], routes: 'sent' });
      locator.registerSingleton(Services.SessionController, prepared.get(Services.SessionController));
    };
    expect(await runBackgroundTask(hanging, {} as PlatformKit, 20)).toBe(false);
  });
});
