import { errorText } from '../../platform/errors';
import { isServerFailure, isSocketError, isTimeout, UnauthorizedException } from '../api/errors';
import { StateController } from '../controller';
import type { SessionUser } from './models';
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
  /** Forgets the signed-in driver's traits. */
  resetUser(): void;
}

/** No answer, or none the back-end could give: the driver is offline as far as the session goes. */
function isUnreachable(error: unknown): error is Error {
  return isSocketError(error) || isTimeout(error);
}

export const INVALID_CODE_MESSAGE = 'Invalid code given';

/** Owns the driver's session for the whole process. */
export class SessionController extends StateController<SessionState, SessionEvent> {
  /** Sign-outs in progress: an invalidation meanwhile belongs to the sign-out. */
  private stopping = 0;

  constructor(
    private readonly repository: SessionRepository,
    private readonly flags: SessionFeatureFlags,
    private readonly push: PushUserBinding,
    private readonly analytics: SessionAnalytics,
    private readonly logoutApi: LogoutApi,
    /** Removes what was kept for the driver who left (cached plans); never their queued work. */
    private readonly forgetDriverData: () => Promise<void> = async () => undefined,
  ) {
    super(new SessionNotStarted());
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
    try {
      this.publish(event, new ResumingSession());
      const state = await this.restoreSession();
      // A session that did not start leaves nothing behind for the next sign-in's requests. A refused one
      // is forgotten by its invalidation, which first hands the driver code back to the sign-in page.
      if (!(state instanceof SessionStarted) && !(state instanceof UnauthorizedSessionFailure)) {
        this.repository.currentUser = null;
      }
      this.publish(event, state);
    } catch (error) {
      this.publish(event, new SessionFailure(errorText(error)));
    }
  }

  private async restoreSession(): Promise<SessionState> {
    try {
      const stored = await this.repository.loadStoredSession();
      const legacy = await this.repository.readLegacyToken();
      if (stored) return await this.validateStoredSession(stored);
      if (legacy === null) return new SessionNotFound();
      return await this.authenticate(legacy);
    } catch (error) {
      return new SessionFailure(errorText(error));
    }
  }

  private async validateStoredSession(user: SessionUser): Promise<SessionState> {
    try {
      if (!(await this.repository.validateSession(user.token))) return new SessionNotFound();
      this.repository.currentUser = user;
      this.flags.updateFeatureFlags(user);
      if (user.driver.id) void this.bindPushUser(user.driver.id);
      return new SessionStarted(user);
    } catch (error) {
      // Offline, or the back-end not answering (time-out, 5xx), the stored session is trusted: the driver
      // keeps working.
      if (isUnreachable(error) || isServerFailure(error)) return new SessionStarted(user);
      if (error instanceof UnauthorizedException)
        return new UnauthorizedSessionFailure(error.message, user.token);
      return new SessionFailure(errorText(error));
    }
  }

  private async authenticate(code: string): Promise<SessionState> {
    let user: SessionUser | null = null;
    try {
      user = await this.repository.login(code);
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
    try {
      await this.logoutApi.call(this.repository.currentUser?.token ?? null);
      await this.unbindPushUser();
      await this.repository.clearStoredSession();
      await this.forgetDriverDataSafely();
      // The next driver's events carry nothing of this one.
      this.analytics.resetUser();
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
    try {
      await this.unbindPushUser();
      if (!duringSignOut && this.stopping === 0) {
        this.publish(event, new SessionInvalidated(this.repository.currentUser));
      }
      await this.repository.clearStoredSession();
      await this.forgetDriverDataSafely();
    } catch (error) {
      this.publish(event, new SessionFailure(errorText(error)));
    }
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
