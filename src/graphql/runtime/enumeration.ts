import { defineEnum, type EnumMember, type Enumeration, type EnumReading } from '../../base';

export const UNKNOWN = '$unknown';

/** A schema enumeration: the schema's members in declared order, then "$unknown". */
export type GraphQLEnum<N extends string> = Enumeration<N | typeof UNKNOWN> & {
  /** The member whose text this is, exactly and case-sensitively; "$unknown" for any other text. */
  fromJson(text: string): EnumMember<N | typeof UNKNOWN>;
  /** How results read it: a text that names no member reads as "$unknown". */
  readonly reading: EnumReading<N | typeof UNKNOWN>;
};

export function defineGraphQLEnum<const N extends string>(
  typeName: string,
  names: readonly N[],
): GraphQLEnum<N> {
  const members = defineEnum<N | typeof UNKNOWN>(typeName, [...names, UNKNOWN]);
  const unknown = members[UNKNOWN];
  return Object.freeze({
    ...members,
    fromJson: (text: string) => members.byName(text) ?? unknown,
    reading: Object.freeze({ fallback: unknown }),
  }) as GraphQLEnum<N>;
}
