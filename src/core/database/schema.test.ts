// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DatabaseException, type Database } from '../../platform/database';
import { MemoryDatabaseHost } from '../../platform/database/memory';
import { assembleSchema, DATABASE_NAME, openAppDatabase, SchemaError, type SchemaSource } from './schema';

/**
 * The table name carries the version, so the expected order can be read from the SQL itself.
 */
const step = (version: number) => ({ version, sql: `CREATE TABLE t${version} (id TEXT)` });

describe('assembleSchema', () => {
  it("orders every source's steps by version, whatever order they are declared in", () => {
    const sources: SchemaSource[] = [
      { name: 'a', schema: [step(4), step(1)] },
      { name: 'none' },
      { name: 'b', schema: [step(3), step(2)] },
    ];
    expect(assembleSchema(sources)).toEqual([1, 2, 3, 4].map((v) => step(v).sql));
    expect(assembleSchema([])).toEqual([]);
  });

  // With steps 1, 2 and 4 the map has three entries, so the assembly counts up to 3, finds nothing
  // there and names 4 as the highest. A lone step 2 fails the same way at 1.
  it.each<[string, SchemaSource[], string]>([
    [
      'a version declared twice',
      [
        { name: 'routing', schema: [step(1), step(2)] },
        { name: 'documents', schema: [{ version: 2, sql: 'CREATE TABLE other (id TEXT)' }] },
      ],
      'schema version 2 is declared by routing and by documents',
    ],
    [
      'a version missing below the highest',
      [{ name: 'a', schema: [step(1), step(2), step(4)] }],
      'schema version 3 is missing (the highest declared is 4)',
    ],
    [
      'a first version missing',
      [{ name: 'a', schema: [step(2)] }],
      'schema version 1 is missing (the highest declared is 2)',
    ],
    ['version 0', [{ name: 'a', schema: [step(0), step(1)] }], 'a: schema version 0 is not a whole number'],
    ['a fraction', [{ name: 'a', schema: [step(1), step(1.5)] }], 'a: schema version 1.5 is not a whole'],
  ])('refuses %s', (_case, sources, message) => {
    expect(() => assembleSchema(sources)).toThrow(SchemaError);
    // A text given to `toThrow` matches any part of the message, which is why some expected
    // messages stop short.
    expect(() => assembleSchema(sources)).toThrow(message);
  });
});

describe('openAppDatabase', () => {
  it('passes on a storage that cannot be opened', async () => {
    const refused = new Error('IndexedDB refused');
    // `toBe` checks identity: the opener's own error must arrive unwrapped, and there is no
    // connection to close yet.
    await expect(openAppDatabase(() => Promise.reject(refused), [step(1).sql])).rejects.toBe(refused);
  });

  it('closes the connection when a script fails, leaving the file at its version', async () => {
    const host = new MemoryDatabaseHost();
    let closed = false;
    const open = async (name: string) => {
      const db = await host.open(name);
      // The wrapper inherits everything from the real connection and replaces only `close`, which
      // notes the call and then closes it.
      return Object.assign(Object.create(db) as Database, {
        close: async () => {
          closed = true;
          await db.close();
        },
      });
    };
    // Brings the file to version 1 first, so the next opening skips script 1 and runs only the
    // broken second one.
    await openAppDatabase(host.open, [step(1).sql]).then((db) => db.close());

    await expect(openAppDatabase(open, [step(1).sql, 'CREATE TABLE (oops'])).rejects.toBeInstanceOf(
      DatabaseException,
    );

    expect(closed).toBe(true);
    // Opened through the host directly, with no upgrade, so the version read is the one the failed
    // transaction left behind.
    const again = await host.open(DATABASE_NAME);
    expect(await again.getVersion()).toBe(1);
  });
});
