/*
 * Runs the worker client and the worker host against each other in one thread, over a fake channel
 * that delays and clones messages, with an in-memory database behind the host. The tests check
 * call order around a transaction, rollback, all-or-nothing batches, and errors that are rebuilt
 * as their own classes on the page's side.
 */
import { describe, expect, it } from 'vitest';
import { StorageError } from '../storage/errors';
import { DatabaseException, type DatabaseOpener } from './index';
import { openMemoryDatabase } from './memory';
import { DatabaseWorkerClient, type ClientPort } from './worker-client';
import { serveDatabase, type HostPort } from './worker-host';

/** The page and the worker, their messages delivered a task later and structured-cloned as postMessage does. */
function connected(open: DatabaseOpener = () => openMemoryDatabase()): DatabaseWorkerClient {
  const listeners = {
    page: [] as ((e: MessageEvent) => void)[],
    worker: [] as ((e: MessageEvent) => void)[],
  };
  // Timers of equal delay fire in the order they were set, so messages arrive in the order posted;
  // the call-order test depends on this.
  const deliver = (to: (e: MessageEvent) => void, data: unknown) =>
    setTimeout(() => to(new MessageEvent('message', { data: structuredClone(data) })));
  const worker: HostPort = {
    postMessage: (m) => listeners.page.forEach((l) => deliver(l, m)),
    addEventListener: (_t, l) => listeners.worker.push(l as (e: MessageEvent) => void),
  };
  serveDatabase(worker, open, () => undefined);
  const page: ClientPort = {
    postMessage: (m) => listeners.worker.forEach((l) => deliver(l, m)),
    // Listeners for other event types are dropped, so this channel never reports a failure of the
    // worker itself.
    addEventListener: (type: string, l: (e: never) => void) => {
      if (type === 'message') listeners.page.push(l as (e: MessageEvent) => void);
    },
  };
  return new DatabaseWorkerClient(() => page);
}

async function withTable() {
  const db = await connected().open('app.db');
  await db.execute('CREATE TABLE t (id TEXT PRIMARY KEY, n INTEGER)');
  return db;
}

describe('the database worker', () => {
  it('runs every caller in call order; a transaction holds the others until it ends', async () => {
    const db = await withTable();
    const seen: string[] = [];
    // Not awaited, so that the insert below is posted while the transaction is still starting.
    const tx = db.transaction(async (t) => {
      await t.insert('t', { id: 'a', n: 1 });
      // Another caller's read while the transaction runs waits for it, and for the insert called before it.
      void db.query('t').then((rows) => seen.push(`outside sees ${rows.length}`));
      // Leaves the outside read time to reach the worker while the transaction is open; if the
      // connection did not hold it back, it would be answered before 'transaction done'.
      await new Promise((r) => setTimeout(r, 20));
      await t.update('t', { n: 2 }, { where: 'id = ?', whereArgs: ['a'] });
      seen.push('transaction done');
    });
    // Posted after the begin but before the read made inside the transaction's work. The queue is
    // therefore transaction, this insert, read, and the read counts two rows, 'a' and 'b'.
    const after = db.insert('t', { id: 'b', n: 3 });
    await tx;
    await after;
    // This query queues behind the unawaited read, so by the time it is answered the read has
    // added its entry to `seen`.
    await expect(db.query('t', { where: 'id = ?', whereArgs: ['b'] })).resolves.toEqual([{ id: 'b', n: 3 }]);
    expect(seen).toEqual(['transaction done', 'outside sees 2']);
    expect(await db.query('t', { where: 'id = ?', whereArgs: ['a'] })).toEqual([{ id: 'a', n: 2 }]);
  });

  it('rolls back a transaction whose work fails, passing its error on', async () => {
    const db = await withTable();
    let kept: unknown;
    await expect(
      db.transaction(async (t) => {
        kept = t;
        // The row is written before the throw, so the empty table below shows a real rollback.
        await t.insert('t', { id: 'a', n: 1 });
        throw new Error('the work failed');
      }),
    ).rejects.toThrow('the work failed');
    expect(await db.query('t')).toEqual([]);
    // A statement on the ended transaction is refused, not run outside it.
    await expect((kept as typeof db).insert('t', { id: 'late' })).rejects.toThrow(
      'the transaction has ended',
    );
    expect(await db.query('t')).toEqual([]);
  });

  it('a batch is all or nothing, and a constraint failure keeps its kind across the channel', async () => {
    const db = await withTable();
    await db.insert('t', { id: 'a', n: 1 });
    const batch = db.batch();
    batch.insert('t', { id: 'b', n: 2 });
    // Repeats the primary key 'a'. The commit fails on this step, and the valid 'b' before it must
    // vanish too.
    batch.insert('t', { id: 'a', n: 3 });
    const failure = await batch.commit().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(DatabaseException);
    // Only the code, message and storage failure cross the channel; the rebuilt exception must
    // still answer this from them.
    expect((failure as DatabaseException).isConstraint).toBe(true);
    expect((await db.query('t')).map((r) => r.id)).toEqual(['a']);
    const ok = db.batch();
    ok.insert('t', { id: 'c', n: 4 });
    ok.delete('t', { where: 'id = ?', whereArgs: ['a'] });
    // One result per step: some number for the insert, and 1 for the single row deleted.
    await expect(ok.commit()).resolves.toEqual([expect.any(Number), 1]);
  });

  it('storage that cannot open, or a worker that cannot start, fails with a storage error', async () => {
    const refused = connected(async () => {
      throw new StorageError('database', 'unavailable', 'opening IndexedDB failed: blocked');
    });
    // The constructor puts "database: " before the message, `toWire` strips it and `fromWire` adds
    // it again, so the prefix must appear exactly once.
    const error = await refused.open('app.db').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StorageError);
    expect(error).toMatchObject({
      failure: 'unavailable',
      message: 'database: opening IndexedDB failed: blocked',
    });
    const noWorker = new DatabaseWorkerClient(() => {
      throw new Error('workers are not allowed');
    });
    await expect(noWorker.open('app.db')).rejects.toBeInstanceOf(StorageError);
  });
});
