/*
 * Stores each file as a Blob in one IndexedDB object store, with its checked path as the key.
 * Every operation goes through a shared connection wrapper, and paths are checked before the
 * connection is used.
 */
import type { DBSchema } from 'idb';
import { IdbConnection } from '../storage/idb';
import { checkFilePath, FileNotFoundError, type FileStore } from './index';

export const FILES_IDB_NAME = 'fenra-files';
const FILES = 'files';

interface FilesSchema extends DBSchema {
  files: { key: string; value: Blob };
}

/**
 * Files as Blobs in IndexedDB, keyed by path: IndexedDB is there in the page and in the service worker, and
 * the browser keeps large Blobs on disk rather than in memory.
 */
export class WebFileStore implements FileStore {
  private readonly connection = new IdbConnection<FilesSchema>('files', FILES_IDB_NAME, 1, (db) => {
    // The store has no key path, so each `put` must pass the path as a separate key.
    db.createObjectStore(FILES);
  });

  async write(path: string, data: Blob): Promise<void> {
    const key = checkFilePath(path);
    await this.connection.run(`writing ${key}`, async (db) => {
      await db.put(FILES, data, key);
    });
  }

  async read(path: string): Promise<Blob> {
    const key = checkFilePath(path);
    const file = await this.connection.get(FILES, key);
    // Also covers a missing key, for which IndexedDB gives undefined.
    if (!(file instanceof Blob)) throw new FileNotFoundError(key);
    return file;
  }

  async size(path: string): Promise<number> {
    return (await this.read(path)).size;
  }

  async list(): Promise<string[]> {
    return this.connection.run('listing the files', async (db) =>
      (await db.getAllKeys(FILES)).filter((k): k is string => typeof k === 'string'),
    );
  }

  async delete(path: string): Promise<boolean> {
    const key = checkFilePath(path);
    return this.connection.run(`deleting ${key}`, async (db) => {
      // IndexedDB's delete does not tell whether a record existed, so the lookup comes first.
      // Sharing one readwrite transaction keeps other writes from getting in between.
      const tx = db.transaction(FILES, 'readwrite');
      const found = (await tx.store.getKey(key)) !== undefined;
      if (found) await tx.store.delete(key);
      // Answers only once the removal is committed.
      await tx.done;
      return found;
    });
  }
}
