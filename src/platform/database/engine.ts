import * as SQLite from '@journeyapps/wa-sqlite';

/**
 * The one SQLite build the app runs, in the page, in the service worker and in Node: the Asyncify build, which
 * the IndexedDB VFS needs (its methods are asynchronous) and which, unlike JSPI, every Android Chrome runs.
 */
export { default as sqliteModuleFactory } from '@journeyapps/wa-sqlite/dist/wa-sqlite-async.mjs';

/** A VFS class of the package, as its current sources define it (its bundled typings describe older ones). */
export interface VfsClass<Options = undefined> {
  create(
    name: string,
    module: unknown,
    options?: Options,
  ): Promise<SQLiteVFS & { close(): void; lastError?: unknown }>;
}

export const OPEN_FLAGS = SQLite.SQLITE_OPEN_CREATE | SQLite.SQLITE_OPEN_READWRITE;
