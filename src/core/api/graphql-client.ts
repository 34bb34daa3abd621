import { ApolloClient, InMemoryCache } from '@apollo/client';
import { ApolloLink } from '@apollo/client/link';
import { Observable } from 'rxjs';
import { createWireHttpLink, type FetchFunction } from '../../graphql';
import { AppException } from '../../platform/errors';
import { buildSettings } from '../config';
import type { SessionUser } from '../session/models';
import { refreshIfExpired, type ApiClientDeps } from './api-client';

/** An operation asked for while no driver is signed in: it is not sent. */
export class NoSessionException extends AppException {
  static override typeName = 'NoSessionException';

  constructor() {
    super('Nenhuma sessão iniciada: entre com o código de acesso.');
  }
}

export interface GraphQLTokenDeps extends Pick<
  ApiClientDeps,
  'validator' | 'refresher' | 'invalidateSession'
> {
  /** The user of a started session; null in every other session state. */
  startedUser(): SessionUser | null;
}

/** The bearer header of the next operation, refreshing the token when it is missing or about to expire. */
export async function graphqlTokenProvider(deps: GraphQLTokenDeps): Promise<string> {
  const user = deps.startedUser();
  // Without a started session nothing is sent: the session may still be resuming, and must not be dropped.
  if (!user) throw new NoSessionException();
  await refreshIfExpired(user, deps);
  return `Bearer ${user.accessToken ?? ''}`;
}

export interface GraphQLConfig {
  readonly endpoint: string;
  readonly fetch: FetchFunction;
  readonly token: () => Promise<string>;
}

export function graphQLConfig(fetch: FetchFunction, deps: GraphQLTokenDeps): GraphQLConfig {
  return { endpoint: `${buildSettings.apiHost()}/graphql`, fetch, token: () => graphqlTokenProvider(deps) };
}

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
export function buildGraphQLClient(config: GraphQLConfig): ApolloClient {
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
