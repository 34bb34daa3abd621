// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { Row } from '../../platform/database';
import { RowFormatError } from '../../core/database/rows';
import { RoutingTables as Tables } from '../shared/tables';
import { openRoutingDatabase } from '../testing/database';
import {
  activityJsonFromRow,
  activityToRow,
  insertActivityRow,
  updateActivitiesBatch,
} from './activity-rows';

/**
 * The fixture need not be a complete activity: the row helpers look only at `id` and `route_id`
 * and serialise the rest untouched, so the missing `longitude` goes unnoticed.
 */
const activity = {
  id: 'a1',
  route_id: 'r1',
  name: 'Cliente Ômega',
  destination: { coordinate: { latitude: -23.5 } },
};
const MICROS = 1_767_225_600_000_000;

describe('activity rows', () => {
  // Each case passes a function, so `activityToRow` runs inside its own test and a throw fails
  // that case alone.
  it.each<[string, () => Row, Row]>([
    [
      'an activity in a route',
      () => activityToRow(activity, MICROS),
      { id: 'a1', route_id: 'r1', data: JSON.stringify(activity), last_sync_at: MICROS },
    ],
    [
      'an activity outside any route',
      () => activityToRow({ id: 'a2' }, 5),
      { id: 'a2', route_id: null, data: '{"id":"a2"}', last_sync_at: 5 },
    ],
  ])('write %s', (_case, write, row) => {
    expect(write()).toEqual(row);
  });

  it('refuse a record without a text id', () => {
    expect(() => activityToRow({ id: 7 }, 1)).toThrow(RowFormatError);
  });

  it('read the JSON back from "data" alone', () => {
    // The row's id column says `other` while the JSON says `a1`; getting `a1` back shows that the
    // column is not consulted.
    expect(activityJsonFromRow({ id: 'other', data: JSON.stringify(activity), last_sync_at: 1 })).toEqual(
      activity,
    );
    // An array is valid JSON, but a row must hold an object.
    expect(() => activityJsonFromRow({ id: 'a', data: '[1,2]' })).toThrow(RowFormatError);
  });
});

describe('activities batch helpers', () => {
  it('insert a row, and replace it by an update when the insert of an existing id fails', async () => {
    const db = await openRoutingDatabase();
    const first = db.batch();
    insertActivityRow(first, activity, 1);
    await first.commit({ noResult: true });

    const renamed = { ...activity, name: 'Novo nome' };
    const again = db.batch();
    insertActivityRow(again, renamed, 2);
    // Queuing the duplicate insert does not throw; the clash on id `a1` surfaces only when the
    // batch is committed.
    await expect(again.commit({ noResult: true })).rejects.toThrow();

    const update = db.batch();
    updateActivitiesBatch(update, activityToRow(renamed, 2), 'id = ?', [renamed.id]);
    // One update was queued and it matched one row, hence the single count of 1.
    expect(await update.commit()).toEqual([1]);

    const rows = await db.query(Tables.activities);
    expect(rows).toHaveLength(1);
    expect(activityJsonFromRow(rows[0]!)).toEqual(renamed);
    expect(rows[0]!['last_sync_at']).toBe(2);
  });
});
