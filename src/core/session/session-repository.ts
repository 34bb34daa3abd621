import { BadResponseException, parseJsonObject } from '../api/errors';
import type { AuthApi } from './session-api';
import { AuthenticateDTO, SessionUser } from './models';
import { ASSOCIATION_KEY } from '../association/store-key';

/** The secure store's three operations, as the session uses them. */
export interface SessionSecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export const SESSION_KEY = 'fenra-driver-app-session';
export const LEGACY_TOKEN_KEY = 'fenra-driver-app-token';

/** The process's current session and its stored copy. */
export class SessionRepository {
  private user: SessionUser | null = null;

  constructor(
    private readonly authApi: AuthApi,
    private readonly store: SessionSecureStore,
  ) {}

  get currentUser(): SessionUser | null {
    return this.user;
  }

  set currentUser(user: SessionUser | null) {
    this.user = user;
  }

  /**
   * Signs in; the new user is neither stored nor made current here. An answer without a session id starts
   * nothing: every later request would go without one.
   */
  async login(driverCode: string): Promise<SessionUser> {
    const dto = AuthenticateDTO.fromJson(await this.authApi.authenticateDriver(driverCode));
    if (dto.token === null) throw new BadResponseException('Sign-in: the answer has no "session_id"');
    return SessionUser.fromAuthentication(dto, driverCode);
  }

  async storeSession(user: SessionUser): Promise<void> {
    await this.store.write(SESSION_KEY, JSON.stringify(user.toJson()));
  }

  async loadStoredSession(): Promise<SessionUser | null> {
    const text = await this.store.read(SESSION_KEY);
    if (text === null) return null;
    const user = SessionUser.fromJson(parseJsonObject(text, 'Stored session'));
    this.user = user;
    return user;
  }

  readLegacyToken(): Promise<string | null> {
    return this.store.read(LEGACY_TOKEN_KEY);
  }

  async validateSession(sessionId: string | null): Promise<boolean> {
    if (sessionId === null) return false;
    const json = await this.authApi.fetchSession(sessionId);
    return Object.keys(json).length > 0;
  }

  /**
   * Deletes the stored keys and forgets the current user, so nothing of this driver stays behind. Given the
   * user whose session ends, it leaves alone a stored session of somebody else (another context signed a
   * new driver in meanwhile) and a current user who is not that one; answers whether it cleared.
   */
  async clearStoredSession(ending?: SessionUser | null): Promise<boolean> {
    if (ending) {
      const text = await this.store.read(SESSION_KEY);
      if (text !== null && !storedFor(text, ending)) {
        if (this.user === ending) this.user = null;
        return false;
      }
    }
    await this.store.delete(LEGACY_TOKEN_KEY);
    await this.store.delete(SESSION_KEY);
    // The vehicle last known goes too, even when nothing of this start read it.
    await this.store.delete(ASSOCIATION_KEY);
    if (!ending || this.user === ending || this.user === null) this.user = null;
    return true;
  }
}

/** Whether the stored text is the session of `user` (an unreadable one counts as theirs: it goes). */
function storedFor(text: string, user: SessionUser): boolean {
  try {
    return SessionUser.fromJson(parseJsonObject(text, 'Stored session')).token === user.token;
  } catch {
    return true;
  }
}
