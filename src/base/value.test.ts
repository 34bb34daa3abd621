/*
 * Checks that the declared field list of a value class drives its equality and hash, and that
 * enumeration members behave as single shared objects. Small fixture classes wrap arbitrary field
 * values, so one table of pairs can reach each kind of collection that `valueEquals` and
 * `valueHash` handle. Pairs are compared in both directions, because the comparison branches on
 * the type of its first argument.
 */
import { describe, expect, it } from 'vitest';
import { defineEnum, ListValue, Value, valueEquals, valueHash } from './value';

/**
 * The fields are `unknown` so that a test can put numbers, collections or other values in them.
 */
class Point extends Value {
  readonly typeName = 'Point';
  constructor(
    readonly x: unknown,
    readonly y: unknown,
    readonly label?: string,
  ) {
    super();
  }
  protected get props() {
    // label is deliberately not compared
    return [this.x, this.y];
  }
}

/**
 * Has the same field list as `Point`, so only the check for the same prototype can tell the two
 * apart.
 */
class OtherPoint extends Value {
  readonly typeName = 'OtherPoint';
  constructor(
    readonly x: unknown,
    readonly y: unknown,
  ) {
    super();
  }
  protected get props() {
    return [this.x, this.y];
  }
}

/**
 * Overrides `toString`, in contrast to `Point`, which inherits the bare type name.
 */
class Printed extends Value {
  readonly typeName = 'Printed';
  constructor(readonly id: string | null) {
    super();
  }
  protected get props() {
    return [this.id];
  }
  override toString() {
    return `Printed{id: ${this.id ?? 'null'}}`;
  }
}

/**
 * Opens the protected constructor of `ListValue`; called without data it holds an empty list,
 * equal to one given `[]`.
 */
class Started extends ListValue {
  readonly typeName = 'Started';
  constructor(props: unknown[] = []) {
    super(props);
  }
}

describe('field-list equality and hash', () => {
  // The order-free rows need a hash that ignores order too. Small whole numbers hash to
  // themselves, so the sets 1, 2, 3 and 3, 1, 2 both add up to 6.
  const equalPairs: [string, unknown, unknown][] = [
    ['same fields', new Point(1, 2), new Point(1, 2)],
    ['uncompared field differs', new Point(1, 2, 'a'), new Point(1, 2, 'b')],
    ['nested values', new Point(new Point(1, 2), 3), new Point(new Point(1, 2), 3)],
    ['lists by content', new Point([1, [2, 3]], 0), new Point([1, [2, 3]], 0)],
    ['sets regardless of order', new Point(new Set([1, 2, 3]), 0), new Point(new Set([3, 1, 2]), 0)],
    ['sets of values', new Point(new Set([new Point(1, 1)]), 0), new Point(new Set([new Point(1, 1)]), 0)],
    [
      'maps regardless of order',
      new Point(
        new Map([
          ['a', 1],
          ['b', 2],
        ]),
        0,
      ),
      new Point(
        new Map([
          ['b', 2],
          ['a', 1],
        ]),
        0,
      ),
    ],
    [
      'JSON maps regardless of key order',
      new Point({ a: 1, b: { c: [1] } }, 0),
      new Point({ b: { c: [1] }, a: 1 }, 0),
    ],
    ['field-less list values', new Started(), new Started([])],
    [
      'maps keyed by values built apart',
      new Point(new Map([[new Point(1, 2), 'a']]), 0),
      new Point(new Map([[new Point(1, 2), 'a']]), 0),
    ],
  ];
  it.each(equalPairs)('%s: equal, with equal hashes', (_name, a, b) => {
    expect(valueEquals(a, b)).toBe(true);
    expect(valueEquals(b, a)).toBe(true);
    // Equal values with different hashes would break any lookup that compares hashes first.
    expect(valueHash(a)).toBe(valueHash(b));
  });

  // `{ a: null }` against `{}` fails on the key count, 1 against 0, while `{ a: 1 }` against `{ b:
  // 1 }` has equal counts and fails on the own-key check.
  const unequalPairs: [string, unknown, unknown][] = [
    ['field differs', new Point(1, 2), new Point(1, 3)],
    ['same shape, other class', new Point(1, 2), new OtherPoint(1, 2)],
    ['list order matters', new Point([1, 2], 0), new Point([2, 1], 0)],
    ['list against set', new Point([1, 2], 0), new Point(new Set([1, 2]), 0)],
    ['map keys differ', new Point({ a: 1 }, 0), new Point({ b: 1 }, 0)],
    ['present against absent key', new Point({ a: null }, 0), new Point({}, 0)],
    ['number against text', new Point(1, 0), new Point('1', 0)],
    ['list values with other data', new Started(['a']), new Started(['b'])],
    [
      'maps keyed by other values',
      new Point(new Map([[new Point(1, 2), 'a']]), 0),
      new Point(new Map([[new Point(1, 3), 'a']]), 0),
    ],
    [
      'maps keyed by values, other items',
      new Point(new Map([[new Point(1, 2), 'a']]), 0),
      new Point(new Map([[new Point(1, 2), 'b']]), 0),
    ],
  ];
  // Hashes are not compared here, since unequal values may share one: null and undefined both hash
  // to 0.
  it.each(unequalPairs)('%s: unequal', (_name, a, b) => {
    expect(valueEquals(a, b)).toBe(false);
    expect(valueEquals(b, a)).toBe(false);
  });

  // NaN is not equal to itself, so comparing fields would give false; the identity check at the
  // top of `equals` answers first. Two points built apart with NaN stay unequal.
  it('a value equals itself even with a field that is not equal to itself', () => {
    const p = new Point(Number.NaN, 0);
    expect(p.equals(p)).toBe(true);
  });
});

describe('printed forms', () => {
  it('prints its own format where it has one, else its type name', () => {
    expect(String(new Printed('x'))).toBe('Printed{id: x}');
    expect(String(new Printed(null))).toBe('Printed{id: null}');
    expect(String(new Point(1, 2))).toBe('Point');
  });
});

describe('enumerations', () => {
  const RouteStatus = defineEnum('RouteStatus', [
    'PLANNED',
    'DELAYED',
    'IN_PROGRESS',
    'PARTIALLY_EXECUTED',
    'EXECUTED',
    'UNEXECUTED',
  ]);

  it('prints as name, point and member; keeps the declared order', () => {
    expect(String(RouteStatus.PLANNED)).toBe('RouteStatus.PLANNED');
    expect(RouteStatus.values.map((m) => m.index)).toEqual([0, 1, 2, 3, 4, 5]);
    // The list and the named property must hold the same object, because members compare by
    // identity.
    expect(RouteStatus.values[2]).toBe(RouteStatus.IN_PROGRESS);
  });

  it('decodes strictly from the JSON name', () => {
    expect(RouteStatus.byName('EXECUTED')).toBe(RouteStatus.EXECUTED);
    expect(RouteStatus.byName('executed')).toBeUndefined();
    // 4 is the index of `EXECUTED`, but an index is not a name, so it finds nothing.
    expect(RouteStatus.byName(4)).toBeUndefined();
    // `values` is a property of the enumeration object; the lookup goes through a map of member
    // names, so it is not mistaken for a member.
    expect(RouteStatus.byName('values')).toBeUndefined();
  });

  it('writes its name to JSON and compares by identity', () => {
    // `toJSON` writes the bare name, the same text `byName` accepts, whereas the printed form
    // carries the prefix.
    expect(JSON.stringify({ s: RouteStatus.DELAYED })).toBe('{"s":"DELAYED"}');
    expect(valueEquals(new Point(RouteStatus.PLANNED, 0), new Point(RouteStatus.PLANNED, 0))).toBe(true);
    expect(valueEquals(new Point(RouteStatus.PLANNED, 0), new Point(RouteStatus.DELAYED, 0))).toBe(false);
  });
});
