// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DatabaseException, type Database, type DatabaseOpener, type Statements } from '../platform/database';
import { MemoryDatabaseHost } from '../platform/database/memory';
import { assembleSchema, DATABASE_NAME, openAppDatabase, upgradeSchema } from '../core/database/schema';
import { featureModules } from './features';
import { workerModules } from './worker';

/**
 * The file's schema as phones hold it, script n taking it to version n. A script already shipped never
 * changes and keeps its version: a file at any of these versions must upgrade to the same tables.
 */
const SHIPPED_SCRIPTS = [
  'CREATE TABLE proofs_of_conclusion (id TEXT PRIMARY KEY, data TEXT NOT NULL, sent INTEGER NOT NULL)',
  'CREATE TABLE completed_checklist (id TEXT PRIMARY KEY, data TEXT NOT NULL, sent INTEGER NOT NULL)',
  'CREATE TABLE checklist (id TEXT PRIMARY KEY, data TEXT NOT NULL, last_updated INTEGER NOT NULL)',
  'CREATE TABLE routes (id TEXT PRIMARY KEY, data TEXT NOT NULL, last_sync_at INTEGER NOT NULL)',
  'CREATE TABLE pending_routes (route_id TEXT PRIMARY KEY, start_time INT NOT NULL, end_time INT, status TEXT NOT NULL, last_sync_at INTEGER NOT NULL)',
  'CREATE TABLE activities (id TEXT PRIMARY KEY, data TEXT NOT NULL, last_sync_at INTEGER NOT NULL, route_id TEXT, FOREIGN KEY (route_id) REFERENCES routes (id) ON DELETE CASCADE ON UPDATE CASCADE)',
  'ALTER TABLE pending_routes ADD COLUMN driver_id TEXT',
  'ALTER TABLE proofs_of_conclusion ADD COLUMN driver_id TEXT',
  'ALTER TABLE completed_checklist ADD COLUMN driver_id TEXT',
];

/** The schema the page opens the file with; the service worker's is held to the same (below). */
const scripts = assembleSchema(featureModules);
/**
 * Script n takes the file to version n, so the number of scripts is the current version.
 */
const VERSION = scripts.length;

describe("the app's schema", () => {
  it.each([
    ['page', () => assembleSchema(featureModules)],
    ['service worker', () => assembleSchema(workerModules)],
  ])("the %s's is the shipped one, script for script, at the same versions", (_context, assemble) => {
    // The comparison covers text, order and count, so an edited, inserted or moved script fails
    // for whichever context assembles it. A new script has to be appended to the shipped list as
    // well.
    expect(assemble()).toEqual(SHIPPED_SCRIPTS);
  });
});

/** The columns of each table: [name, declared type, not null, primary key]. */
const EXPECTED_COLUMNS: Record<string, Array<[string, string, number, number]>> = {
  proofs_of_conclusion: [
    ['id', 'TEXT', 0, 1],
    ['data', 'TEXT', 1, 0],
    ['sent', 'INTEGER', 1, 0],
    ['driver_id', 'TEXT', 0, 0],
  ],
  completed_checklist: [
    ['id', 'TEXT', 0, 1],
    ['data', 'TEXT', 1, 0],
    ['sent', 'INTEGER', 1, 0],
    ['driver_id', 'TEXT', 0, 0],
  ],
  checklist: [
    ['id', 'TEXT', 0, 1],
    ['data', 'TEXT', 1, 0],
    ['last_updated', 'INTEGER', 1, 0],
  ],
  routes: [
    ['id', 'TEXT', 0, 1],
    ['data', 'TEXT', 1, 0],
    ['last_sync_at', 'INTEGER', 1, 0],
  ],
  pending_routes: [
    ['route_id', 'TEXT', 0, 1],
    ['start_time', 'INT', 1, 0],
    ['end_time', 'INT', 0, 0],
    ['status', 'TEXT', 1, 0],
    ['last_sync_at', 'INTEGER', 1, 0],
    ['driver_id', 'TEXT', 0, 0],
  ],
  activities: [
    ['id', 'TEXT', 0, 1],
    ['data', 'TEXT', 1, 0],
    ['last_sync_at', 'INTEGER', 1, 0],
    ['route_id', 'TEXT', 0, 0],
  ],
};

/** One row per table, in the order the scripts create them. */
const SAMPLE_ROWS: Record<string, Record<string, string | number>> = {
  proofs_of_conclusion: { id: 'p1', data: '{"id":"p1"}', sent: 0 },
  completed_checklist: { id: 'c1', data: '{}', sent: 0 },
  checklist: { id: 't1', data: '{}', last_updated: 1 },
  routes: { id: 'r1', data: '{}', last_sync_at: 1 },
  pending_routes: { route_id: 'r1', start_time: 1, status: 'IN_PROGRESS', last_sync_at: 1 },
  activities: { id: 'a1', data: '{}', last_sync_at: 1, route_id: 'r1' },
};
/** The tables in the order the scripts create them (script n creates the n-th). */
const TABLE_ORDER = [
  'proofs_of_conclusion',
  'completed_checklist',
  'checklist',
  'routes',
  'pending_routes',
  'activities',
];

/**
 * Sorted because the catalogue's row order is no part of the contract; the tests sort their
 * expected names too.
 */
async function tableNames(db: Database): Promise<string[]> {
  const rows = await db.query('sqlite_master', { where: "type = 'table'" });
  return rows.map((r) => String(r['name'])).sort();
}

/** An opener whose connections record every statement their transactions execute. */
function recordingOpener(host: MemoryDatabaseHost, executed: string[]): DatabaseOpener {
  return async (name) => {
    const db = await host.open(name);
    // Wraps only what runs inside a transaction; a statement sent straight to the connection is
    // not recorded.
    const transaction: Database['transaction'] = (work) =>
      db.transaction((tx) =>
        work(
          new Proxy(tx, {
            get(target, prop: keyof Statements) {
              if (prop === 'execute') {
                return (sql: string, args?: []) => {
                  // Recorded before it runs, so a statement that fails would be listed too.
                  executed.push(sql);
                  return target.execute(sql, args);
                };
              }
              const member = target[prop];
              // Methods are bound to the real transaction object, since calling them through the
              // proxy would otherwise make the proxy their `this`.
              return typeof member === 'function' ? member.bind(target) : member;
            },
          }),
        ),
      );
    // The new object inherits everything else from the opened connection and shadows just
    // `transaction`, leaving the original unchanged.
    return Object.assign(Object.create(db) as Database, { transaction });
  };
}

/** A file of `host` at `version`, with one row in each of its tables. */
async function fileAtVersion(host: MemoryDatabaseHost, version: number): Promise<void> {
  const db = await host.open(DATABASE_NAME);
  // Running the first `version` scripts leaves the file exactly there; version 0 runs none and
  // gives an empty file.
  await upgradeSchema(db, scripts.slice(0, version));
  // The first six scripts each create one table, so version 3 fills three tables. From version 6
  // on the slice simply stops at all six, because the later scripts only add columns. The table
  // order also puts the route in before the activity that refers to it.
  for (const table of TABLE_ORDER.slice(0, version)) await db.insert(table, SAMPLE_ROWS[table]!);
  // Closed so that the test opens the file afresh from the same host, which keeps its content.
  await db.close();
}

describe('openAppDatabase', () => {
  it('creates exactly the six tables, with their columns, at the current version', async () => {
    const db = await openAppDatabase(new MemoryDatabaseHost().open, scripts);
    // The literal pins the version: adding a script makes this line fail until the number is
    // raised on purpose.
    expect(VERSION).toBe(9);
    expect(await db.getVersion()).toBe(VERSION);
    expect(await tableNames(db)).toEqual(Object.keys(EXPECTED_COLUMNS).sort());
    for (const [table, columns] of Object.entries(EXPECTED_COLUMNS)) {
      const info = await db.query('pragma_table_info', { where: 'arg = ?', whereArgs: [table] });
      expect(
        info.map((c) => [c['name'], c['type'], c['notnull'], c['pk']]),
        table,
      ).toEqual(columns);
    }
    // Checks the declaration only; whether the key is enforced is the subject of the last test.
    const [fk] = await db.query('pragma_foreign_key_list', { where: 'arg = ?', whereArgs: ['activities'] });
    expect(fk).toMatchObject({
      table: 'routes',
      from: 'route_id',
      to: 'id',
      on_update: 'CASCADE',
      on_delete: 'CASCADE',
    });
  });

  // The keys run from 0 to 8, so every version below the current one is tried, including 0, a file
  // without tables. The current version itself has nothing left to run.
  it.each([...Array(VERSION).keys()])(
    'upgrades a version-%i file by running only the later scripts, in order, keeping its rows',
    async (version) => {
      const host = new MemoryDatabaseHost();
      await fileAtVersion(host, version);
      const executed: string[] = [];
      const db = await openAppDatabase(recordingOpener(host, executed), scripts);
      // From version 7, for example, exactly the last two scripts must appear: the ones adding
      // driver_id to the two document tables. An earlier script run again, or any extra statement
      // executed in the transaction, would break the equality.
      expect(executed).toEqual(scripts.slice(version));
      expect(await db.getVersion()).toBe(VERSION);
      expect(await tableNames(db)).toEqual(Object.keys(EXPECTED_COLUMNS).sort());
      for (const table of TABLE_ORDER) {
        const rows = await db.query(table);
        // A table holds its sample row only if it existed when the file was filled. At version 3
        // the indexes 0 to 2 give one row each, while routes, at index 3, is created by the
        // upgrade and stays empty.
        expect(rows.length, table).toBe(TABLE_ORDER.indexOf(table) < version ? 1 : 0);
      }
    },
  );

  it('does nothing to a file at the current version or a newer one', async () => {
    const host = new MemoryDatabaseHost();
    await fileAtVersion(host, VERSION);
    const newer = await host.open(DATABASE_NAME);
    // Only the version number is raised, to 10; the tables remain those of version 9. This
    // imitates a file written by a newer app.
    await newer.setVersion(VERSION + 1);
    await newer.close();
    const executed: string[] = [];
    const db = await openAppDatabase(recordingOpener(host, executed), scripts);
    expect(executed).toEqual([]);
    // The higher number has to survive: lowering it to 9 would make a newer app run its later
    // scripts again on tables that already have them.
    expect(await db.getVersion()).toBe(VERSION + 1);
    expect(await db.query('activities')).toHaveLength(1);
  });
});

describe('a failing upgrade', () => {
  it('raises the database error and leaves the previous version and its rows intact', async () => {
    const host = new MemoryDatabaseHost();
    // At version 3 the file has the first three tables, each with a row that the failure must not
    // touch.
    await fileAtVersion(host, 3);
    const db = await host.open(DATABASE_NAME);
    // Four valid scripts, then a malformed fifth, then the real sixth. Starting from version 3,
    // the upgrade gets through script 4, creating routes, and fails on the next one, so there is
    // finished work to roll back.
    const broken = [...scripts.slice(0, 4), 'CREATE TABLE pending_routes (oops', scripts[5]!];

    await expect(upgradeSchema(db, broken)).rejects.toBeInstanceOf(DatabaseException);

    // The version must go back together with the tables. If it stayed at 4 without routes, the
    // next upgrade would skip the script that creates that table.
    expect(await db.getVersion()).toBe(3);
    // Script 4 ran before the failure; it went with the rest.
    expect(await tableNames(db)).toEqual(['checklist', 'completed_checklist', 'proofs_of_conclusion']);
    for (const table of TABLE_ORDER.slice(0, 3)) expect(await db.query(table)).toHaveLength(1);
    // The next start upgrades the same file as if nothing had happened.
    await upgradeSchema(db, scripts);
    // Reaching the current version on the same connection also shows that the failed transaction
    // left it usable, and that script 4 could run again without meeting a leftover routes table.
    expect(await db.getVersion()).toBe(VERSION);
  });
});

describe('the driver columns of the queued documents', () => {
  it('leave the rows queued before them in place, owned by nobody', async () => {
    const host = new MemoryDatabaseHost();
    // Version 6 is the last one before the driver columns: scripts 7 to 9 add them, so these rows
    // were written without any driver.
    await fileAtVersion(host, 6);
    const db = await openAppDatabase(host.open, scripts);
    // A column added without a default reads as null in existing rows. Code that reads the queue
    // must therefore expect documents with no driver_id.
    expect(await db.query('proofs_of_conclusion')).toEqual([
      { ...SAMPLE_ROWS['proofs_of_conclusion'], driver_id: null },
    ]);
    expect(await db.query('completed_checklist')).toEqual([
      { ...SAMPLE_ROWS['completed_checklist'], driver_id: null },
    ]);
  });
});

describe('the declared foreign key', () => {
  it('is not enforced: activities of a missing or deleted route stay', async () => {
    const db = await openAppDatabase(new MemoryDatabaseHost().open, scripts);
    await db.insert('routes', SAMPLE_ROWS['routes']!);
    await db.insert('activities', SAMPLE_ROWS['activities']!);
    // This insert must succeed although its route does not exist; with enforcement on, SQLite
    // would refuse it.
    await db.insert('activities', {
      ...SAMPLE_ROWS['activities']!,
      id: 'a2',
      route_id: 'no-such-route',
    });
    // The result is the number of routes deleted, which proves that the parent row of activity a1
    // is really gone.
    expect(await db.delete('routes', { where: 'id = ?', whereArgs: ['r1'] })).toBe(1);
    // Both activities remain, one of a deleted route and one of a route that never existed. ON
    // DELETE CASCADE would have removed a1 if it were in force, so code that deletes a route has
    // to delete its activities itself.
    expect(await db.query('activities')).toHaveLength(2);
  });
});
