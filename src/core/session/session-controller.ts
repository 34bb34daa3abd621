import { errorText } from '../../platform/errors';
import { JsonReadError } from '../../base';
import {
  BadResponseException,
  HttpClientException,
  isServerFailure,
  isSocketError,
  isTimeout,
  UnauthorizedException,
} from '../api/errors';
import { StateController } from '../controller';
import { valueEquals } from '../../base';
import { DriverGeneration } from './driver-generation';
import type { Driver, SessionUser } from './models';
import type { SessionRepository } from './session-repository';
import type { LogoutApi } from './session-api';
import {
  CheckSession,
  ConnectivityFailure,
  InvalidateSession,
  ResumingSession,
  SessionFailure,
  SessionInvalidated,
  SessionNotFound,
  SessionNotStarted,
  SessionStarted,
  SessionStopped,
  SessionStopping,
  StartingSession,
  StartSession,
  StopSession,
  UnauthorizedSessionFailure,
  type SessionEvent,
  type SessionState,
} from './session-state';

/** The push service's binding of the device to the driver. */
export interface PushUserBinding {
  setExternalUserId(driverId: string): Promise<void>;
  removeExternalUserId(): Promise<void>;
}

/** Recomputes the remote flags for the signed-in fleet. */
export interface SessionFeatureFlags {
  updateFeatureFlags(user: SessionUser): void;
}

/** The analytics the session reports: the identity of a started session, and its failures. */
export interface SessionAnalytics {
  identifyUser(user: SessionUser): void;
  track(event: string, properties?: Record<string, unknown>): void;
  recordError?(error: unknown, stack?: string): void;
  /** Forgets the signed-in driver's traits and the crash reports' identity. */
  resetUser(): void;
}

/** No answer, or none the back-end could give: the driver is offline as far as the session goes. */
function isUnreachable(error: unknown): error is Error {
  return isSocketError(error) || isTimeout(error);
}

export const INVALID_CODE_MESSAGE = 'Invalid code given';

/** How a session ended. */
export type SessionEndKind = 'signedOut' | 'invalidated' | 'notFound';

/** What every session end shares, however it came about. */
export interface SessionEndParts {
  /** Moved on at the start of every end: work stamped before it writes and sends nothing more. */
  readonly generation?: DriverGeneration;
  /**
   * Runs the end's clearing once no send of the driver who left is in flight: under the queues' locks, so a
   * send under way finishes (or is given up on) before the session it goes with is cleared.
   */
  readonly underSendLocks?: (work: () => Promise<void>) => Promise<void>;
}

/** A check's outcome; `gone` when it found the stored session gone or unusable, not merely out of reach. */
interface Checked {
  readonly state: SessionState;
  readonly gone: boolean;
}

/**
 * Answers to the session check that say the session no longer exists: a 4xx other than 401 (a refusal,
 * ended by the invalidation the refusal itself sends), 408 and 429. A malformed answer is the back-end's
 * fault, not news of the session: the stored session is kept for the next start.
 */
function saysSessionGone(error: unknown): boolean {
  if (!(error instanceof HttpClientException) || error.statusCode === null) return false;
  const status = error.statusCode;
  return status >= 400 && status < 500 && status !== 401 && status !== 408 && status !== 429;
}

/** The stored text is not a session: not JSON, or JSON of the wrong shape. */
function isUnreadable(error: unknown): boolean {
  return error instanceof JsonReadError || error instanceof BadResponseException;
}

/** Owns the driver's session for the whole process. */
export class SessionController extends StateController<SessionState, SessionEvent> {
  /** Sign-outs in progress: an invalidation meanwhile belongs to the sign-out. */
  private stopping = 0;
  /** The clearing of the ends under way: a sign-in stores its session only after them. */
  private clearing: Promise<void> = Promise.resolve();
  private readonly endListeners = new Set<(kind: SessionEndKind) => void>();
  readonly generation: DriverGeneration;

  constructor(
    private readonly repository: SessionRepository,
    private readonly flags: SessionFeatureFlags,
    private readonly push: PushUserBinding,
    private readonly analytics: SessionAnalytics,
    private readonly logoutApi: LogoutApi,
    /** Removes what was kept for the driver who left (cached plans); never their queued work. */
    private readonly forgetDriverData: () => Promise<void> = async () => undefined,
    private readonly ends: SessionEndParts = {},
  ) {
    super(new SessionNotStarted());
    this.generation = ends.generation ?? new DriverGeneration();
  }

  /**
   * Calls `listener` once at the start of every session end (sign-out, a refused session, a start-up check
   * that finds no valid session), before anything is awaited; returns the unsubscribe function.
   */
  onSessionEnd(listener: (kind: SessionEndKind) => void): () => void {
    this.endListeners.add(listener);
    return () => this.endListeners.delete(listener);
  }

  protected override async handle(event: SessionEvent): Promise<void> {
    if (event instanceof CheckSession) await this.resumeSession(event);
    else if (event instanceof StartSession) await this.startSession(event);
    else if (event instanceof StopSession) await this.stopSession(event);
    else if (event instanceof InvalidateSession) await this.invalidateSession(event);
  }

  /** Publishes and reports the transition: a start identifies the driver, a failure is tracked. */
  private publish(event: SessionEvent, state: SessionState): void {
    if (!this.emit(state)) return;
    if (state instanceof SessionStarted) this.analytics.identifyUser(state.session);
    if (state instanceof SessionFailure) {
      // The event's name only: a sign-in event's code never reaches analytics.
      this.analytics.track('User Session Error', { event: event.typeName, errorMessage: state.error });
    }
  }

  private async resumeSession(event: CheckSession): Promise<void> {
    const previous = this.state instanceof SessionStarted ? this.state.session : null;
    try {
      // The stored driver is known before the back-end is asked, so the start draws their home meanwhile. A
      // check of a running session (a refusal forwarded by the background worker) publishes nothing here: the
      // driver's pages stay on screen until it has its answer, and only a real end takes them away.
      const resuming = (driver: Driver | null) => {
        if (previous === null) this.publish(event, new ResumingSession(driver));
      };
      const { state, gone } = await this.restoreSession(resuming);
      if (state instanceof SessionStarted && previous !== null && valueEquals(state.session, previous)) {
        // The same session: its requests keep their user (and its access token).
        this.repository.currentUser = previous;
      }
      if (gone) {
        const user = this.repository.currentUser;
        // Forgotten at once: the next request carries neither its id nor its token.
        this.repository.currentUser = null;
        this.beginEnd('notFound');
        this.publish(event, state);
        await this.clearAfterEnd(async () => {
          if (await this.repository.clearStoredSession(user)) await this.forgetDriverDataSafely();
        });
        return;
      }
      // A refused session is forgotten by its invalidation, which first hands the driver code back to the
      // sign-in page.
      if (!(state instanceof SessionStarted) && !(state instanceof UnauthorizedSessionFailure)) {
        this.repository.currentUser = null;
      }
      this.publish(event, state);
    } catch (error) {
      this.publish(event, new SessionFailure(errorText(error)));
    }
  }

  /** Reads the stored session once, tells `resuming` whose it is, then checks it. */
  private async restoreSession(resuming: (driver: Driver | null) => void): Promise<Checked> {
    const kept = (state: SessionState): Checked => ({ state, gone: false });
    try {
      let stored: SessionUser | null;
      try {
        stored = await this.repository.loadStoredSession();
      } catch (error) {
        resuming(null);
        // A stored session that cannot be read can never be used again; one the store could not read
        // (a storage failure) might be read next time.
        return { state: new SessionFailure(errorText(error)), gone: isUnreadable(error) };
      }
      resuming(stored?.driver ?? null);
      const legacy = await this.repository.readLegacyToken();
      if (stored) return await this.validateStoredSession(stored);
      if (legacy === null) return { state: new SessionNotFound(), gone: true };
      return kept(await this.authenticate(legacy));
    } catch (error) {
      return kept(new SessionFailure(errorText(error)));
    }
  }

  private async validateStoredSession(user: SessionUser): Promise<Checked> {
    try {
      if (!(await this.repository.validateSession(user.token)))
        return { state: new SessionNotFound(), gone: true };
      this.repository.currentUser = user;
      this.flags.updateFeatureFlags(user);
      if (user.driver.id) void this.bindPushUser(user.driver.id);
      return { state: new SessionStarted(user), gone: false };
    } catch (error) {
      // Offline, or the back-end not answering (time-out, 5xx), the stored session is trusted: the driver
      // keeps working.
      if (isUnreachable(error) || isServerFailure(error))
        return { state: new SessionStarted(user), gone: false };
      if (error instanceof UnauthorizedException)
        return { state: new UnauthorizedSessionFailure(error.message, user.token), gone: false };
      return { state: new SessionFailure(errorText(error)), gone: saysSessionGone(error) };
    }
  }

  private async authenticate(code: string): Promise<SessionState> {
    let user: SessionUser | null = null;
    try {
      user = await this.repository.login(code);
      // The end of an earlier session clears the store: this one is stored after it.
      await this.clearing;
      this.repository.currentUser = user;
      await this.repository.storeSession(user);
      this.flags.updateFeatureFlags(user);
      // The session is stored: failing to bind the push service must not fail the sign-in.
      if (user.driver.id) await this.bindPushUser(user.driver.id);
      return new SessionStarted(user);
    } catch (error) {
      // A sign-in that did not complete (its session could not be stored) leaves no current user.
      if (user !== null && this.repository.currentUser === user) this.repository.currentUser = null;
      if (isUnreachable(error)) return new ConnectivityFailure(error.message);
      if (error instanceof UnauthorizedException)
        return new UnauthorizedSessionFailure(INVALID_CODE_MESSAGE, code);
      return new SessionFailure(errorText(error));
    }
  }

  private async startSession(event: StartSession): Promise<void> {
    try {
      this.publish(event, new StartingSession());
      this.publish(event, await this.authenticate(event.driverCode));
    } catch (error) {
      this.publish(event, new SessionFailure(errorText(error)));
    }
  }

  private async stopSession(event: StopSession): Promise<void> {
    this.stopping += 1;
    this.publish(event, new SessionStopping());
    const user = this.repository.currentUser;
    this.beginEnd('signedOut');
    try {
      await this.clearAfterEnd(async () => {
        await this.logoutApi.call(user?.token ?? null);
        await this.unbindPushUser();
        if (await this.repository.clearStoredSession(user)) await this.forgetDriverDataSafely();
      });
      this.publish(event, new SessionStopped());
    } catch (error) {
      this.publish(event, new SessionFailure(errorText(error)));
    } finally {
      this.stopping -= 1;
    }
  }

  private async invalidateSession(event: InvalidateSession): Promise<void> {
    // A 401 while signing out (the logout itself, a request still in flight) is part of the sign-out: it
    // must not present the leaving driver as a dropped session whose code the sign-in page fills in.
    const duringSignOut = this.stopping > 0;
    const user = this.repository.currentUser;
    this.beginEnd('invalidated');
    try {
      await this.unbindPushUser();
      if (!duringSignOut && this.stopping === 0) {
        this.publish(event, new SessionInvalidated(user));
      }
      await this.clearAfterEnd(async () => {
        if (await this.repository.clearStoredSession(user)) await this.forgetDriverDataSafely();
      });
    } catch (error) {
      this.publish(event, new SessionFailure(errorText(error)));
    }
  }

  /**
   * The part every end shares before anything is awaited: the generation moves on (answers and sends of the
   * driver who left write and send nothing more), the analytics and crash reports forget the driver, and
   * the screens are told.
   */
  private beginEnd(kind: SessionEndKind): void {
    this.generation.endSession();
    this.analytics.resetUser();
    for (const listener of [...this.endListeners]) {
      try {
        listener(kind);
      } catch (error) {
        this.analytics.recordError?.(error);
      }
    }
  }

  /** Runs an end's clearing under the send locks; a sign-in made meanwhile waits for it. */
  private clearAfterEnd(work: () => Promise<void>): Promise<void> {
    const underLocks = this.ends.underSendLocks ?? ((w: () => Promise<void>) => w());
    const done = this.clearing.then(() => underLocks(work));
    this.clearing = done.catch(() => undefined);
    return done;
  }

  private async forgetDriverDataSafely(): Promise<void> {
    try {
      await this.forgetDriverData();
    } catch (error) {
      // The session is gone either way; a cache left behind is recorded, not shown.
      this.analytics.recordError?.(error);
    }
  }

  /** Best effort: a push-service failure is recorded, never shown, and never keeps or fails a session. */
  private async bindPushUser(driverId: string): Promise<void> {
    try {
      await this.push.setExternalUserId(driverId);
    } catch (error) {
      this.analytics.recordError?.(error);
    }
  }

  private async unbindPushUser(): Promise<void> {
    try {
      await this.push.removeExternalUserId();
    } catch (error) {
      this.analytics.recordError?.(error);
    }
  }
}
