import {
  openDB,
  type DBSchema,
  type IDBPDatabase,
  type StoreKey,
  type StoreNames,
  type StoreValue,
} from 'idb';
import { StorageError, toStorageError, type StoreName } from './errors';

/**
 * One lazily opened IndexedDB database of a store. The connection is opened again after the browser drops it
 * (a terminated connection, or one closed to let another context upgrade the schema), so a long-lived service
 * worker keeps working.
 */
export class IdbConnection<S extends DBSchema> {
  private db: Promise<IDBPDatabase<S>> | undefined;

  constructor(
    private readonly store: StoreName,
    private readonly name: string,
    private readonly version: number,
    private readonly upgrade: (db: IDBPDatabase<S>, oldVersion: number) => void,
  ) {}

  /** Opens (or reuses) the connection; a refused open is a `StorageError`. */
  open(): Promise<IDBPDatabase<S>> {
    if (!this.db) {
      const opening = this.connect();
      this.db = opening;
      opening.catch(() => {
        if (this.db === opening) this.db = undefined;
      });
    }
    return this.db;
  }

  /** Runs one piece of work on the connection; any storage failure comes out as a `StorageError`. */
  async run<T>(action: string, work: (db: IDBPDatabase<S>) => Promise<T>): Promise<T> {
    const db = await this.open();
    try {
      return await work(db);
    } catch (error) {
      throw toStorageError(this.store, action, error);
    }
  }

  /** Reads one value of an object store. */
  get<N extends StoreNames<S>>(storeName: N, key: StoreKey<S, N>): Promise<StoreValue<S, N> | undefined> {
    return this.run(`reading ${String(storeName)}`, (db) => db.get(storeName, key));
  }

  close(): void {
    const db = this.db;
    this.db = undefined;
    void db?.then(
      (d) => d.close(),
      () => undefined,
    );
  }

  private async connect(): Promise<IDBPDatabase<S>> {
    if (typeof indexedDB === 'undefined') {
      throw new StorageError(this.store, 'unavailable', 'IndexedDB is not available in this browser');
    }
    try {
      return await openDB<S>(this.name, this.version, {
        upgrade: (db, oldVersion) => this.upgrade(db, oldVersion),
        // Another context wants a newer schema: step aside, the next call opens again.
        blocking: (_current, _blocked, event) => {
          (event.target as IDBDatabase).close();
          this.db = undefined;
        },
        terminated: () => {
          this.db = undefined;
        },
      });
    } catch (error) {
      throw toStorageError(this.store, `opening ${this.name}`, error);
    }
  }
}
