import { AppException } from '../errors';
import type { StorageFailure } from '../storage/errors';

/**
 * The app's SQLite database, as every repository, queue and cache uses it.
 *
 * Table and column names are code constants (checked to be plain identifiers); every value travels as a bound
 * parameter, `where` texts carry `?` placeholders and their `whereArgs`. One connection runs one statement at
 * a time: calls queue up in the order they were made, and a transaction or batch holds the connection until it
 * ends.
 */

/** What a column can hold. Integers beyond 2^53 come back as `bigint`. */
export type SqlValue = string | number | bigint | Uint8Array | null;

/** One row: column name to value. */
export type Row = Record<string, SqlValue>;

/** Which rows a query, update or delete touches; without one, every row of the table. */
export interface Filter {
  /** An SQL condition with `?` placeholders, a constant of the code (never built from outside input). */
  readonly where: string;
  /** The placeholders' values, in order. */
  readonly whereArgs?: readonly SqlValue[];
}

/** The statements that both a connection and a running transaction offer. */
export interface Statements {
  /** The rows of a table (in the table's own order), all or those the filter selects. */
  query(table: string, filter?: Filter): Promise<Row[]>;
  /** Inserts one row (no conflict clause: a duplicate key fails); answers the new row id. */
  insert(table: string, values: Row): Promise<number>;
  /** Sets the given columns; answers how many rows changed. */
  update(table: string, values: Row, filter?: Filter): Promise<number>;
  /** Deletes rows; answers how many went. */
  delete(table: string, filter?: Filter): Promise<number>;
  /** Runs one statement whose result is not read (schema scripts). */
  execute(sql: string, args?: readonly SqlValue[]): Promise<void>;
  /** The schema version the file records (`PRAGMA user_version`; 0 for a new file). */
  getVersion(): Promise<number>;
  setVersion(version: number): Promise<void>;
  /** Collects statements to run together, all or none. */
  batch(): Batch;
}

/** Result of one batch step: the row id of an insert, the count of an update or delete, null otherwise. */
export type BatchResult = number | null;

/**
 * Statements run together on `commit`, atomically: when one fails, none of them stays and the error is raised.
 * A batch made from a transaction runs inside it (as a savepoint).
 */
export interface Batch {
  insert(table: string, values: Row): void;
  update(table: string, values: Row, filter?: Filter): void;
  delete(table: string, filter?: Filter): void;
  execute(sql: string, args?: readonly SqlValue[]): void;
  /** Runs the steps; answers one result per step, or none with `noResult`. A batch commits once. */
  commit(options?: { noResult?: boolean }): Promise<BatchResult[]>;
}

export interface Database extends Statements {
  /**
   * Runs `work` in one transaction: committed when it resolves, rolled back when it rejects (the rejection
   * passes on). Inside, use only `tx`: the connection itself waits until the transaction ends.
   */
  transaction<T>(work: (tx: Statements) => Promise<T>): Promise<T>;
  /** Closes the connection after the queued work; later calls fail. */
  close(): Promise<void>;
}

/** Opens (creating when missing) the named database file. */
export type DatabaseOpener = (fileName: string) => Promise<Database>;

/**
 * A statement failed: an SQL error, a constraint (a duplicate key), a wrong value, or the storage under it.
 * `code` is SQLite's result code; the message never carries the bound values. When the storage failed (the
 * browser refused a write, the quota is used up), `storageFailure` says how and `cause` holds the browser's error.
 */
export class DatabaseException extends AppException {
  override readonly name = 'DatabaseException';

  constructor(
    readonly code: number,
    message: string,
    options?: { cause?: unknown; storageFailure?: StorageFailure },
  ) {
    super(message, options);
    this.storageFailure = options?.storageFailure;
  }

  readonly storageFailure: StorageFailure | undefined;

  /** A primary-key, unique or not-null constraint refused the statement. */
  get isConstraint(): boolean {
    return (this.code & 0xff) === 19;
  }
}
