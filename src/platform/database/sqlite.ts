import * as SQLite from '@journeyapps/wa-sqlite';
import { storageFailureOf } from '../storage/errors';
import {
  DatabaseException,
  type Batch,
  type BatchResult,
  type Database,
  type Filter,
  type Row,
  type SqlValue,
  type Statements,
} from './index';

/** One prepared statement's text and values. */
interface Step {
  readonly sql: string;
  readonly args: readonly SqlValue[];
  readonly result: 'rowId' | 'changes' | 'none';
}

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;
const INT32_MIN = -0x80000000;
const INT32_MAX = 0x7fffffff;
const MAX_USER_VERSION = 0x7fffffff;

/** Table and column names come from code, never from outside; anything but a plain identifier is refused. */
function identifier(name: string): string {
  if (!IDENTIFIER.test(name)) {
    throw new DatabaseException(
      SQLite.SQLITE_MISUSE,
      `not a plain table or column name: ${JSON.stringify(name)}`,
    );
  }
  return `"${name}"`;
}

function whereClause(filter: Filter | undefined): { sql: string; args: readonly SqlValue[] } {
  if (!filter) return { sql: '', args: [] };
  return { sql: ` WHERE ${filter.where}`, args: filter.whereArgs ?? [] };
}

function columnsOf(values: Row): string[] {
  const columns = Object.keys(values);
  for (const c of columns) identifier(c);
  return columns;
}

export function insertStep(table: string, values: Row): Step {
  const columns = columnsOf(values);
  const sql =
    columns.length === 0
      ? `INSERT INTO ${identifier(table)} DEFAULT VALUES`
      : `INSERT INTO ${identifier(table)} (${columns.map(identifier).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
  return { sql, args: columns.map((c) => values[c]!), result: 'rowId' };
}

export function updateStep(table: string, values: Row, filter?: Filter): Step {
  const columns = columnsOf(values);
  if (columns.length === 0)
    throw new DatabaseException(SQLite.SQLITE_MISUSE, 'an update needs at least one column');
  const where = whereClause(filter);
  return {
    sql: `UPDATE ${identifier(table)} SET ${columns.map((c) => `${identifier(c)} = ?`).join(', ')}${where.sql}`,
    args: [...columns.map((c) => values[c]!), ...where.args],
    result: 'changes',
  };
}

export function deleteStep(table: string, filter?: Filter): Step {
  const where = whereClause(filter);
  return { sql: `DELETE FROM ${identifier(table)}${where.sql}`, args: where.args, result: 'changes' };
}

/** Result codes that mean the storage under the database failed (I/O, full, cannot open). */
const STORAGE_CODES = new Set<number>([SQLite.SQLITE_IOERR, SQLite.SQLITE_FULL, SQLite.SQLITE_CANTOPEN]);

function asDatabaseException(error: unknown, storageCause: () => unknown): unknown {
  if (error instanceof DatabaseException) return error;
  if (error instanceof SQLite.SQLiteError) {
    const code = Number(error.code);
    const cause = STORAGE_CODES.has(code & 0xff) ? storageCause() : undefined;
    if (cause !== undefined) {
      return new DatabaseException(code, `${error.message}: ${String(cause)}`, {
        cause,
        storageFailure: storageFailureOf(cause),
      });
    }
    return new DatabaseException(code, error.message, { cause: error });
  }
  return error;
}

/** Runs jobs one after another, in the order they were queued; a failing job does not stop the next. */
class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(job: () => Promise<T>): Promise<T> {
    const result = this.tail.then(job);
    this.tail = result.catch(() => undefined);
    return result;
  }

  /** Resolves once the queue is empty, including jobs queued while it was waiting. */
  async idle(): Promise<void> {
    let seen: Promise<unknown>;
    do {
      seen = this.tail;
      await seen;
    } while (seen !== this.tail);
  }
}

/**
 * Opens a connection the way every connection of the app is opened (the page's, the service worker's, the
 * tests'): deleted rows are overwritten on disk (`secure_delete`), so a signed-out driver's names and
 * addresses do not stay readable in the file's free pages.
 */
export async function openConfiguredConnection(
  sqlite3: SQLiteAPI,
  fileName: string,
  flags: number,
  vfsName: string,
): Promise<number> {
  const db = await sqlite3.open_v2(fileName, flags, vfsName);
  try {
    await sqlite3.exec(db, 'PRAGMA secure_delete = ON');
  } catch (error) {
    await sqlite3.close(db).catch(() => undefined);
    throw error;
  }
  return db;
}

/** One open SQLite connection, as an opener makes it. */
export interface Connection {
  readonly sqlite3: SQLiteAPI;
  readonly db: number;
  /** Frees what the opener set up for it (its VFS), after the connection is closed. */
  release(): Promise<void>;
  /** The VFS's own error behind the last failing storage call, taken once (undefined when none). */
  storageCause(): unknown;
}

/** The raw connection: prepares, binds, steps. Callers make sure only one call runs at a time. */
class Engine {
  private readonly sqlite3: SQLiteAPI;
  private readonly db: number;
  /** The storage under the connection failed; its VFS may hold a wrong picture of the file from then on. */
  broken = false;

  constructor(private readonly connection: Connection) {
    this.sqlite3 = connection.sqlite3;
    this.db = connection.db;
  }

  private storageCause(): unknown {
    return this.connection.storageCause();
  }

  async run(step: Step, rows?: Row[]): Promise<BatchResult> {
    const { sqlite3, db } = this;
    const prepared: number[] = [];
    // A storage error left from an earlier call is not this statement's.
    this.storageCause();
    try {
      for await (const stmt of sqlite3.statements(db, step.sql, { unscoped: true })) prepared.push(stmt);
      // One statement per call, checked before anything runs: nothing rides along with a statement.
      if (prepared.length !== 1) {
        throw new DatabaseException(SQLite.SQLITE_MISUSE, `one statement per call, ${prepared.length} given`);
      }
      const stmt = prepared[0]!;
      this.bindAll(stmt, step.args);
      const names = rows ? sqlite3.column_names(stmt) : [];
      while ((await sqlite3.step(stmt)) === SQLite.SQLITE_ROW) {
        if (!rows) continue;
        const values = sqlite3.row(stmt);
        const row: Row = {};
        // Blobs come back as Uint8Array.
        names.forEach((name, i) => (row[name] = (values[i] ?? null) as SqlValue));
        rows.push(row);
      }
    } catch (error) {
      const failure = asDatabaseException(error, () => this.storageCause());
      if (failure instanceof DatabaseException && failure.storageFailure) this.broken = true;
      throw failure;
    } finally {
      for (const stmt of prepared) await sqlite3.finalize(stmt);
    }
    if (step.result === 'rowId') return sqlite3.last_insert_id(db);
    if (step.result === 'changes') return sqlite3.changes(db);
    return null;
  }

  async query(sql: string, args: readonly SqlValue[]): Promise<Row[]> {
    const rows: Row[] = [];
    await this.run({ sql, args, result: 'none' }, rows);
    return rows;
  }

  inTransaction(): boolean {
    return this.sqlite3.get_autocommit(this.db) === 0;
  }

  /** Runs `work` between `begin` and `commit`; on any failure rolls back and passes the failure on. */
  async atomically<T>(begin: string, commit: string, rollback: string[], work: () => Promise<T>): Promise<T> {
    await this.run({ sql: begin, args: [], result: 'none' });
    try {
      const result = await work();
      await this.run({ sql: commit, args: [], result: 'none' });
      return result;
    } catch (error) {
      await this.rollback(rollback);
      throw error;
    }
  }

  private async rollback(statements: string[]): Promise<void> {
    for (const sql of statements) {
      // A failed COMMIT may already have ended the transaction.
      if (!this.inTransaction()) return;
      try {
        await this.run({ sql, args: [], result: 'none' });
      } catch {
        // The original failure is the one worth reporting.
      }
    }
  }

  async close(): Promise<void> {
    try {
      await this.sqlite3.close(this.db);
    } catch (error) {
      throw asDatabaseException(error, () => this.storageCause());
    } finally {
      await this.connection.release();
    }
  }

  private bindAll(stmt: number, args: readonly SqlValue[]): void {
    const expected = this.sqlite3.bind_parameter_count(stmt);
    if (expected !== args.length) {
      throw new DatabaseException(
        SQLite.SQLITE_RANGE,
        `the statement takes ${expected} argument(s), ${args.length} given`,
      );
    }
    args.forEach((value, i) => this.bind(stmt, i + 1, value));
  }

  private bind(stmt: number, index: number, value: SqlValue): void {
    const { sqlite3 } = this;
    if (value === null) sqlite3.bind_null(stmt, index);
    else if (typeof value === 'string') sqlite3.bind_text(stmt, index, value);
    else if (typeof value === 'bigint') sqlite3.bind_int64(stmt, index, value);
    else if (value instanceof Uint8Array) sqlite3.bind_blob(stmt, index, value);
    else if (typeof value === 'number') {
      // Whole numbers stay integers (epoch milliseconds and microseconds exceed 32 bits).
      if (Number.isInteger(value) && value >= INT32_MIN && value <= INT32_MAX)
        sqlite3.bind_int(stmt, index, value);
      else if (Number.isSafeInteger(value)) sqlite3.bind_int64(stmt, index, BigInt(value));
      else sqlite3.bind_double(stmt, index, value);
    } else {
      throw new DatabaseException(
        SQLite.SQLITE_MISMATCH,
        `argument ${index} is a ${typeof value}, not a text, number, bigint, Uint8Array or null`,
      );
    }
  }
}

type Runner = <T>(job: (engine: Engine) => Promise<T>) => Promise<T>;

class StatementsOn implements Statements {
  constructor(
    private readonly runner: Runner,
    private readonly batchMode: 'transaction' | 'savepoint',
  ) {}

  query(table: string, filter?: Filter): Promise<Row[]> {
    return this.runner(async (engine) => {
      const where = whereClause(filter);
      return engine.query(`SELECT * FROM ${identifier(table)}${where.sql}`, where.args);
    });
  }

  insert(table: string, values: Row): Promise<number> {
    return this.one(() => insertStep(table, values));
  }

  update(table: string, values: Row, filter?: Filter): Promise<number> {
    return this.one(() => updateStep(table, values, filter));
  }

  delete(table: string, filter?: Filter): Promise<number> {
    return this.one(() => deleteStep(table, filter));
  }

  async execute(sql: string, args: readonly SqlValue[] = []): Promise<void> {
    await this.runner((engine) => engine.run({ sql, args, result: 'none' }));
  }

  getVersion(): Promise<number> {
    return this.runner(async (engine) => {
      const rows = await engine.query('PRAGMA user_version', []);
      return Number(rows[0]?.['user_version'] ?? 0);
    });
  }

  setVersion(version: number): Promise<void> {
    // PRAGMA takes no bound parameters, so the number is checked before it joins the text.
    if (!Number.isInteger(version) || version < 0 || version > MAX_USER_VERSION) {
      return Promise.reject(new DatabaseException(SQLite.SQLITE_MISUSE, `not a schema version: ${version}`));
    }
    return this.execute(`PRAGMA user_version = ${version}`);
  }

  batch(): Batch {
    return new StepBatch(this.runner, this.batchMode);
  }

  private async one(build: () => Step): Promise<number> {
    const step = build();
    return (await this.runner((engine) => engine.run(step))) as number;
  }
}

class StepBatch implements Batch {
  private readonly steps: Step[] = [];
  private committed = false;

  constructor(
    private readonly runner: Runner,
    private readonly mode: 'transaction' | 'savepoint',
  ) {}

  insert(table: string, values: Row): void {
    this.steps.push(insertStep(table, values));
  }

  update(table: string, values: Row, filter?: Filter): void {
    this.steps.push(updateStep(table, values, filter));
  }

  delete(table: string, filter?: Filter): void {
    this.steps.push(deleteStep(table, filter));
  }

  execute(sql: string, args: readonly SqlValue[] = []): void {
    this.steps.push({ sql, args, result: 'none' });
  }

  async commit(options?: { noResult?: boolean }): Promise<BatchResult[]> {
    if (this.committed) throw new DatabaseException(SQLite.SQLITE_MISUSE, 'this batch was committed already');
    this.committed = true;
    const steps = [...this.steps];
    if (steps.length === 0) return [];
    const results = await this.runner((engine) => {
      const runAll = async () => {
        const out: BatchResult[] = [];
        for (const step of steps) out.push(await engine.run(step));
        return out;
      };
      return this.mode === 'transaction'
        ? engine.atomically('BEGIN IMMEDIATE', 'COMMIT', ['ROLLBACK'], runAll)
        : engine.atomically(
            'SAVEPOINT batch',
            'RELEASE batch',
            ['ROLLBACK TO batch', 'RELEASE batch'],
            runAll,
          );
    });
    return options?.noResult ? [] : results;
  }
}

/**
 * A `Database` over one wa-sqlite connection. Every call is a job on the connection's queue, so statements of
 * different callers never interleave and a transaction sees only its own statements.
 */
export class SqliteDatabase implements Database {
  private engine: Engine;
  private readonly queue = new SerialQueue();
  private readonly statements: StatementsOn;
  private closed = false;

  /**
   * Wraps an open connection. After the storage under it failed (the browser refused a write), the
   * connection's VFS no longer knows what the file holds, so the next call opens a fresh one with `reconnect`
   * (when given) and carries on from what storage really kept.
   */
  constructor(
    connection: Connection,
    private readonly reconnect?: () => Promise<Connection>,
  ) {
    this.engine = new Engine(connection);
    this.statements = new StatementsOn((job) => {
      if (this.closed) return Promise.reject(closedError());
      return this.queue.run(async () => job(await this.usableEngine()));
    }, 'transaction');
  }

  private async usableEngine(): Promise<Engine> {
    if (this.engine.broken && this.reconnect) {
      await this.engine.close().catch(() => undefined);
      this.engine = new Engine(await this.reconnect());
    }
    return this.engine;
  }

  query(table: string, filter?: Filter): Promise<Row[]> {
    return this.statements.query(table, filter);
  }

  insert(table: string, values: Row): Promise<number> {
    return this.statements.insert(table, values);
  }

  update(table: string, values: Row, filter?: Filter): Promise<number> {
    return this.statements.update(table, values, filter);
  }

  delete(table: string, filter?: Filter): Promise<number> {
    return this.statements.delete(table, filter);
  }

  execute(sql: string, args?: readonly SqlValue[]): Promise<void> {
    return this.statements.execute(sql, args);
  }

  getVersion(): Promise<number> {
    return this.statements.getVersion();
  }

  setVersion(version: number): Promise<void> {
    return this.statements.setVersion(version);
  }

  batch(): Batch {
    return this.statements.batch();
  }

  transaction<T>(work: (tx: Statements) => Promise<T>): Promise<T> {
    if (this.closed) return Promise.reject(closedError());
    return this.queue.run(async () => {
      const engine = await this.usableEngine();
      const txQueue = new SerialQueue();
      let open = true;
      const tx = new StatementsOn((job) => {
        if (!open)
          return Promise.reject(new DatabaseException(SQLite.SQLITE_MISUSE, 'the transaction has ended'));
        return txQueue.run(() => job(engine));
      }, 'savepoint');
      return engine.atomically('BEGIN IMMEDIATE', 'COMMIT', ['ROLLBACK'], async () => {
        try {
          return await work(tx);
        } finally {
          // Statements that `work` started without awaiting still belong to this transaction.
          await txQueue.idle();
          open = false;
        }
      });
    });
  }

  close(): Promise<void> {
    if (this.closed) return Promise.resolve();
    this.closed = true;
    return this.queue.run(() => this.engine.close());
  }
}

function closedError(): DatabaseException {
  return new DatabaseException(SQLite.SQLITE_MISUSE, 'the database is closed');
}
