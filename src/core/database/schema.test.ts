// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  DatabaseException,
  type Database,
  type DatabaseOpener,
  type Statements,
} from '../../platform/database';
import { MemoryDatabaseHost } from '../../platform/database/memory';
import {
  createTableScripts,
  DATABASE_NAME,
  DATABASE_VERSION,
  openAppDatabase,
  Tables,
  upgradeSchema,
} from './schema';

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
const TABLE_ORDER = Object.values(Tables);

async function tableNames(db: Database): Promise<string[]> {
  const rows = await db.query('sqlite_master', { where: "type = 'table'" });
  return rows.map((r) => String(r['name'])).sort();
}

/** An opener whose connections record every statement their transactions execute. */
function recordingOpener(host: MemoryDatabaseHost, executed: string[]): DatabaseOpener {
  return async (name) => {
    const db = await host.open(name);
    const transaction: Database['transaction'] = (work) =>
      db.transaction((tx) =>
        work(
          new Proxy(tx, {
            get(target, prop: keyof Statements) {
              if (prop === 'execute') {
                return (sql: string, args?: []) => {
                  executed.push(sql);
                  return target.execute(sql, args);
                };
              }
              const member = target[prop];
              return typeof member === 'function' ? member.bind(target) : member;
            },
          }),
        ),
      );
    return Object.assign(Object.create(db) as Database, { transaction });
  };
}

/** A file of `host` at `version`, with one row in each of its tables. */
async function fileAtVersion(host: MemoryDatabaseHost, version: number): Promise<void> {
  const db = await host.open(DATABASE_NAME);
  await upgradeSchema(db, createTableScripts.slice(0, version));
  for (const table of TABLE_ORDER.slice(0, version)) await db.insert(table, SAMPLE_ROWS[table]!);
  await db.close();
}

describe('openAppDatabase', () => {
  it('creates exactly the six tables, with their columns, at the current version', async () => {
    const db = await openAppDatabase(new MemoryDatabaseHost().open);
    expect(DATABASE_VERSION).toBe(9);
    expect(await db.getVersion()).toBe(DATABASE_VERSION);
    expect(await tableNames(db)).toEqual(Object.keys(EXPECTED_COLUMNS).sort());
    for (const [table, columns] of Object.entries(EXPECTED_COLUMNS)) {
      const info = await db.query('pragma_table_info', { where: 'arg = ?', whereArgs: [table] });
      expect(
        info.map((c) => [c['name'], c['type'], c['notnull'], c['pk']]),
        table,
      ).toEqual(columns);
    }
    const [fk] = await db.query('pragma_foreign_key_list', { where: 'arg = ?', whereArgs: ['activities'] });
    expect(fk).toMatchObject({
      table: 'routes',
      from: 'route_id',
      to: 'id',
      on_update: 'CASCADE',
      on_delete: 'CASCADE',
    });
  });

  it.each([...Array(DATABASE_VERSION).keys()])(
    'upgrades a version-%i file by running only the later scripts, in order, keeping its rows',
    async (version) => {
      const host = new MemoryDatabaseHost();
      await fileAtVersion(host, version);
      const executed: string[] = [];
      const db = await openAppDatabase(recordingOpener(host, executed));
      expect(executed).toEqual(createTableScripts.slice(version));
      expect(await db.getVersion()).toBe(DATABASE_VERSION);
      expect(await tableNames(db)).toEqual(Object.keys(EXPECTED_COLUMNS).sort());
      for (const table of TABLE_ORDER) {
        const rows = await db.query(table);
        expect(rows.length, table).toBe(TABLE_ORDER.indexOf(table) < version ? 1 : 0);
      }
    },
  );

  it('does nothing to a file at the current version or a newer one', async () => {
    const host = new MemoryDatabaseHost();
    await fileAtVersion(host, DATABASE_VERSION);
    const newer = await host.open(DATABASE_NAME);
    await newer.setVersion(DATABASE_VERSION + 1);
    await newer.close();
    const executed: string[] = [];
    const db = await openAppDatabase(recordingOpener(host, executed));
    expect(executed).toEqual([]);
    expect(await db.getVersion()).toBe(DATABASE_VERSION + 1);
    expect(await db.query(Tables.activities)).toHaveLength(1);
  });

  it('passes on a storage that cannot be opened', async () => {
    const refused = new Error('IndexedDB refused');
    await expect(openAppDatabase(() => Promise.reject(refused))).rejects.toBe(refused);
  });
});

describe('a failing upgrade', () => {
  it('raises the database error and leaves the previous version and its rows intact', async () => {
    const host = new MemoryDatabaseHost();
    await fileAtVersion(host, 3);
    const db = await host.open(DATABASE_NAME);
    const broken = [
      ...createTableScripts.slice(0, 4),
      'CREATE TABLE pending_routes (oops',
      createTableScripts[5]!,
    ];

    await expect(upgradeSchema(db, broken)).rejects.toBeInstanceOf(DatabaseException);

    expect(await db.getVersion()).toBe(3);
    // Script 4 ran before the failure; it went with the rest.
    expect(await tableNames(db)).toEqual(['checklist', 'completed_checklist', 'proofs_of_conclusion']);
    for (const table of TABLE_ORDER.slice(0, 3)) expect(await db.query(table)).toHaveLength(1);
    // The next start upgrades the same file as if nothing had happened.
    await upgradeSchema(db);
    expect(await db.getVersion()).toBe(DATABASE_VERSION);
  });
});

describe('the driver columns of the queued documents', () => {
  it('leave the rows queued before them in place, owned by nobody', async () => {
    const host = new MemoryDatabaseHost();
    await fileAtVersion(host, 6);
    const db = await openAppDatabase(host.open);
    expect(await db.query(Tables.proofsOfConclusion)).toEqual([
      { ...SAMPLE_ROWS['proofs_of_conclusion'], driver_id: null },
    ]);
    expect(await db.query(Tables.completedChecklist)).toEqual([
      { ...SAMPLE_ROWS['completed_checklist'], driver_id: null },
    ]);
  });
});

describe('the declared foreign key', () => {
  it('is not enforced: activities of a missing or deleted route stay', async () => {
    const db = await openAppDatabase(new MemoryDatabaseHost().open);
    await db.insert(Tables.routes, SAMPLE_ROWS['routes']!);
    await db.insert(Tables.activities, SAMPLE_ROWS['activities']!);
    await db.insert(Tables.activities, {
      ...SAMPLE_ROWS['activities']!,
      id: 'a2',
      route_id: 'no-such-route',
    });
    expect(await db.delete(Tables.routes, { where: 'id = ?', whereArgs: ['r1'] })).toBe(1);
    expect(await db.query(Tables.activities)).toHaveLength(2);
  });
});
