/**
 * Test-only: the GraphQL layer in a real browser. The browser tests call `window.graphqlHarness` to run
 * operations through Apollo Client and the wire link against the stand-in, and get plain data back.
 */
import { ApolloClient, InMemoryCache } from '@apollo/client';
import {
  GetRoutesOptions,
  GetRoutesVariables,
  RouteStartOptions,
  RouteStartVariables,
  createWireHttpLink,
  listRoutesInput,
  mutateRouteStart,
  periodInput,
  routeStartOrEndInput,
  runQuery,
  type OperationResult,
} from '../src/graphql';
import { keepsNumberSource, type JsonObject } from '../src/base';

const client = new ApolloClient({
  link: createWireHttpLink({ uri: '/graphql', fetch: (url, init) => window.fetch(url, init) }),
  cache: new InMemoryCache(),
  defaultOptions: { query: { fetchPolicy: 'no-cache' }, mutate: { fetchPolicy: 'network-only' } },
});

export interface HarnessResult {
  readonly exception: string | null;
  /** The typed result written back to JSON. */
  readonly typed: JsonObject | null;
  /** The message of a typed read that failed. */
  readonly readError: string | null;
}

function settle(result: OperationResult<{ toJson(): JsonObject }>): HarnessResult {
  try {
    return {
      exception: result.exception?.message ?? null,
      typed: result.parsedData()?.toJson() ?? null,
      readError: null,
    };
  } catch (error) {
    if (!(error instanceof TypeError)) throw error;
    return { exception: null, typed: null, readError: `${error.name}: ${error.message}` };
  }
}

const harness = {
  keepsNumberSource,
  routes: async (start: number, end: number, vehicleId: string) =>
    settle(
      await runQuery(
        client,
        GetRoutesOptions.new(GetRoutesVariables.new(listRoutesInput(periodInput(start, end), vehicleId))),
      ),
    ),
  startRoute: async (id: string, time: number) =>
    settle(
      await mutateRouteStart(
        client,
        RouteStartOptions.new(RouteStartVariables.new(routeStartOrEndInput(id, time))),
      ),
    ),
};

declare global {
  interface Window {
    graphqlHarness: typeof harness;
  }
}

window.graphqlHarness = harness;
