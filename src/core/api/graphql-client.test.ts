// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { GetVehiclesOptions, GraphQLOperationException, runQuery } from '../../graphql';
import { buildGraphQLClient } from './graphql-client';

describe('the GraphQL client that loads Apollo on first use', () => {
  it('fails an operation whose Apollo could not load as a link failure, and loads it for the next', async () => {
    const fetch = vi.fn(
      async () => new Response(JSON.stringify({ data: { vehicles: [] } }), { status: 200 }),
    );
    // Works once: the first call of load clears the flag and rejects, so the second call goes on
    // to the real module.
    let fail = true;
    // As a page that lost its connection before Apollo's chunk was cached would find it.
    const load = vi.fn(async () => {
      if (fail) {
        fail = false;
        throw new TypeError('Failed to fetch dynamically imported module');
      }
      return import('./apollo-client');
    });
    const client = buildGraphQLClient(
      { endpoint: 'https://api.test/graphql', fetch, token: async () => 'Bearer t' },
      load,
    );
    // The client forgets the rejected load and rethrows it as a GraphQLOperationException.
    // runQuery hands that back in its result instead of throwing, with the TypeError kept as the
    // link exception.
    const failed = await runQuery(client, GetVehiclesOptions.new());
    expect(failed.exception).toBeInstanceOf(GraphQLOperationException);
    expect(failed.exception?.linkException).toBeInstanceOf(TypeError);
    expect(fetch).not.toHaveBeenCalled();
    const answered = await runQuery(client, GetVehiclesOptions.new());
    expect(answered.exception).toBeNull();
    expect(answered.data).toEqual({ vehicles: [] });
    await runQuery(client, GetVehiclesOptions.new());
    // Three operations, two loads: the failed one and the good one, which the third query reuses.
    // The first operation never reached the network, hence two fetches.
    expect(load).toHaveBeenCalledTimes(2);
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
