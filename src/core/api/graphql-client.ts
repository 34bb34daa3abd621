import { GraphQLOperationException, type FetchFunction, type GraphQLClient } from '../../graphql';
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

/** Apollo's client and cache: most of Apollo, loaded apart from the sign-in page. */
const apolloCode = () => import('./apollo-client');

/** Starts loading Apollo, for a page that is about to send operations (a signed-in driver's home). */
export function preloadGraphQLClient(): void {
  // A failure is met again, and handled, by the first operation.
  apolloCode().catch(() => undefined);
}

/**
 * The one GraphQL client; Apollo itself loads with the first operation (or `preloadGraphQLClient`). A
 * loading that fails (offline before the code is cached) fails that operation as a link failure, and the
 * next operation tries again.
 */
export function buildGraphQLClient(
  config: GraphQLConfig,
  loadApollo: () => Promise<{ buildApolloClient(config: GraphQLConfig): GraphQLClient }> = apolloCode,
): GraphQLClient {
  let apollo: Promise<GraphQLClient> | undefined;
  const client = (): Promise<GraphQLClient> => {
    apollo ??= loadApollo().then(
      (m) => m.buildApolloClient(config),
      (error: unknown) => {
        apollo = undefined;
        throw new GraphQLOperationException(error, []);
      },
    );
    return apollo;
  };
  return {
    query: async (options) => (await client()).query(options),
    mutate: async (options) => (await client()).mutate(options),
  };
}
