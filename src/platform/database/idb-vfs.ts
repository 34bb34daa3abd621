import * as SQLite from '@journeyapps/wa-sqlite';
import { IDBBatchAtomicVFS } from '@journeyapps/wa-sqlite/src/examples/IDBBatchAtomicVFS.js';

interface IdbVfs extends SQLiteVFS {
  lastError: unknown;
  close(): void;
  isReady(): Promise<boolean>;
  jLock(fileId: number, lockType: number): Promise<number>;
  jUnlock(fileId: number, lockType: number): Promise<number>;
}

type IdbVfsClass = new (name: string, module: unknown, options?: { idbName?: string }) => IdbVfs;

const Base = IDBBatchAtomicVFS as unknown as IdbVfsClass;
/** The Web Locks layer under the VFS: releasing its lock needs nothing from IndexedDB. */
const releaseWebLock = (Object.getPrototypeOf(Base.prototype) as IdbVfs).jUnlock;

/**
 * The package's IndexedDB VFS, with its two lock methods made to report a failure instead of throwing. The
 * engine waits on every asynchronous VFS call and never wakes from one that rejects: without this, an
 * IndexedDB failure while locking or unlocking (a write refused for quota, found at commit) would hang the
 * connection for good and keep its Web Lock, stopping every other connection of the origin too.
 */
export class GuardedIdbVfs extends Base {
  static async create(name: string, module: unknown, options: { idbName: string }): Promise<GuardedIdbVfs> {
    const vfs = new GuardedIdbVfs(name, module, options);
    await vfs.isReady();
    return vfs;
  }

  override async jLock(fileId: number, lockType: number): Promise<number> {
    try {
      return await super.jLock(fileId, lockType);
    } catch (error) {
      this.lastError = error;
      // Only taking the shared lock reads IndexedDB; drop the Web Lock it took, as a failed lock holds none.
      await releaseWebLock.call(this, fileId, SQLite.SQLITE_LOCK_NONE).catch(() => undefined);
      return SQLite.SQLITE_IOERR_LOCK;
    }
  }

  override async jUnlock(fileId: number, lockType: number): Promise<number> {
    try {
      return await super.jUnlock(fileId, lockType);
    } catch (error) {
      this.lastError = error;
      // The flush to IndexedDB failed before the Web Lock went: release it all the same.
      await releaseWebLock.call(this, fileId, lockType).catch(() => undefined);
      return SQLite.SQLITE_IOERR_UNLOCK;
    }
  }
}
