// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { Row } from '../../../platform/database';
import { RowFormatError } from '../../../core/database/rows';
import { RoutingTables as Tables } from '../../shared/tables';
import { openRoutingDatabase } from '../../testing/database';
import { pendingRouteFromRow, pendingRouteToRow } from './pending-route-rows';

describe('pending route rows', () => {
  it('write a queued route start', () => {
    // The column names are spelled out here, so a renamed column constant fails the test. The
    // missing end time is expected as null, not as an absent key.
    expect(
      pendingRouteToRow({ routeId: 'r1', startTime: 1, endTime: null, status: 'IN_PROGRESS', lastSyncAt: 2 }),
    ).toEqual({ route_id: 'r1', start_time: 1, end_time: null, status: 'IN_PROGRESS', last_sync_at: 2 });
  });

  // The valid row that the cases start from; each failing case spoils one column, so the error can
  // only come from that one.
  const stored = {
    route_id: 'r1',
    start_time: 1767225600000,
    end_time: null,
    status: 'IN_PROGRESS',
    last_sync_at: 1767225601000,
  };
  // The last entry is the expected fields or the word "error". An end time of "soon" becomes null,
  // while a start time of "12.5" throws, since only whole numbers pass.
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
    // The call is wrapped in a function so that expect can catch what it throws.
    if (expected === 'error') expect(() => pendingRouteFromRow(row)).toThrow(RowFormatError);
    else expect(pendingRouteFromRow(row)).toEqual(expected);
  });

  it('a pending route round-trips through its table', async () => {
    const db = await openRoutingDatabase();
    const route = {
      routeId: 'r9',
      startTime: 1767225600123,
      endTime: null,
      status: 'IN_PROGRESS',
      lastSyncAt: 1767225600456,
    };
    // This row has no driver column, which PendingRoute.toRow adds; the five fields alone must
    // survive the table, with their milliseconds intact.
    await db.insert(Tables.pendingRoutes, pendingRouteToRow(route));
    const [row] = await db.query(Tables.pendingRoutes);
    expect(pendingRouteFromRow(row!)).toEqual(route);
  });
});
