// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { Row } from '../../platform/database';
import { MemoryDatabaseHost } from '../../platform/database/memory';
import {
  activityJsonFromRow,
  activityToRow,
  completedChecklistFromRow,
  completedChecklistToRow,
  insertActivityRow,
  pendingRouteFromRow,
  pendingRouteToRow,
  proofOfConclusionJsonFromRow,
  proofOfConclusionToRow,
  RowFormatError,
  updateActivitiesBatch,
} from './rows';
import { openAppDatabase, Tables } from './schema';

const activity = {
  id: 'a1',
  route_id: 'r1',
  name: 'Cliente Ômega',
  destination: { coordinate: { latitude: -23.5 } },
};
const MICROS = 1_767_225_600_000_000;

describe('row mappers', () => {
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
    [
      'a queued route start',
      () =>
        pendingRouteToRow({
          routeId: 'r1',
          startTime: 1,
          endTime: null,
          status: 'IN_PROGRESS',
          lastSyncAt: 2,
        }),
      { route_id: 'r1', start_time: 1, end_time: null, status: 'IN_PROGRESS', last_sync_at: 2 },
    ],
  ])('write %s', (_case, write, row) => {
    expect(write()).toEqual(row);
  });

  it('refuse a record without a text id', () => {
    expect(() => activityToRow({ id: 7 }, 1)).toThrow(RowFormatError);
    expect(() => proofOfConclusionToRow({})).toThrow(RowFormatError);
  });

  it('read the JSON back from "data" alone', () => {
    expect(activityJsonFromRow({ id: 'other', data: JSON.stringify(activity), last_sync_at: 1 })).toEqual(
      activity,
    );
    expect(proofOfConclusionJsonFromRow({ data: '{"id":"p1"}', sent: 1 })).toEqual({ id: 'p1' });
    expect(completedChecklistFromRow({ id: null, data: '{}', sent: 0 })).toEqual({ id: null, json: {} });
  });

  it.each([['not json'], ['[1,2]'], ['null'], ['"text"'], [null], [42]])(
    'refuse a "data" column holding %j',
    (data) => {
      expect(() => activityJsonFromRow({ id: 'a', data })).toThrow(RowFormatError);
    },
  );

  const stored = {
    route_id: 'r1',
    start_time: 1767225600000,
    end_time: null,
    status: 'IN_PROGRESS',
    last_sync_at: 1767225601000,
  };
  it.each<[string, Row, ReturnType<typeof pendingRouteFromRow> | 'error']>([
    [
      'a written row',
      stored,
      {
        routeId: 'r1',
        startTime: 1767225600000,
        endTime: null,
        status: 'IN_PROGRESS',
        lastSyncAt: 1767225601000,
      },
    ],
    [
      'times stored as texts',
      { ...stored, start_time: '12', last_sync_at: '34', end_time: '56' },
      { routeId: 'r1', startTime: 12, endTime: 56, status: 'IN_PROGRESS', lastSyncAt: 34 },
    ],
    [
      'an end time that is not an integer',
      { ...stored, end_time: 'soon' },
      {
        routeId: 'r1',
        startTime: 1767225600000,
        endTime: null,
        status: 'IN_PROGRESS',
        lastSyncAt: 1767225601000,
      },
    ],
    ['a start time that is not an integer', { ...stored, start_time: '12.5' }, 'error'],
    ['a last sync time that is NULL', { ...stored, last_sync_at: null }, 'error'],
    ['a route id that is NULL', { ...stored, route_id: null }, 'error'],
  ])('read a pending route from %s', (_case, row, expected) => {
    if (expected === 'error') expect(() => pendingRouteFromRow(row)).toThrow(RowFormatError);
    else expect(pendingRouteFromRow(row)).toEqual(expected);
  });
});

describe('activities batch helpers', () => {
  it('insert a row, and replace it by an update when the insert of an existing id fails', async () => {
    const db = await openAppDatabase(new MemoryDatabaseHost().open);
    const first = db.batch();
    insertActivityRow(first, activity, 1);
    await first.commit({ noResult: true });

    const renamed = { ...activity, name: 'Novo nome' };
    const again = db.batch();
    insertActivityRow(again, renamed, 2);
    await expect(again.commit({ noResult: true })).rejects.toThrow();

    const update = db.batch();
    updateActivitiesBatch(update, activityToRow(renamed, 2), 'id = ?', [renamed.id]);
    expect(await update.commit()).toEqual([1]);

    const rows = await db.query(Tables.activities);
    expect(rows).toHaveLength(1);
    expect(activityJsonFromRow(rows[0]!)).toEqual(renamed);
    expect(rows[0]!['last_sync_at']).toBe(2);
  });

  it('a pending route round-trips through its table', async () => {
    const db = await openAppDatabase(new MemoryDatabaseHost().open);
    const route = {
      routeId: 'r9',
      startTime: 1767225600123,
      endTime: null,
      status: 'IN_PROGRESS',
      lastSyncAt: 1767225600456,
    };
    await db.insert(Tables.pendingRoutes, pendingRouteToRow(route));
    const [row] = await db.query(Tables.pendingRoutes);
    expect(pendingRouteFromRow(row!)).toEqual(route);
  });
});
