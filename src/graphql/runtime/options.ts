import type { DocumentNode } from 'graphql';
import type { JsonObject, JsonValue } from '../../base';

/** The fetch policies that options may ask for; absent means the client's default for the kind. */
export type FetchPolicy = 'network-only' | 'no-cache';

export type ResultReader<TData> = (data: unknown) => TData;

interface OptionsSettings<TData> {
  readonly document: DocumentNode;
  readonly variables: JsonObject;
  readonly parse: ResultReader<TData>;
  readonly fetchPolicy?: FetchPolicy;
}

/**
 * What one run of an operation hands to the GraphQL client: the document, the variables' JSON (made once,
 * when the options are built), the typed result reader and the fetch policy, if the operation sets one.
 * Nothing else is set: error and cache re-read policies are the client's defaults.
 */
abstract class OperationOptions<TData> {
  abstract readonly kind: 'query' | 'mutation';
  readonly document: DocumentNode;
  readonly variables: Readonly<JsonObject>;
  readonly parse: ResultReader<TData>;
  readonly fetchPolicy: FetchPolicy | undefined;

  protected constructor(settings: OptionsSettings<TData>) {
    this.document = settings.document;
    this.variables = deepFreeze(settings.variables);
    this.parse = settings.parse;
    this.fetchPolicy = settings.fetchPolicy;
  }

  /**
   * The settings by which two options objects are told apart: document, variables and fetch policy, then
   * the slot of the typed completion callback, which no caller sets.
   */
  get properties(): readonly unknown[] {
    return [this.document, this.variables, this.fetchPolicy ?? null, null];
  }
}

export class QueryOptions<TData> extends OperationOptions<TData> {
  readonly kind = 'query';

  constructor(settings: OptionsSettings<TData>) {
    super(settings);
    Object.freeze(this);
  }
}

export class MutationOptions<TData> extends OperationOptions<TData> {
  readonly kind = 'mutation';

  constructor(settings: OptionsSettings<TData>) {
    super(settings);
    Object.freeze(this);
  }
}

function deepFreeze<T extends JsonValue>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    for (const item of Object.values(value)) deepFreeze(item);
    Object.freeze(value);
  }
  return value;
}
