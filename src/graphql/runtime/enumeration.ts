import { hashText } from './value';

export const UNKNOWN = '$unknown';

/** One member of a schema enumeration. Members are unique objects: equality is identity. */
export class GraphQLEnumMember<N extends string = string> {
  constructor(
    readonly enumName: string,
    /** The member's JSON text; "$unknown" for the fallback member. */
    readonly name: N,
    /** Declared order, the fallback member last. */
    readonly index: number,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other === this;
  }

  hashCode(): number {
    return hashText(this.toString());
  }

  toString(): string {
    return `${this.enumName}.${this.name}`;
  }

  toJSON(): string {
    return this.name;
  }
}

export type GraphQLEnum<N extends string> = {
  readonly [K in N | typeof UNKNOWN]: GraphQLEnumMember<K>;
} & {
  readonly typeName: string;
  /** The schema's members in declared order, then "$unknown". */
  readonly values: readonly GraphQLEnumMember<N | typeof UNKNOWN>[];
  /** The member whose text this is, exactly and case-sensitively; "$unknown" for any other text. */
  fromJson(text: string): GraphQLEnumMember<N | typeof UNKNOWN>;
};

/** The member type of an enumeration made by `defineGraphQLEnum`. */
export type MemberOf<E> = E extends GraphQLEnum<infer N> ? GraphQLEnumMember<N | typeof UNKNOWN> : never;

export function defineGraphQLEnum<const N extends string>(
  typeName: string,
  names: readonly N[],
): GraphQLEnum<N> {
  const values = [...names, UNKNOWN].map(
    (name, index) => new GraphQLEnumMember(typeName, name as N | typeof UNKNOWN, index),
  );
  const byText = new Map(values.map((m) => [m.name as string, m]));
  const unknown = values[values.length - 1]!;
  const result: Record<string, unknown> = {
    typeName,
    values: Object.freeze(values),
    fromJson: (text: string) => byText.get(text) ?? unknown,
  };
  for (const m of values) result[m.name] = m;
  return Object.freeze(result) as GraphQLEnum<N>;
}
