// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DatabaseException } from '../../../platform/database';
import { MemoryDatabaseHost } from '../../../platform/database/memory';
import { RowFormatError } from '../../../core/database/rows';
import { upgradeSchema } from '../../../core/database/schema';
import { RoutingTables as Tables } from '../../shared/tables';
import { openRoutingDatabase, routingScripts } from '../../testing/database';
import { PendingRoute } from './pending-route';
import { route, senderStack } from '../../testing/pending-routes';

/**
 * Only the id and start must be given; the rest default to driver d-1, last sync 10 and no end
 * time. The last sync comes after the driver, so a test that sets it names the driver too.
 */
const row = (id: string, start: number, driver: string | null = 'd-1', lastSync = 10) =>
  new PendingRoute(id, start, null, 'IN_PROGRESS', lastSync, driver);

describe('PendingRoutesDao', () => {
  it('reads rows strictly, with a lenient end time', async () => {
    const { database, dao } = await senderStack();
    // Goes past the DAO so the raw column values are the test's own: the start held as text still
    // reads as a number, while the end time 'soon' reads as null.
    await database.insert(Tables.pendingRoutes, {
      route_id: 'r-1',
      start_time: '1700000000000',
      end_time: 'soon',
      status: 'IN_PROGRESS',
      last_sync_at: 3,
      driver_id: 'd-1',
    });
    expect(await dao.listPendingRoutes()).toEqual([
      new PendingRoute('r-1', 1_700_000_000_000, null, 'IN_PROGRESS', 3, 'd-1'),
    ]);
    // One row that cannot be read fails the whole list, because every row is mapped in the same
    // call: r-1, which read well just above, is not returned either.
    await database.insert(Tables.pendingRoutes, {
      route_id: 'r-2',
      start_time: '1.5',
      status: 'X',
      last_sync_at: 1,
    });
    await expect(dao.listPendingRoutes()).rejects.toBeInstanceOf(RowFormatError);
  });

  it('replaces the row of a route queued again and leaves the others', async () => {
    const { dao } = await senderStack();
    expect(await dao.insertPendingRoute(row('r-1', 100))).toBe(true);
    expect(await dao.insertPendingRoute(row('r-2', 200))).toBe(true);
    // The insert fails on the existing r-1, so the DAO falls back to an update by route id: start
    // 100 becomes 300 and last sync 10 becomes 30, and the answer is still true.
    expect(await dao.insertPendingRoute(row('r-1', 300, 'd-1', 30))).toBe(true);
    expect(await dao.listPendingRoutes()).toEqual([row('r-1', 300, 'd-1', 30), row('r-2', 200)]);
  });

  it('lists for a driver their own rows and the rows without a driver', async () => {
    const { dao } = await senderStack();
    for (const r of [row('mine', 1), row('theirs', 2, 'd-2'), row('old', 3, null)])
      await dao.insertPendingRoute(r);
    // Sorted before comparing, since the query asks for no order.
    expect((await dao.listPendingRoutesOf('d-1')).map((r) => r.routeId).sort()).toEqual(['mine', 'old']);
    expect((await dao.listPendingRoutesOf(null)).map((r) => r.routeId)).toEqual(['old']);
  });

  it('deletes a start only while its row still holds that start', async () => {
    const { dao } = await senderStack();
    await dao.insertPendingRoute(row('r-1', 100));
    await dao.insertPendingRoute(row('r-1', 900, 'd-1', 90));
    // The second insert left one row holding 900 and 90. The delete matches id, start and last
    // sync together, so 100 and 10 find nothing and the newer start survives.
    expect(await dao.deletePendingRoute(row('r-1', 100))).toBe(false);
    expect(await dao.deletePendingRoute(row('r-1', 900, 'd-1', 90))).toBe(true);
    expect(await dao.listPendingRoutes()).toEqual([]);
  });

  it('keeps the starts queued before the driver column, with no driver', async () => {
    const db = await new MemoryDatabaseHost().open('fenra.db');
    // The row has to go in before the second upgrade: it is stored in a table without the driver
    // column and must come out of the full schema with a null driver.
    await upgradeSchema(db, routingScripts(7));
    await db.insert(Tables.pendingRoutes, {
      route_id: 'r-1',
      start_time: 7,
      status: 'IN_PROGRESS',
      last_sync_at: 8,
    });
    await upgradeSchema(db, routingScripts());
    const { dao } = await senderStack({ database: db });
    expect(await dao.listPendingRoutesOf('d-1')).toEqual([
      new PendingRoute('r-1', 7, null, 'IN_PROGRESS', 8, null),
    ]);
  });

  it('passes on an insert refused by full storage instead of answering that nothing needed writing', async () => {
    const host = new MemoryDatabaseHost();
    const database = await openRoutingDatabase(host.open);
    const { dao, sender, states } = await senderStack({ database });
    await dao.insertPendingRoute(row('r-1', 100));
    // From here the insert of r-2 fails, and the fallback cannot save it: no row of r-2 exists to
    // update, so the caller gets an exception either way.
    host.failWrites(new DOMException('full', 'QuotaExceededError'));
    await expect(dao.insertPendingRoute(row('r-2', 200))).rejects.toBeInstanceOf(DatabaseException);
    // The route start is not announced as queued: the slide shows its failure.
    await sender.queueRouteStart(route('r-3'), 300);
    expect(states).toEqual(['PendingRouteScheduleFailed']);
    // Lifting the failure lets the table be read as it was left: r-1, stored earlier, is there,
    // and neither r-2 nor r-3 left a trace.
    host.failWrites(undefined);
    expect((await dao.listPendingRoutes()).map((r) => r.routeId)).toEqual(['r-1']);
  });

  it('reports database failures to the crash reports and passes them on', async () => {
    const host = new MemoryDatabaseHost();
    const database = await openRoutingDatabase(host.open);
    const { dao, crashes } = await senderStack({ database });
    // Without the table the insert, its fallback update and the later read each fail, and each
    // failure is recorded once before it passes on, which makes three.
    await database.execute('DROP TABLE pending_routes');
    await expect(dao.insertPendingRoute(row('r-1', 1))).rejects.toBeInstanceOf(DatabaseException);
    // The insert's failure, then the update's.
    expect(crashes.errors.map((e) => e.fatal)).toEqual([false, false]);
    await expect(dao.listPendingRoutes()).rejects.toBeInstanceOf(DatabaseException);
    expect(crashes.errors).toHaveLength(3);
  });
});
