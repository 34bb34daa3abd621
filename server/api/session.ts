/*
 * Signs drivers in by code, issues short-lived bearer tokens and checks both on later requests.
 * Authenticating stores a session, the session route trades its id for a token, and
 * requireSession() then accepts the two together until logout, revocation or expiry. Sessions and
 * tokens live in one world slot, and expiry follows the world's clock, not the system's.
 */
import { randomBytes } from 'node:crypto';
import type { ApiModule, StandInContext } from '../context';
import { DRIVER_CODES, DRIVERS, type DemoDriver } from '../demo/accounts';
import { HttpError, sendJson, type Request } from '../http';
import { worldSlot } from '../world';

/** How long an issued access token lives (its "exp"). */
export const TOKEN_TTL_MS = 10 * 60_000;

interface Session {
  readonly id: string;
  readonly driver: DemoDriver;
  /**
   * Set by the control route and never cleared here; logout deletes the session instead.
   */
  revoked: boolean;
}

interface SessionsState {
  readonly sessions: Map<string, Session>;
  /** access token → session id and expiry */
  readonly tokens: Map<string, { sid: string; exp: number }>;
}

export const sessionsSlot = worldSlot<SessionsState>('sessions', () => ({
  sessions: new Map(),
  tokens: new Map(),
}));

const b64url = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

function issueToken(ctx: StandInContext, sid: string): string {
  // The payload's exp is in whole seconds, and the stored one is that figure times 1000, so both
  // name the same instant. At clock 5900, 605900 ms becomes 605 s and is kept as 605000, slightly
  // under the full lifetime.
  const exp = Math.floor((ctx.world.clock.now() + TOKEN_TTL_MS) / 1000);
  // Shaped like a JWT so a client can read sid and exp. The random last part keeps two tokens of
  // the same session and second apart; requireSession() recognises a token by its entry in the
  // map.
  const token = `${b64url({ alg: 'HS256', typ: 'JWT' })}.${b64url({ sid, exp })}.${randomBytes(16).toString('base64url')}`;
  ctx.world.get(sessionsSlot).tokens.set(token, { sid, exp: exp * 1000 });
  return token;
}

/**
 * Null covers a missing id, an unknown or logged-out one and a revoked session alike.
 */
function liveSession(ctx: StandInContext, sid: string | undefined): Session | null {
  if (!sid) return null;
  const session = ctx.world.get(sessionsSlot).sessions.get(sid);
  return session && !session.revoked ? session : null;
}

function header(req: Request, name: string): string | undefined {
  const v = req.headers[name];
  return Array.isArray(v) ? v[0] : v;
}

/**
 * The session of an authenticated API request: a live "fenra-api-sid" (when `needSid`) and an unexpired bearer
 * token of a live session. Throws a 401 otherwise.
 */
export function requireSession(ctx: StandInContext, req: Request, needSid = true): Session {
  const bearer = /^Bearer\s+(.+)$/.exec(header(req, 'authorization') ?? '')?.[1];
  const token = bearer ? ctx.world.get(sessionsSlot).tokens.get(bearer) : undefined;
  // A token is refused from the very millisecond of its expiry. Its session is looked up again
  // each time, so revoking or logging out ends tokens that have not yet expired.
  const tokenSession = token && token.exp > ctx.world.clock.now() ? liveSession(ctx, token.sid) : null;
  if (!tokenSession) throw new HttpError(401, 'Unauthorized');
  // The header must name the token's own session; another live session's id is refused too.
  if (needSid && liveSession(ctx, header(req, 'fenra-api-sid'))?.id !== tokenSession.id) {
    throw new HttpError(401, 'Unauthorized');
  }
  return tokenSession;
}

export const sessionModule: ApiModule = {
  name: 'session',
  routes: (ctx) => [
    {
      method: 'POST',
      path: '/dorvex-1.1/account/driver/authenticate',
      handler: (req, res) => {
        const body = req.json<{ driver_code?: unknown }>();
        // A code that is not text ends in the same 401 as an unknown one.
        const driverId = typeof body.driver_code === 'string' ? DRIVER_CODES[body.driver_code] : undefined;
        const driver = driverId ? DRIVERS[driverId] : undefined;
        if (!driver) throw new HttpError(401, 'Invalid driver code');
        const id = randomBytes(18).toString('base64url');
        // Each sign-in adds a session; earlier ones of the same driver stay live.
        ctx.world.get(sessionsSlot).sessions.set(id, { id, driver, revoked: false });
        sendJson(res, 200, {
          session_id: id,
          fleet: { id: driver.fleet.id, name: driver.fleet.name },
          id: driver.id,
          name: driver.name,
          license_category: driver.licenseCategory,
        });
      },
    },
    {
      method: 'GET',
      path: '/dorvex-1.1/account/session',
      handler: (req, res) => {
        // Asks for the session id alone, because this is where a client gets its bearer token.
        // Calling again adds a token without ending the earlier ones.
        const session = liveSession(ctx, header(req, 'fenra-api-sid'));
        if (!session) throw new HttpError(401, 'Unknown session');
        sendJson(res, 200, {
          authentication_token: issueToken(ctx, session.id),
          session_id: session.id,
          driver_id: session.driver.id,
          fleet_id: session.driver.fleet.id,
        });
      },
    },
    {
      method: 'POST',
      path: '/dorvex-1.1/account/logout',
      handler: (req, res) => {
        const session = requireSession(ctx, req);
        // The session's tokens stay in the map but no longer pass, as their session is not found.
        ctx.world.get(sessionsSlot).sessions.delete(session.id);
        sendJson(res, 200, {});
      },
    },
  ],
  controlRoutes: (ctx) => [
    {
      method: 'POST',
      path: '/__control/revoke',
      handler: (req, res) => {
        const { driver } = req.json<{ driver?: unknown }>();
        if (typeof driver !== 'string') throw new HttpError(400, 'revoke: give "driver" (a driver id)');
        let revoked = 0;
        for (const s of ctx.world.get(sessionsSlot).sessions.values()) {
          // Counts only sessions revoked by this call, so repeating it answers 0 unless the driver
          // signed in again.
          if (s.driver.id === driver && !s.revoked) {
            s.revoked = true;
            revoked += 1;
          }
        }
        sendJson(res, 200, { revoked });
      },
    },
  ],
};
