// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { StorageError } from '../storage/errors';
import type { Database } from './index';
import { openMemoryDatabase } from './memory';
import { OpeningDatabase } from './opening';

/**
 * A promise settled from outside, so that the test decides when the opening ends. Both functions
 * are set on return, because a promise runs its executor at once.
 */
function later<T>(): { promise: Promise<T>; resolve: (v: T) => void; reject: (e: unknown) => void } {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

async function openWithTable(): Promise<Database> {
  const db = await openMemoryDatabase();
  await db.execute('CREATE TABLE t (id TEXT PRIMARY KEY, n INTEGER)');
  return db;
}

describe('a database that is still opening', () => {
  it('holds every call until it is open, then runs them in the order they were made', async () => {
    const opening = later<Database>();
    const db = new OpeningDatabase(opening.promise);
    const seen: string[] = [];
    // Made before the opening ends, so it only notes its steps; nothing is queued for the
    // connection until `commit`.
    const batch = db.batch();
    batch.insert('t', { id: 'b', n: 2 });
    const calls = [
      db.insert('t', { id: 'a', n: 1 }).then(() => seen.push('insert a')),
      db.query('t').then((rows) => seen.push(`query ${rows.length}`)),
      db.transaction(async (tx) => {
        await tx.update('t', { n: 10 }, { where: 'id = ?', whereArgs: ['a'] });
      }),
    ];
    await Promise.resolve();
    expect(seen).toEqual([]);
    opening.resolve(await openWithTable());
    // By now the three waiting calls have been handed to the connection, so the commit below lines
    // up behind them.
    await db.opened;
    // A batch made while opening commits on the open connection; calls made after the opening go straight on.
    const committed = batch.commit();
    const after = db.query('t');
    await Promise.all([...calls, committed]);
    // The query counts 1 row: it comes after the insert of 'a' and before the batch that adds 'b'.
    expect(seen).toEqual(['insert a', 'query 1']);
    expect(await after).toEqual([
      { id: 'a', n: 10 },
      { id: 'b', n: 2 },
    ]);
  });

  it('fails every call, and `opened`, with the opening failure; closing it is harmless', async () => {
    const failure = new StorageError('database', 'unavailable', 'IndexedDB refused');
    const db = new OpeningDatabase(Promise.reject(failure));
    // Adding a step succeeds even though the opening has failed; the error appears at `commit`.
    const batch = db.batch();
    batch.delete('t');
    await expect(db.opened).rejects.toBe(failure);
    // `toBe` asks for the same error object, not a wrapped or copied one.
    await expect(db.query('t')).rejects.toBe(failure);
    await expect(db.transaction(async () => 1)).rejects.toBe(failure);
    await expect(batch.commit()).rejects.toBe(failure);
    await expect(db.close()).resolves.toBeUndefined();
  });
});
