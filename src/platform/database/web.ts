import * as SQLite from '@journeyapps/wa-sqlite';
import wasmUrl from '@journeyapps/wa-sqlite/dist/wa-sqlite-async.wasm?url';
import { StorageError, toStorageError } from '../storage/errors';
import { OPEN_FLAGS, sqliteModuleFactory } from './engine';
import { GuardedIdbVfs } from './idb-vfs';
import type { Database } from './index';
import { openConfiguredConnection, SqliteDatabase, type Connection } from './sqlite';

/** The IndexedDB database that holds the SQLite files' pages. */
export const SQLITE_IDB_NAME = 'fenra-sqlite';

/**
 * The VFS's name. Its Web Lock names are made of this name and the file's path, so every connection, in the
 * page and in the worker, must register the VFS under this same name, or their transactions would not
 * exclude each other. (Each connection has its own engine, so the name is never registered twice in one.)
 */
const VFS_NAME = 'fenra-idb';

/**
 * The engine's wasm. The service worker cannot fetch through its own precache, and the page may be offline,
 * so the precached copy comes first and the network second.
 */
async function loadWasm(): Promise<ArrayBuffer> {
  const url = new URL(wasmUrl, self.location.href).href;
  if (typeof caches !== 'undefined') {
    // The precache may store the file under a revision query of its own.
    const cached = await caches.match(url, { ignoreSearch: true }).catch(() => undefined);
    if (cached) return cached.arrayBuffer();
  }
  const response = await fetch(url, { credentials: 'same-origin' });
  if (!response.ok) throw new Error(`${response.status} fetching the SQLite engine`);
  return response.arrayBuffer();
}

let preloaded: Promise<ArrayBuffer> | undefined;

/** Starts fetching the engine's wasm now, so that the first connection finds it loaded or on its way. */
export function preloadSqliteEngine(): void {
  preloaded ??= loadWasm();
  // A failed preload is seen (and reported) by the connection that takes it.
  preloaded.catch(() => undefined);
}

/** The preloaded wasm, taken once (the engine copies it); later connections fetch it again. */
function takeWasm(): Promise<ArrayBuffer> {
  const wasm = preloaded ?? loadWasm();
  preloaded = undefined;
  return wasm;
}

async function connect(fileName: string): Promise<Connection> {
  let module: unknown;
  try {
    module = await sqliteModuleFactory({ wasmBinary: await takeWasm(), locateFile: () => wasmUrl });
  } catch (error) {
    throw new StorageError(
      'database',
      'unavailable',
      `the SQLite engine could not be loaded: ${String(error)}`,
      {
        cause: error,
      },
    );
  }
  const sqlite3 = SQLite.Factory(module);
  let vfs: GuardedIdbVfs;
  try {
    vfs = await GuardedIdbVfs.create(VFS_NAME, module, { idbName: SQLITE_IDB_NAME });
  } catch (error) {
    throw toStorageError('database', 'opening IndexedDB', error);
  }
  sqlite3.vfs_register(vfs, false);
  try {
    const db = await openConfiguredConnection(sqlite3, fileName, OPEN_FLAGS, VFS_NAME);
    return {
      sqlite3,
      db,
      release: async () => vfs.close(),
      storageCause: () => {
        const cause = vfs.lastError ?? undefined;
        vfs.lastError = null;
        return cause;
      },
    };
  } catch (error) {
    vfs.close();
    // The VFS answers SQLite with a bare code; the browser's own error says why.
    throw toStorageError('database', `opening ${fileName}`, vfs.lastError ?? error);
  }
}

/**
 * Opens (creating when missing) a database file on the IndexedDB VFS, in the page or in the service worker.
 * The VFS locks the file across contexts with Web Locks, so the page's and the worker's connections take turns.
 * Storage that cannot be opened is a `StorageError`; nothing stored is touched to get past it. After the
 * storage refuses a write, the next call opens the file afresh.
 */
export async function openWebDatabase(fileName: string): Promise<Database> {
  return new SqliteDatabase(await connect(fileName), () => connect(fileName));
}
