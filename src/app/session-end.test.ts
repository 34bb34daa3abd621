/*
 * Checks what ending a session deletes and what it keeps, for the page's version of that work and
 * the worker's. Each test opens its own in-memory database from the shared scripts, fills it with
 * sent, unsent and cached rows, runs the forgetting or its follow-up, then reads back rows, raw
 * file bytes or stored photos. What separates kept from deleted is mostly the `sent` mark, so the
 * fixtures vary that and hold the rest equal.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDatabaseHost } from '../platform/database/memory';
import { assembleSchema, DATABASE_NAME, openAppDatabase } from '../core/database/schema';
import { DocumentsTables } from '../documents/worker';
import { RoutingTables } from '../routing/worker';
import { MemoryFileStore } from '../platform/file-store/memory';
import { ServiceLocator } from '../core/locator';
import { Services } from '../core/services';
import { forgetDriverData, type PlatformKit } from '../core/startup/set-up';
import type { Database } from '../platform/database';
import type { FileStore } from '../platform/file-store';
import { pageSessionEnd } from './start-up';
import { workerModules, workerSessionEnd } from './worker';

const Tables = { ...RoutingTables, ...DocumentsTables };
const scripts = assembleSchema(workerModules);

/** What the page's features do after their rows are forgotten, over this database and file store. */
function afterForgetting(db: Database, files: FileStore, end = pageSessionEnd()) {
  const locator = new ServiceLocator();
  locator.registerSingleton(Services.Database, db);
  locator.registerSingleton(Services.AnalyticsService, { recordError: () => undefined } as never);
  // The kit holds only `files`, so a follow-up that reads another platform service would find
  // undefined here.
  return end.afterForgetting(locator, { files } as PlatformKit);
}

describe('the session end', () => {
  it.each([
    ['page', pageSessionEnd()],
    ['background worker', workerSessionEnd()],
  ])(
    'in the %s forgets the cached plans and the sent documents, never a queued one or a queued start',
    async (_where, end) => {
      const db = await openAppDatabase(new MemoryDatabaseHost().open, scripts);
      // Both documents belong to the same driver, so `sent` alone decides which one survives.
      const doc = (id: string, sent: number) => ({ id, data: '{}', sent, driver_id: 'd-1' });
      for (const table of [Tables.proofsOfConclusion, Tables.completedChecklist]) {
        await db.insert(table, doc('sent', 1));
        await db.insert(table, doc('queued', 0));
      }
      await db.insert(Tables.routes, { id: 'r-01', data: '{}', last_sync_at: 1 });
      await db.insert(Tables.activities, { id: 'a-01', data: '{}', last_sync_at: 1, route_id: 'r-01' });
      await db.insert(Tables.checklist, { id: 'tpl', data: '{}', last_updated: 1 });
      const start = { route_id: 'r-02', start_time: 1, status: 'IN_PROGRESS', last_sync_at: 1 };
      await db.insert(Tables.pendingRoutes, { ...start, driver_id: 'd-1' });

      await forgetDriverData(db, end);

      // A queued start is inserted without an `id`, so its row falls back to `route_id` and shows
      // up as `r-02`.
      const ids = async (table: string) => (await db.query(table)).map((row) => row.id ?? row.route_id);
      expect({
        proofs: await ids(Tables.proofsOfConclusion),
        checklists: await ids(Tables.completedChecklist),
        routes: await ids(Tables.routes),
        activities: await ids(Tables.activities),
        templates: await ids(Tables.checklist),
        starts: await ids(Tables.pendingRoutes),
      }).toEqual({
        proofs: ['queued'],
        checklists: ['queued'],
        routes: [],
        activities: [],
        templates: [],
        starts: ['r-02'],
      });
    },
  );

  it("leaves none of the driver's names or addresses readable in the database file", async () => {
    const host = new MemoryDatabaseHost();
    const db = await openAppDatabase(host.open, scripts);
    const secret = 'Joana Quitéria da Silva, Rua dos Girassóis 1234';
    // Forty rows of over 300 characters each put more than 12,000 characters of driver data in the
    // file before the deletion.
    const data = JSON.stringify({ customer: secret, padding: 'x'.repeat(300) });
    for (let i = 0; i < 20; i++) {
      await db.insert(Tables.routes, { id: `r-${i}`, data, last_sync_at: 1 });
      await db.insert(Tables.activities, { id: `a-${i}`, data, last_sync_at: 1, route_id: `r-${i}` });
    }
    // The bytes are not all text, so decoding must replace invalid sequences instead of throwing.
    // Searching the file, not querying it, also finds text left behind by deleted rows.
    const contains = async () =>
      new TextDecoder('utf-8', { fatal: false })
        .decode(await host.fileBytes(DATABASE_NAME))
        .includes('Joana Quitéria');
    // Proves the search can find the name; without this, the false below would pass even if
    // nothing were ever detectable.
    expect(await contains()).toBe(true);

    await forgetDriverData(db, pageSessionEnd());

    expect(await contains()).toBe(false);
  });

  it('on the page lets go of the photos no unsent proof names, of any driver; the worker never does', async () => {
    const db = await openAppDatabase(new MemoryDatabaseHost().open, scripts);
    const files = new MemoryFileStore();
    const proof = (id: string, sent: number, images: string[], driver: string) => ({
      id,
      data: JSON.stringify({ id, images }),
      sent,
      driver_id: driver,
    });
    await db.insert(Tables.proofsOfConclusion, proof('p-ana', 0, ['/photos/ana.jpg'], 'd-1'));
    await db.insert(Tables.proofsOfConclusion, proof('p-bia', 0, ['/photos/bia.jpg'], 'd-2'));
    await db.insert(Tables.proofsOfConclusion, proof('p-sent', 1, ['/photos/sent.jpg'], 'd-1'));
    for (const name of ['ana', 'bia', 'sent', 'left-in-a-form'])
      await files.write(`/photos/${name}.jpg`, new Blob(['x']));

    // The worker goes first because the page's run removes two of the four files from this same
    // store.
    await afterForgetting(db, files, workerSessionEnd());
    expect(await files.list()).toHaveLength(4);

    await afterForgetting(db, files);
    // `p-sent` still has its row, as no rows are forgotten here; its photo goes because it is
    // sent, and `left-in-a-form` because no proof names it.
    expect((await files.list()).sort()).toEqual(['/photos/ana.jpg', '/photos/bia.jpg']);
  });
});
