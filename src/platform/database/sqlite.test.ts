// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { DatabaseException, type Database } from './index';
import { MemoryDatabaseHost, openMemoryDatabase } from './memory';

let db: Database;

// Each test gets a database on a host of its own, so rows and schema version don't carry over. The
// primary key on `id` is what the duplicate-key tests lean on.
beforeEach(async () => {
  db = await openMemoryDatabase();
  await db.execute('CREATE TABLE t (id TEXT PRIMARY KEY, n INTEGER, data TEXT, b BLOB)');
});

function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

describe('statements', () => {
  it('inserts, queries, updates and deletes with bound values, answering row ids and counts', async () => {
    // A TEXT primary key leaves SQLite's own row id in place, and that is the number answered: 1,
    // then 2 in an empty table.
    expect(await db.insert('t', { id: 'a', n: 1, data: 'x' })).toBe(1);
    expect(await db.insert('t', { id: 'b', n: 2, data: 'y' })).toBe(2);
    // Both rows have n of at least 1, so the count is 2.
    expect(await db.update('t', { data: 'z' }, { where: 'n >= ?', whereArgs: [1] })).toBe(2);
    expect(await db.query('t', { where: 'id = ?', whereArgs: ['b'] })).toEqual([
      { id: 'b', n: 2, data: 'z', b: null },
    ]);
    expect(await db.delete('t', { where: 'id = ?', whereArgs: ['a'] })).toBe(1);
    // A filter that matches nothing is no error; the count is 0.
    expect(await db.delete('t', { where: 'id = ?', whereArgs: ['nobody'] })).toBe(0);
    expect(await db.delete('t')).toBe(1);
    expect(await db.query('t')).toEqual([]);
  });

  it('keeps whole numbers beyond 32 bits as integers, and texts and blobs as given', async () => {
    // About 1.77 × 10^15: far beyond 32 bits but below 2^53, so it comes back as a number and not
    // as a `bigint`.
    const micros = 1_767_225_600_000_000;
    // Pasted into the SQL, this would end the statement and drop the table; as a bound value it is
    // only text.
    const text = "x'); DROP TABLE t; --";
    await db.insert('t', { id: text, n: micros, data: null, b: new Uint8Array([0, 255]) });
    const [row] = await db.query('t');
    expect(row).toEqual({ id: text, n: micros, data: null, b: new Uint8Array([0, 255]) });
    // Asks SQLite for the stored type, which the JavaScript number alone can't tell: a float of
    // the same value would look equal.
    const [typed] = await db.query('t', { where: 'typeof(n) = ?', whereArgs: ['integer'] });
    expect(typed?.['n']).toBe(micros);
  });

  it.each([
    ['a table name that is not a plain identifier', () => db.query('t; DROP TABLE t')],
    ['a column name that is not a plain identifier', () => db.insert('t', { 'id) VALUES (1); --': 'x' })],
    [
      'too few arguments for the placeholders',
      () => db.query('t', { where: 'id = ? AND n = ?', whereArgs: ['a'] }),
    ],
    ['too many arguments', () => db.delete('t', { where: 'id = ?', whereArgs: ['a', 'b'] })],
    ['a value of an unsupported type', () => db.insert('t', { id: 'a', n: true as unknown as number })],
    ['an update without columns', () => db.update('t', {})],
    ['an empty statement', () => db.execute('  ')],
  ])('refuses %s with a DatabaseException', async (_case, call) => {
    await expect(call()).rejects.toBeInstanceOf(DatabaseException);
    // Also shows that the connection still works after the refusal and that `t` still exists.
    expect(await db.query('sqlite_master', { where: 'name = ?', whereArgs: ['t'] })).toHaveLength(1);
  });

  it('refuses stacked statements before running any of them', async () => {
    // The first statement is valid by itself, so the empty table below proves that the refusal
    // came before it ran, not between the two.
    await expect(db.execute("INSERT INTO t (id) VALUES ('a'); DELETE FROM t")).rejects.toThrow(
      /one statement/,
    );
    expect(await db.query('t')).toEqual([]);
  });

  it('reports a duplicate key as a constraint failure', async () => {
    await db.insert('t', { id: 'a' });
    // Turns the rejection into a value so that several things can be checked on it. Had the insert
    // succeeded, this would be a row id and fail the next line.
    const error = await db.insert('t', { id: 'a' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DatabaseException);
    // The getter looks at the low byte only, so SQLite's plain code 19 and its extended
    // primary-key code 1555 (6 × 256 + 19) both count.
    expect((error as DatabaseException).isConstraint).toBe(true);
  });

  it('records the schema version, refusing values that are not one', async () => {
    expect(await db.getVersion()).toBe(0);
    await db.setVersion(6);
    expect(await db.getVersion()).toBe(6);
    // A negative, a fraction, no number at all, and one more than the largest signed 32-bit
    // integer.
    for (const bad of [-1, 1.5, Number.NaN, 2 ** 31]) {
      await expect(db.setVersion(bad)).rejects.toBeInstanceOf(DatabaseException);
    }
    expect(await db.getVersion()).toBe(6);
  });
});

describe('transactions', () => {
  it('commits when the work resolves and rolls back when it rejects, passing the rejection on', async () => {
    // The transaction answers what its work resolved to, here the row id 1.
    expect(await db.transaction(async (tx) => tx.insert('t', { id: 'kept' }))).toBe(1);
    const failure = new Error('stop');
    await expect(
      db.transaction(async (tx) => {
        // Awaited, so the row has been written when the error is thrown; its absence afterwards
        // can only come from the rollback.
        await tx.insert('t', { id: 'dropped' });
        throw failure;
      }),
    ).rejects.toBe(failure);
    expect((await db.query('t')).map((r) => r['id'])).toEqual(['kept']);
  });

  it('holds other callers back until it ends, so their statements are never part of it', async () => {
    const gate = deferred();
    const order: string[] = [];
    // Not awaited: the transaction has to be still open when the outside insert is made.
    const tx = db.transaction(async (t) => {
      await t.insert('t', { id: 'in-tx' });
      await gate.promise;
      order.push('tx ends');
      // Failing makes a mix-up visible: had the outside insert run inside the transaction, its row
      // would be rolled back with it.
      throw new Error('rolled back');
    });
    const outside = db.insert('t', { id: 'outside' }).then(() => order.push('outside runs'));
    // Give the outside insert every chance to slip in before the gate opens.
    await new Promise((r) => setTimeout(r, 20));
    gate.resolve();
    await expect(tx).rejects.toThrow('rolled back');
    await outside;
    expect(order).toEqual(['tx ends', 'outside runs']);
    expect((await db.query('t')).map((r) => r['id'])).toEqual(['outside']);
  });

  it('runs concurrent statements of one transaction one at a time and waits for those not awaited', async () => {
    await db.transaction(async (tx) => {
      // All 20 inserts are issued before the first has finished, so they have to queue within the
      // transaction.
      await Promise.all(Array.from({ length: 20 }, (_, i) => tx.insert('t', { id: `r${i}`, n: i })));
      // The work resolves without waiting for this insert, yet the commit must include it: 20 + 1
      // = 21 rows.
      void tx.insert('t', { id: 'not awaited' });
    });
    expect(await db.query('t')).toHaveLength(21);
  });

  it('refuses statements on a transaction that has ended', async () => {
    // The type of the `tx` argument, taken from the signature of `transaction`.
    let leaked: Parameters<Parameters<Database['transaction']>[0]>[0] | undefined;
    await db.transaction(async (tx) => {
      leaked = tx;
    });
    // Were it accepted, the statement would run outside the transaction its caller believes in.
    await expect(leaked!.insert('t', { id: 'late' })).rejects.toThrow(/ended/);
    expect(await db.query('t')).toEqual([]);
  });
});

describe('batches', () => {
  it('answers one result per step, or none when asked', async () => {
    await db.insert('t', { id: 'old' });
    const batch = db.batch();
    batch.insert('t', { id: 'a' });
    batch.update('t', { n: 5 }, { where: 'id IN (?, ?)', whereArgs: ['a', 'old'] });
    batch.delete('t', { where: 'id = ?', whereArgs: ['old'] });
    batch.execute('UPDATE t SET data = ?', ['d']);
    // In step order: row id 2 (as 'old' has 1), two rows updated, one deleted, and null for
    // `execute`, which has no result.
    expect(await batch.commit()).toEqual([2, 2, 1, null]);
    expect(await db.query('t')).toEqual([{ id: 'a', n: 5, data: 'd', b: null }]);

    const quiet = db.batch();
    quiet.insert('t', { id: 'b' });
    // Only the results are left out; the insert itself runs, as the next line shows.
    expect(await quiet.commit({ noResult: true })).toEqual([]);
    expect(await db.query('t')).toHaveLength(2);
    // A spent batch refuses to run again, so its steps can't be applied twice.
    await expect(quiet.commit()).rejects.toThrow(/committed already/);
  });

  it('is all or nothing: a failing step leaves the table as it was', async () => {
    await db.insert('t', { id: 'a', data: 'before' });
    const batch = db.batch();
    batch.delete('t');
    batch.insert('t', { id: 'b' });
    // Fails only after the delete and the first insert have worked, so both have to be undone to
    // bring 'a' back.
    batch.insert('t', { id: 'b' });
    await expect(batch.commit()).rejects.toBeInstanceOf(DatabaseException);
    expect(await db.query('t')).toEqual([{ id: 'a', n: null, data: 'before', b: null }]);
  });

  it('inside a transaction undoes only its own steps when it fails, and the transaction goes on', async () => {
    await db.transaction(async (tx) => {
      await tx.insert('t', { id: 'first' });
      const batch = tx.batch();
      batch.insert('t', { id: 'second' });
      // Clashes with the row the transaction inserted before the batch, which takes 'second' down
      // too.
      batch.insert('t', { id: 'first' });
      // The rejection is caught here. Left to escape from the work, it would roll back the whole
      // transaction, 'first' included.
      await expect(batch.commit()).rejects.toBeInstanceOf(DatabaseException);
      await tx.insert('t', { id: 'third' });
    });
    expect((await db.query('t')).map((r) => r['id'])).toEqual(['first', 'third']);
  });
});

describe('connections', () => {
  it('refuses calls after close, and a file of the host opens again with its rows', async () => {
    const host = new MemoryDatabaseHost();
    const first = await host.open('x.db');
    await first.execute('CREATE TABLE k (v TEXT)');
    await first.insert('k', { v: 'kept' });
    // Ends the connection only; the file's bytes belong to the host, which is why the same host is
    // asked again below.
    await first.close();
    await expect(first.query('k')).rejects.toThrow(/closed/);
    const again = await host.open('x.db');
    expect(await again.query('k')).toEqual([{ v: 'kept' }]);
  });

  it('reports a storage that refuses writes as a typed failure, keeps what was stored and recovers after', async () => {
    const host = new MemoryDatabaseHost();
    // Hides the outer `db`: write failures are set per host, so the test needs a database whose
    // host it holds.
    const db = await host.open('x.db');
    await db.execute('CREATE TABLE k (v TEXT)');
    await db.insert('k', { v: 'kept' });

    host.failWrites(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
    const error = await db.insert('k', { v: 'refused' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DatabaseException);
    // The browser error's name, 'QuotaExceededError', comes out as the kind 'quota'.
    expect(error).toMatchObject({ storageFailure: 'quota' });
    // The host hands out its last storage error once and then forgets it, so this second refusal
    // has to be recorded and reported anew.
    await expect(db.transaction((tx) => tx.insert('k', { v: 'refused too' }))).rejects.toMatchObject({
      storageFailure: 'quota',
    });

    host.failWrites(undefined);
    // Uses the same connection, not a reopened one: neither failure may leave it stuck or inside a
    // transaction.
    await db.insert('k', { v: 'after' });
    // Neither refused row turns up later, and the one stored before is intact.
    expect((await db.query('k')).map((r) => r['v'])).toEqual(['kept', 'after']);
  });
});
