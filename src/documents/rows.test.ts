// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { Row } from '../platform/database';
import { RowFormatError } from '../core/database/rows';
import {
  completedChecklistFromRow,
  completedChecklistToRow,
  proofOfConclusionJsonFromRow,
  proofOfConclusionToRow,
} from './rows';

describe('document rows', () => {
  // Each case holds a function, so the row is made while its own test runs. `sent` is 0 when the
  // flag is left out and 1 for true.
  it.each<[string, () => Row, Row]>([
    [
      'a pending proof',
      () => proofOfConclusionToRow({ id: 'p1', images: [] }),
      { id: 'p1', data: '{"id":"p1","images":[]}', sent: 0 },
    ],
    [
      'a sent proof',
      () => proofOfConclusionToRow({ id: 'p1' }, true),
      { id: 'p1', data: '{"id":"p1"}', sent: 1 },
    ],
    [
      'a completed checklist',
      () => completedChecklistToRow('c1', { template: {} }),
      { id: 'c1', data: '{"template":{}}', sent: 0 },
    ],
  ])('write %s', (_case, write, row) => {
    expect(write()).toEqual(row);
  });

  it('refuse a proof without a text id', () => {
    expect(() => proofOfConclusionToRow({})).toThrow(RowFormatError);
  });

  it('read the JSON back from "data" alone', () => {
    // This row has no id column, yet the id comes back, because a proof is rebuilt from its JSON.
    expect(proofOfConclusionJsonFromRow({ data: '{"id":"p1"}', sent: 1 })).toEqual({ id: 'p1' });
    // A checklist also returns the id column itself, where null is accepted but, as the next check
    // shows, a number is not.
    expect(completedChecklistFromRow({ id: null, data: '{}', sent: 0 })).toEqual({ id: null, json: {} });
    expect(() => completedChecklistFromRow({ id: 3, data: '{}', sent: 0 })).toThrow(RowFormatError);
  });
});
