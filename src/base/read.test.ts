/*
 * Runs `ObjectReader`, the item readers and `readJsonText` against small JSON inputs. Data enters
 * as a plain literal, through `JSON.parse` or through `parseWireJson`, and a read then gives the
 * value or throws a `JsonReadError`. Expected messages spell out the whole path to the bad value,
 * so these cases also pin how nested reads rebuild that path as the error travels outwards. The
 * cases that tell 12.0 from 12 depend on the engine and are guarded by `keepsNumberSource`.
 */
import { describe, expect, it } from 'vitest';
import {
  boolItem,
  defineEnum,
  enumItem,
  intItem,
  JsonReadError,
  keepsNumberSource,
  ObjectReader,
  objectItem,
  parseWireJson,
  readJsonText,
  textItem,
} from '.';

const Status = defineEnum('Status', ['PLANNED', 'DONE', '$unknown']);
const Strict = defineEnum('Strict', ['ON', 'OFF']);

/**
 * `Thing` is the head of the expected paths. The constructor itself throws on anything but an
 * object, so a test of that case must call this inside a closure.
 */
const reader = (json: unknown) => new ObjectReader(json, 'Thing');
/**
 * Hands back the error so that a test can look at `message` or `problem` separately. An error of
 * another class is rethrown, so a bug in a reader is not taken for a refused value.
 */
const failure = (read: () => unknown): JsonReadError => {
  try {
    read();
  } catch (e) {
    if (e instanceof JsonReadError) return e;
    throw e;
  }
  // Reached when `read` returns normally; without it a read that wrongly succeeds would give
  // undefined instead of a clear failure.
  throw new Error('the read did not fail');
};

describe('required and nullable members', () => {
  // `d` and `b` are falsy on purpose: a reader that tested truthiness rather than null or
  // undefined would treat 0 and false as missing. The key `x` is left out, so it serves as the
  // missing member.
  const json = { s: 'a', i: 3, d: 0, b: false, n: null, arr: [1], obj: {} };

  it.each([
    ['text', (r: ObjectReader) => r.text('s'), 'a'],
    ['int', (r: ObjectReader) => r.int('i'), 3],
    ['double takes an integer as the double it equals', (r: ObjectReader) => r.double('d'), 0],
    ['bool', (r: ObjectReader) => r.bool('b'), false],
    ['missing nullable text', (r: ObjectReader) => r.textOrNull('x'), null],
    ['null nullable int', (r: ObjectReader) => r.intOrNull('n'), null],
    ['missing nullable list is null, not empty', (r: ObjectReader) => r.listOrNull('x', textItem), null],
    ['raw value', (r: ObjectReader) => r.value('arr'), [1]],
  ])('%s', (_name, read, expected) => {
    expect(read(reader(json))).toEqual(expected);
  });

  // The `OrNull` rows show that nullable forgives a missing or null value and nothing else: a
  // value of another type still fails.
  it.each([
    ['missing text', (r: ObjectReader) => r.text('x'), 'Thing.x: expected a string, got nothing'],
    ['null text', (r: ObjectReader) => r.text('n'), 'Thing.n: expected a string, got null'],
    [
      'number as text',
      (r: ObjectReader) => r.textOrNull('i'),
      'Thing.i: expected a string, got the number 3',
    ],
    ['text as int', (r: ObjectReader) => r.int('s'), 'Thing.s: expected an integer, got a string'],
    [
      'array as bool',
      (r: ObjectReader) => r.boolOrNull('arr'),
      'Thing.arr: expected a boolean, got an array',
    ],
    ['object as double', (r: ObjectReader) => r.double('obj'), 'Thing.obj: expected a number, got an object'],
    ['text as list', (r: ObjectReader) => r.list('s', textItem), 'Thing.s: expected an array, got a string'],
    [
      'array as object',
      (r: ObjectReader) => r.object('arr', () => 0),
      'Thing.arr: expected an object, got an array',
    ],
  ])('%s fails with its place and problem', (_name, read, message) => {
    const error = failure(() => read(reader(json)));
    expect(error.message).toBe(message);
    expect(error).toBeInstanceOf(TypeError);
  });

  it('rejects what is not an object, and keys that only the prototype has', () => {
    for (const bad of [null, [], 'x', 1])
      expect(failure(() => reader(bad)).message).toMatch(/^Thing: expected an object/);
    // Plain indexing would find `toString` on `Object.prototype` and fail on a function; the
    // own-key check makes the key missing, hence null.
    expect(reader({}).textOrNull('toString')).toBeNull();
    expect(reader({}).has('constructor')).toBe(false);
  });
});

describe('integers by their source text', () => {
  // 9007199254740993 is 2^53 + 1. Parsing rounds it to 9007199254740992, which is whole and was
  // written as an integer, so the safe-range check is what refuses it. 12.5 is refused by its
  // value in any engine, while 1e3 and 12.0 parse to 1000 and 12 and need the source text.
  it.each([
    ['1e3', false],
    ['12.0', false],
    ['12.5', false],
    ['-7', true],
    ['9007199254740993', false],
  ])('%s read as an integer: %s', (source, ok) => {
    // Without source text these two rows cannot fail as integers, so they end here and count as
    // passed.
    if (!keepsNumberSource && (source === '1e3' || source === '12.0')) return;
    // The number stands in two holders because the fraction mark is stored per holder and key: `n`
    // on the object, `0` on the array. `list` must pass the index as text to find the second one.
    const json = parseWireJson(`{"n": ${source}, "list": [${source}]}`);
    const r = reader(json);
    if (ok) {
      expect(r.int('n')).toBe(Number(source));
      expect(r.list('list', intItem)).toEqual([Number(source)]);
    } else {
      expect(() => r.int('n')).toThrow(JsonReadError);
      expect(failure(() => r.list('list', intItem)).message).toMatch(
        /^Thing\.list\[0\]: expected an integer/,
      );
    }
    expect(r.double('n')).toBe(Number(source));
  });

  it('takes a plain parse as integers, since the source is unknown there', () => {
    // `JSON.parse` records no mark for its objects, and an unmarked number counts as written as an
    // integer.
    expect(reader(JSON.parse('{"n": 12.0}')).int('n')).toBe(12);
  });
});

describe('enumerations', () => {
  it('reads members by exact name, with a fallback member when given', () => {
    const r = reader({ a: 'DONE', b: 'done', c: 'ON' });
    expect(r.enumeration('a', Status)).toBe(Status.DONE);
    expect(r.enumeration('b', Status, { fallback: Status.$unknown })).toBe(Status.$unknown);
    // The fallback covers unknown names, not absence: `x` is missing and still fails.
    expect(failure(() => r.enumeration('x', Status, { fallback: Status.$unknown })).problem).toBe(
      'A value must be provided. Supported values: PLANNED, DONE',
    );
    expect(r.enumerationOrNull('x', Strict)).toBeNull();
  });

  it.each([
    ['missing', {}, 'Thing.e: A value must be provided. Supported values: ON, OFF'],
    ['null', { e: null }, 'Thing.e: A value must be provided. Supported values: ON, OFF'],
    ['unknown name', { e: 'on' }, 'Thing.e: `on` is not one of the supported values: ON, OFF'],
    ['not a text', { e: 1 }, 'Thing.e: expected a string, got the number 1'],
  ])('a strict enumeration fails on a %s value', (_name, json, message) => {
    expect(failure(() => reader(json).enumeration('e', Strict)).message).toBe(message);
  });

  it('lets the caller set the problem texts, for lists too', () => {
    const how = { unknown: (name: string) => `no such state ${name}`, missing: () => 'state missing' };
    expect(failure(() => reader({ e: 'x' }).enumeration('e', Strict, how)).problem).toBe('no such state x');
    expect(failure(() => reader({}).enumeration('e', Strict, how)).problem).toBe('state missing');
    const list = reader({ l: ['ON', 'ON', 'up'] });
    // `enumItem` throws with an empty path under the name `item`; `list` replaces that name with
    // `Thing` and puts `l` and 2 in front, giving `Thing.l[2]`.
    expect(failure(() => list.list('l', enumItem(Strict, how))).message).toBe('Thing.l[2]: no such state up');
    expect(reader({ l: ['OFF'] }).list('l', enumItem(Strict))).toEqual([Strict.OFF]);
  });
});

describe('nested objects and lists', () => {
  // Names its own type `Point`, yet that name does not appear in the nested failures below, since
  // the outer reader puts its own in its place.
  const readPoint = (json: unknown) => {
    const r = new ObjectReader(json, 'Point');
    return { x: r.double('x'), tags: r.listOrNull('tags', textItem) };
  };

  it('reads nested objects and lists, keeping null items only where allowed', () => {
    const r = reader({ p: { x: 1 }, ps: [{ x: 2, tags: [] }, null], flags: [true] });
    expect(r.object('p', readPoint)).toEqual({ x: 1, tags: null });
    // With `true` the null item is kept without calling the item reader, which would refuse it.
    expect(r.list('ps', objectItem(readPoint), true)).toEqual([{ x: 2, tags: [] }, null]);
    expect(r.list('flags', boolItem)).toEqual([true]);
    expect(Object.isFrozen(r.list('flags', boolItem))).toBe(true);
  });

  // For the deep case the path grows from the inside: an empty path, then `tags`, 1 under `Point`,
  // then `ps`, 0, `tags`, 1 under `Thing`.
  it.each([
    ['a null item where none may be', { ps: [{ x: 1 }, null] }, 'Thing.ps[1]: expected an object, got null'],
    [
      'a bad member deep down',
      { ps: [{ x: 1, tags: ['a', 2] }] },
      'Thing.ps[0].tags[1]: expected a string, got the number 2',
    ],
  ])('%s names the whole path', (_name, json, message) => {
    expect(failure(() => reader(json).list('ps', objectItem(readPoint))).message).toBe(message);
  });

  // Only a `JsonReadError` gets a path added; a failure of another kind inside a nested read must
  // keep its class and message.
  it('passes failures other than reads on unchanged', () => {
    const boom = new RangeError('out of range');
    expect(() =>
      reader({ p: {} }).object('p', () => {
        throw boom;
      }),
    ).toThrow(boom);
  });
});

describe('whole texts', () => {
  it('reads a text with the number source kept, and fails on text that is not JSON', () => {
    expect(readJsonText('{"x": 1.5}', 'Point', (json) => reader(json).double('x'))).toBe(1.5);
    // The text breaks off after a key. The exact message checked next proves that none of the text
    // leaks out through the parser's own error.
    const error = failure(() => readJsonText('{"secret": ', 'Point', () => 0));
    expect(error.message).toBe('Point: the text is not JSON');
    // Fails only if `readJsonText` parses with `parseWireJson`; a plain parse would read 1.0 as
    // the integer 1.
    if (keepsNumberSource)
      expect(() => readJsonText('{"n": 1.0}', 'Point', (j) => reader(j).int('n'))).toThrow(JsonReadError);
  });
});
