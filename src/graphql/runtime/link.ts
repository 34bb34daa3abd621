import { ApolloLink } from '@apollo/client/link';
import { ServerError, ServerParseError } from '@apollo/client/errors';
import { fallbackHttpConfig, selectHttpOptionsAndBody } from '@apollo/client/link/http';
import { Observable } from 'rxjs';
import { isJsonObject, parseWireJson } from '../../base';

export type FetchFunction = (url: string, init: RequestInit) => Promise<Response>;

export interface WireHttpLinkOptions {
  /** The GraphQL endpoint. */
  readonly uri: string;
  /** The HTTP client; the platform layer's fetch in the app, a test double in tests. */
  readonly fetch: FetchFunction;
}

/**
 * The terminating HTTP link. It builds and posts the request exactly as Apollo's HttpLink does (the same
 * body, headers from the operation's context, POST for queries too) but parses the answer with
 * `parseWireJson`, so the readers can still tell 12.0 from 12: Apollo's own link parses with a plain
 * `JSON.parse`, which loses that. HTTP and parse failures are Apollo's own error classes.
 */
export function createWireHttpLink({ uri, fetch }: WireHttpLinkOptions): ApolloLink {
  return new ApolloLink(
    (operation) =>
      new Observable((observer) => {
        const context = operation.getContext();
        const { options, body } = selectHttpOptionsAndBody(operation, fallbackHttpConfig, {
          http: context.http,
          options: context.fetchOptions,
          credentials: context.credentials,
          headers: context.headers,
        });
        const controller = new AbortController();
        const outer = options.signal as AbortSignal | undefined;
        const abort = () => controller.abort(outer?.reason);
        outer?.addEventListener('abort', abort, { once: true });
        let done = false;
        fetch(uri, { ...options, method: 'POST', body: JSON.stringify(body), signal: controller.signal })
          .then(async (response) => {
            operation.setContext({ response });
            const bodyText = await response.text();
            return readAnswer(response, bodyText);
          })
          .then(
            (answer) => {
              done = true;
              observer.next(answer);
              observer.complete();
            },
            (error: unknown) => {
              done = true;
              observer.error(error);
            },
          )
          .finally(() => outer?.removeEventListener('abort', abort));
        return () => {
          if (!done) controller.abort();
        };
      }),
  );
}

function readAnswer(response: Response, bodyText: string): ApolloLink.Result {
  const type = response.headers.get('content-type') ?? '';
  // The GraphQL-over-HTTP media type carries errors with any status; plain JSON only with a success.
  if (response.status >= 300 && !type.includes('application/graphql-response+json')) {
    throw new ServerError(`Response not successful: Received status code ${response.status}`, {
      response,
      bodyText,
    });
  }
  let answer: unknown;
  try {
    answer = parseWireJson(bodyText);
  } catch (error) {
    throw new ServerParseError(error, { response, bodyText });
  }
  if (!isJsonObject(answer) || !('data' in answer || 'errors' in answer)) {
    throw new ServerError('Server response was malformed: neither "data" nor "errors"', {
      response,
      bodyText,
    });
  }
  return answer as ApolloLink.Result;
}
