import { describe, expect, it } from 'vitest';
import { GetVehiclesOptions, runQuery } from '../../src/graphql';
import { buildGraphQLClient, graphQLConfig, NoSessionException } from '../../src/core/api/graphql-client';
import { AccessTokenValidator, TokenRefreshApi } from '../../src/core/session/token';
import { ApiClient } from '../../src/core/api/api-client';
import type { SessionUser } from '../../src/core/session/models';
import { FetchHttpClient, timedFetch } from '../../src/platform/http/web';
import { SocketException, TimeoutException } from '../../src/platform/errors';
import { signInOn, useStandIn } from './stand-in';
import { fingerprint } from '../received';

const standIn = useStandIn();

const signIn = () => signInOn(standIn, '111111');

/**
 * Passing null stands for no started session. The fetch function is a parameter so that a test can
 * shorten the time-out.
 */
function client(user: SessionUser | null, fetchFn = timedFetch()) {
  const invalidations: number[] = [];
  const validator = new AccessTokenValidator();
  const api: ApiClient = new ApiClient(new FetchHttpClient(), {
    currentUser: () => user,
    // Both clients push to the same list, so an invalidation from either the REST or the GraphQL
    // side is noticed.
    invalidateSession: () => invalidations.push(1),
    validator: () => validator,
    refresher: () => refresher,
  });
  const refresher = new TokenRefreshApi(api);
  const graphql = buildGraphQLClient(
    graphQLConfig(fetchFn, {
      startedUser: () => user,
      validator: () => validator,
      refresher: () => refresher,
      invalidateSession: () => invalidations.push(1),
    }),
  );
  return { graphql, invalidations };
}

const graphqlRequests = () => standIn.received.list().filter((r) => r.path === '/graphql');

describe('the app GraphQL client against the stand-in', () => {
  it('sends the refreshed bearer token and no session id; never answers from the cache', async () => {
    const user = await signIn();
    const { graphql } = client(user);
    const first = await runQuery(graphql, GetVehiclesOptions.new());
    const second = await runQuery(graphql, GetVehiclesOptions.new());
    expect(first.exception).toBeNull();
    expect(second.parsedData()?.vehicles?.length).toBeGreaterThan(0);
    const sent = graphqlRequests();
    // Two identical queries must give two requests; an answer from the cache would leave only one
    // here.
    expect(sent).toHaveLength(2);
    expect(sent[0]!.headers.authorization).toBe(fingerprint(`Bearer ${user.accessToken}`));
    expect(sent[0]!.headers['fenra-api-sid']).toBeUndefined();
  });

  it('without a started session nothing is sent and nothing is invalidated', async () => {
    const { graphql, invalidations } = client(null);
    const result = await runQuery(graphql, GetVehiclesOptions.new());
    expect(result.exception?.linkException).toBeInstanceOf(NoSessionException);
    // The sign-in is skipped in this test, and the failure has to arise before anything reaches
    // the network.
    expect(graphqlRequests()).toHaveLength(0);
    expect(invalidations).toHaveLength(0);
  });

  it('a 401 on the endpoint is the operation failure and does not end the session', async () => {
    const user = await signIn();
    await fetch(`${standIn.url}/__control/fault`, {
      method: 'POST',
      body: JSON.stringify({ path: '/graphql', fault: '401' }),
    });
    const { graphql, invalidations } = client(user);
    const result = await runQuery(graphql, GetVehiclesOptions.new());
    expect(result.exception).not.toBeNull();
    // An HTTP 401 from the GraphQL endpoint stays in the result's `exception`; neither client may
    // treat it as the end of the session.
    expect(invalidations).toHaveLength(0);
  });

  it('types a dropped connection and a time-out', async () => {
    const user = await signIn();
    await fetch(`${standIn.url}/__control/fault`, {
      method: 'POST',
      body: JSON.stringify({ path: '/graphql', fault: 'drop', times: 1 }),
    });
    const dropped = await runQuery(client(user).graphql, GetVehiclesOptions.new());
    expect(dropped.exception?.linkException).toBeInstanceOf(SocketException);
    await fetch(`${standIn.url}/__control/fault`, {
      method: 'POST',
      body: JSON.stringify({ path: '/graphql', fault: 'hang' }),
    });
    // A hanging request never answers, so the limit of 200 milliseconds ends it well before the
    // test itself would time out.
    const hung = await runQuery(client(user, timedFetch(200)).graphql, GetVehiclesOptions.new());
    expect(hung.exception?.linkException).toBeInstanceOf(TimeoutException);
  });
});
