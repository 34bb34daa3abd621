/*
 * Checks what forgetDriverData removes from the local database and what it must keep, using a
 * fresh in-memory database.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDatabaseHost } from '../../platform/database/memory';
import { openAppDatabase, Tables } from '../database/schema';
import { forgetDriverData } from './set-up';

describe('the session end', () => {
  it('forgets the cached plans and the sent documents, never a queued one or a queued start', async () => {
    const db = await openAppDatabase(new MemoryDatabaseHost().open);
    // The rows differ only in id and the sent flag, so that flag alone decides which one survives.
    const doc = (id: string, sent: number) => ({ id, data: '{}', sent, driver_id: 'd-1' });
    for (const table of [Tables.proofsOfConclusion, Tables.completedChecklist]) {
      await db.insert(table, doc('sent', 1));
      await db.insert(table, doc('queued', 0));
    }
    await db.insert(Tables.routes, { id: 'r-01', data: '{}', last_sync_at: 1 });
    await db.insert(Tables.activities, { id: 'a-01', data: '{}', last_sync_at: 1, route_id: 'r-01' });
    await db.insert(Tables.checklist, { id: 'tpl', data: '{}', last_updated: 1 });
    // A queued start lives in its own table, apart from the cached routes, and has to outlast
    // their removal.
    const start = { route_id: 'r-02', start_time: 1, status: 'IN_PROGRESS', last_sync_at: 1 };
    await db.insert(Tables.pendingRoutes, { ...start, driver_id: 'd-1' });

    await forgetDriverData(db);

    // The pending start was inserted without an id, so its route_id names it; an activity has
    // both, and its id wins.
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
  });
});
