import type { GraphQLClient } from '../../src/graphql';
import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import { ApiClient } from '../../src/core/api/api-client';
import { buildGraphQLClient, graphQLConfig } from '../../src/core/api/graphql-client';
import { AccessTokenValidator, TokenRefreshApi } from '../../src/core/session/token';
import { FetchHttpClient, timedFetch } from '../../src/platform/http/web';
import { Driver, Fleet, SessionUser } from '../../src/core/session/models';
import { startStandIn, type StandIn } from '../app';

/**
 * One stand-in for the test file, which the app's clients reach as their API host; back to the seed before
 * every test. The returned object stands for the running stand-in once the file's tests start.
 */
export function useStandIn(): StandIn {
  let current: StandIn | undefined;
  beforeAll(async () => {
    current = await startStandIn({ control: true });
    vi.stubEnv('VITE_API_HOST', current.url);
  });
  afterAll(async () => {
    vi.unstubAllEnvs();
    await current?.close();
  });
  beforeEach(() => current!.reset());
  return new Proxy({} as StandIn, {
    get: (_target, key) => {
      if (!current) throw new Error('The stand-in starts with the tests');
      return Reflect.get(current, key);
    },
  });
}

/** Signs in on the stand-in directly; the session as the app would hold it, without a token yet. */
export async function signInOn(standIn: StandIn, code: string): Promise<SessionUser> {
  const res = await fetch(`${standIn.url}/dorvex-1.1/account/driver/authenticate`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ driver_code: code }),
  });
  const json = (await res.json()) as { session_id: string; fleet: { id: string }; id: string };
  return new SessionUser(
    json.session_id,
    new Fleet(json.fleet.id, null),
    new Driver(json.id, null, null),
    code,
  );
}

/** The app's REST and GraphQL clients over real fetch, for a signed-in session of the stand-in. */
export function appClientsFor(user: SessionUser): { api: ApiClient; graphql: GraphQLClient } {
  const validator = new AccessTokenValidator();
  const api: ApiClient = new ApiClient(new FetchHttpClient(), {
    currentUser: () => user,
    invalidateSession: () => undefined,
    validator: () => validator,
    refresher: () => refresher,
  });
  const refresher = new TokenRefreshApi(api);
  const graphql = buildGraphQLClient(
    graphQLConfig(timedFetch(), {
      startedUser: () => user,
      validator: () => validator,
      refresher: () => refresher,
      invalidateSession: () => undefined,
    }),
  );
  return { api, graphql };
}
