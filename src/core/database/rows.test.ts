// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { jsonFromRow, jsonText, RowFormatError } from './rows';

describe('JSON rows', () => {
  // The row's own id differs from the one inside the text, so the result shows that the id column
  // is not consulted.
  it('read the record back from "data" alone', () => {
    expect(jsonFromRow({ id: 'other', data: '{"id":"a1","n":1.50}' }, 'activities')).toEqual({
      id: 'a1',
      n: 1.5,
    });
  });

  it.each([['not json'], ['[1,2]'], ['null'], ['"text"'], [null], [42]])(
    'refuse a "data" column holding %j',
    (data) => {
      // The texts `[1,2]` and `null` are valid JSON and fail only at the object check; a column
      // holding null or 42 fails before parsing.
      expect(() => jsonFromRow({ id: 'a', data }, 'activities')).toThrow(RowFormatError);
    },
  );

  it('refuse a record whose key is not a text, naming the table', () => {
    expect(jsonText({ id: 'a1' }, 'id', 'activities')).toBe('a1');
    expect(() => jsonText({ id: 7 }, 'id', 'activities')).toThrow(
      'activities: the record\'s "id" is not a text',
    );
  });
});
