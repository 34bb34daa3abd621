import type { Batch, BatchResult, Database, Filter, Row, SqlValue, Statements } from './index';

/**
 * A database that is still opening: it can be handed out at once, and every call waits until the opening
 * (engine, file and schema) has finished, then runs in the order the calls were made. Nothing reaches the
 * file before it is fully open; when the opening fails, every call fails with the opening's error.
 */
export class OpeningDatabase implements Database {
  private database: Database | undefined;
  /** Settles when the opening has: resolves once the database is usable, rejects with why it is not. */
  readonly opened: Promise<void>;

  constructor(private readonly opening: Promise<Database>) {
    this.opened = opening.then((db) => {
      this.database = db;
    });
    // The failure is the callers' to see; an unawaited `opened` must not count as unhandled.
    this.opened.catch(() => undefined);
  }

  /**
   * Runs `call` on the database once it is open. Calls made while it opens all wait on the one promise, whose
   * reactions run in the order they were added and right after `database` is set, so no later call can pass
   * them: the calls reach the connection in the order they were made.
   */
  private readonly run = <T>(call: (db: Database) => Promise<T>): Promise<T> =>
    this.database ? call(this.database) : this.opening.then(call);

  query(table: string, filter?: Filter): Promise<Row[]> {
    return this.run((db) => db.query(table, filter));
  }

  insert(table: string, values: Row): Promise<number> {
    return this.run((db) => db.insert(table, values));
  }

  update(table: string, values: Row, filter?: Filter): Promise<number> {
    return this.run((db) => db.update(table, values, filter));
  }

  delete(table: string, filter?: Filter): Promise<number> {
    return this.run((db) => db.delete(table, filter));
  }

  execute(sql: string, args?: readonly SqlValue[]): Promise<void> {
    return this.run((db) => db.execute(sql, args));
  }

  getVersion(): Promise<number> {
    return this.run((db) => db.getVersion());
  }

  setVersion(version: number): Promise<void> {
    return this.run((db) => db.setVersion(version));
  }

  batch(): Batch {
    // Once open, the connection's own batch (which checks each step as it is added).
    if (this.database) return this.database.batch();
    return new WaitingBatch(this.run);
  }

  transaction<T>(work: (tx: Statements) => Promise<T>): Promise<T> {
    return this.run((db) => db.transaction(work));
  }

  close(): Promise<void> {
    // A database that never opened has nothing to close.
    return this.opening.then(
      (db) => db.close(),
      () => undefined,
    );
  }
}

/** A batch made before the database was open: its steps are replayed on the connection's batch at commit. */
class WaitingBatch implements Batch {
  private readonly steps: ((batch: Batch) => void)[] = [];

  constructor(private readonly run: <T>(call: (db: Database) => Promise<T>) => Promise<T>) {}

  insert(table: string, values: Row): void {
    this.steps.push((b) => b.insert(table, values));
  }

  update(table: string, values: Row, filter?: Filter): void {
    this.steps.push((b) => b.update(table, values, filter));
  }

  delete(table: string, filter?: Filter): void {
    this.steps.push((b) => b.delete(table, filter));
  }

  execute(sql: string, args?: readonly SqlValue[]): void {
    this.steps.push((b) => b.execute(sql, args));
  }

  commit(options?: { noResult?: boolean }): Promise<BatchResult[]> {
    return this.run((db) => {
      const batch = db.batch();
      for (const step of this.steps) step(batch);
      return batch.commit(options);
    });
  }
}
