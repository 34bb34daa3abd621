import { AppException } from '../../platform/errors';
import { CombinedGraphQLErrors, LinkError } from '@apollo/client/errors';
import type { DocumentNode, GraphQLFormattedError } from 'graphql';
import { isJsonObject, type JsonObject } from '../../base';
import type { MutationOptions, QueryOptions, ResultReader } from './options';

/**
 * A failed operation: the link's failure (no connection, an HTTP error, an unreadable body, a refused
 * token) or the GraphQL errors of the answer. The recoverable kind of failure: callers may fall back,
 * queue or show it.
 */
export class GraphQLOperationException extends AppException {
  constructor(
    readonly linkException: unknown,
    readonly graphqlErrors: readonly GraphQLFormattedError[],
  ) {
    super(
      graphqlErrors.length > 0
        ? `GraphQL errors: ${graphqlErrors.map((e) => e.message).join('; ')}`
        : `GraphQL link failure: ${linkException instanceof Error ? linkException.message : String(linkException)}`,
      { cause: linkException ?? undefined },
    );
    this.name = 'GraphQLOperationException';
  }
}

/** One run's answer, as the client settles it. */
export interface ClientAnswer {
  readonly data?: unknown;
  readonly error?: unknown;
}

/**
 * What the runners ask of a GraphQL client: Apollo's `ApolloClient`, or the app's, which builds that on first
 * use. Each run resolves with a `ClientAnswer` (Apollo's typings name its type per operation, hence
 * `unknown` here); a failure of the request rejects with Apollo's error kinds or a
 * `GraphQLOperationException`.
 */
export interface GraphQLClient {
  query(options: {
    query: DocumentNode;
    variables: Readonly<JsonObject>;
    fetchPolicy: 'no-cache';
  }): Promise<unknown>;
  mutate(options: {
    mutation: DocumentNode;
    variables: Readonly<JsonObject>;
    fetchPolicy: 'no-cache';
  }): Promise<unknown>;
}

/** The outcome of one run: an exception or the answer's data as the server sent it, typed on request. */
export class OperationResult<TData> {
  readonly #raw: unknown;
  readonly #reader: ResultReader<TData>;
  #parsed: { readonly value: TData | null } | undefined;

  constructor(
    readonly exception: GraphQLOperationException | null,
    /** The answer's "data", untouched. */
    raw: unknown,
    reader: ResultReader<TData>,
  ) {
    this.#raw = raw ?? null;
    this.#reader = reader;
  }

  /** The answer's data object as the server sent it; null when the run failed or the answer had none. */
  get data(): JsonObject | null {
    return isJsonObject(this.#raw) ? this.#raw : null;
  }

  /**
   * The typed data; null without data. Data that breaks the result tree (a "data" that is no object among
   * them) throws a `JsonReadError`, which counts as a recoverable exception.
   */
  parsedData(): TData | null {
    this.#parsed ??= { value: this.#raw === null ? null : this.#reader(this.#raw) };
    return this.#parsed.value;
  }
}

/**
 * The fetch policy that Apollo is asked for. Apollo's "network-only" (the policy of most queries, and its
 * default for mutations) writes the answer into the normalised cache and hands back the cache's reading of
 * it: objects rebuilt, two entities with one id merged into one, a field the answer lacked filled in from an
 * earlier answer. Only "no-cache" hands back the answer itself. Both go to the network on every run, which
 * is all that the operations' policies ask, and nothing reads the cache.
 */
const WIRE_FETCH_POLICY = 'no-cache';

export async function runQuery<TData>(
  client: GraphQLClient,
  options: QueryOptions<TData>,
): Promise<OperationResult<TData>> {
  return settle(options.parse, () =>
    client.query({ query: options.document, variables: options.variables, fetchPolicy: WIRE_FETCH_POLICY }),
  );
}

export async function runMutation<TData>(
  client: GraphQLClient,
  options: MutationOptions<TData>,
): Promise<OperationResult<TData>> {
  return settle(options.parse, () =>
    client.mutate({
      mutation: options.document,
      variables: options.variables,
      fetchPolicy: WIRE_FETCH_POLICY,
    }),
  );
}

async function settle<TData>(
  reader: ResultReader<TData>,
  run: () => Promise<unknown>,
): Promise<OperationResult<TData>> {
  let answer: ClientAnswer;
  try {
    answer = (await run()) as ClientAnswer;
  } catch (error) {
    return new OperationResult<TData>(toException(error), null, reader);
  }
  // Only with an error policy other than "none" does Apollo resolve with an error.
  if (answer.error !== undefined && answer.error !== null)
    return new OperationResult<TData>(toException(answer.error), null, reader);
  return new OperationResult(null, answer.data, reader);
}

/** Failures of the request become the result's exception; anything else is a fault and is thrown. */
function toException(error: unknown): GraphQLOperationException {
  if (error instanceof GraphQLOperationException) return error;
  if (CombinedGraphQLErrors.is(error)) return new GraphQLOperationException(null, error.errors);
  if (LinkError.is(error)) return new GraphQLOperationException(error, []);
  throw error;
}
