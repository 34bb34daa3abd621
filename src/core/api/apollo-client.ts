import { ApolloClient, InMemoryCache } from '@apollo/client';
import { ApolloLink } from '@apollo/client/link';
import { Observable } from 'rxjs';
import { createWireHttpLink } from '../../graphql';
import type { GraphQLConfig } from './graphql-client';

/** Adds the bearer header before each operation (keeping headers already set). */
function authorisationLink(token: () => Promise<string>): ApolloLink {
  return new ApolloLink(
    (operation, forward) =>
      new Observable((observer) => {
        let inner: { unsubscribe(): void } | undefined;
        token().then(
          (authorization) => {
            const { headers } = operation.getContext() as { headers?: Record<string, string> };
            operation.setContext({ headers: { ...headers, Authorization: authorization } });
            inner = forward(operation).subscribe(observer);
          },
          (error: unknown) => observer.error(error),
        );
        return () => inner?.unsubscribe();
      }),
  );
}

/**
 * The one GraphQL client: authorisation, then HTTP. Queries default to no cache and mutations to network only;
 * the runners always read the answer itself, never the cache's copy.
 */
export function buildApolloClient(config: GraphQLConfig): ApolloClient {
  return new ApolloClient({
    link: authorisationLink(config.token).concat(
      createWireHttpLink({ uri: config.endpoint, fetch: config.fetch }),
    ),
    cache: new InMemoryCache(),
    // Apollo's default error policy is already "none": an answer with GraphQL errors is a failure.
    defaultOptions: {
      query: { fetchPolicy: 'no-cache' },
      mutate: { fetchPolicy: 'network-only' },
      watchQuery: { fetchPolicy: 'no-cache' },
    },
  });
}
