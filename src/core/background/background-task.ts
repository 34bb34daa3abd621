import { ServiceLocator } from '../locator';
import { Services } from '../services';
import {
  CheckSession,
  ConnectivityFailure,
  SessionFailure,
  SessionNotFound,
  SessionStarted,
  UnauthorizedSessionFailure,
  type SessionState,
} from '../session/session-state';
import type { PlatformKit } from '../startup/set-up';
import { sendQueues } from './queues';

/** The background run's own deadline, below the browser's limit for one event (about three minutes). */
export const BACKGROUND_RUN_DEADLINE_MS = 150_000;

/** Adds `start` and waits for the first state `decide` answers (true or false); false if the controller closes. */
function firstAnswer<S>(
  controller: { listen(onState: (s: S) => void): () => void },
  start: () => void,
  decide: (state: S) => boolean | undefined,
): Promise<boolean> {
  return new Promise((resolve) => {
    const stop = controller.listen((state) => {
      const answer = decide(state);
      if (answer === undefined) return;
      stop();
      resolve(answer);
    });
    // Subscribed before the operation publishes its first state, so none is missed.
    start();
  });
}

/** Resumes the stored session in this run's own session controller: true only for a started session. */
export function checkSessionInBackground(locator: ServiceLocator): Promise<boolean> {
  const session = locator.get(Services.SessionController);
  return firstAnswer<SessionState>(
    session,
    () => session.add(new CheckSession()),
    (state) => {
      if (state instanceof SessionStarted) return true;
      if (
        state instanceof SessionNotFound ||
        state instanceof UnauthorizedSessionFailure ||
        state instanceof ConnectivityFailure ||
        state instanceof SessionFailure
      ) {
        return false;
      }
      return undefined;
    },
  );
}

/**
 * The background run: the session gate, then each queue the features registered, in their order. The run
 * fails when any queue did not send all (`busy` too: the next run finds what the other sender left), so the
 * browser runs it again.
 */
export async function backgroundTask(locator: ServiceLocator): Promise<boolean> {
  if (!(await checkSessionInBackground(locator))) return false;
  let succeeded = true;
  for (const queue of sendQueues(locator).all) {
    const outcome = await queue.send();
    if (outcome !== 'sent' && outcome !== 'empty') succeeded = false;
  }
  return succeeded;
}

/** The background set-up: the worker's steps, in their order, with the senders made for the background. */
export type BackgroundSetUp = (locator: ServiceLocator, kit: PlatformKit) => Promise<void>;

/**
 * One run over a fresh service graph: set-up, task, and the run's database connection closed afterwards.
 * A run that passes its deadline counts as failed (the browser runs it again); a set-up or task that throws
 * fails the run too.
 */
export async function runBackgroundTask(
  setUp: BackgroundSetUp,
  kit: PlatformKit,
  deadlineMs = BACKGROUND_RUN_DEADLINE_MS,
): Promise<boolean> {
  const locator = new ServiceLocator();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), deadlineMs);
  });
  const run = (async () => {
    try {
      await setUp(locator, kit);
      return await backgroundTask(locator);
    } finally {
      await closeRun(locator);
    }
  })();
  // A run that outlives its deadline still ends; its failure then has nobody to tell.
  run.catch(() => undefined);
  try {
    return await Promise.race([run, deadline]);
  } catch (error) {
    if (locator.isRegistered(Services.AnalyticsService))
      locator.get(Services.AnalyticsService).recordError(error);
    return false;
  } finally {
    clearTimeout(timer);
  }
}

async function closeRun(locator: ServiceLocator): Promise<void> {
  if (locator.isRegistered(Services.Database))
    await locator
      .get(Services.Database)
      .close()
      .catch(() => undefined);
}
