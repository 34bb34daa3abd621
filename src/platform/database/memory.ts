import * as SQLite from '@journeyapps/wa-sqlite';
import { MemoryVFS } from '@journeyapps/wa-sqlite/src/examples/MemoryVFS.js';
import { OPEN_FLAGS, sqliteModuleFactory, type VfsClass } from './engine';
import type { Database } from './index';
import { openConfiguredConnection, SqliteDatabase, type Connection } from './sqlite';

/** Node's own modules, reached without pulling Node's typings into the app's code. */
interface NodeProcess {
  getBuiltinModule(id: 'node:fs'): { readFileSync(path: string): Uint8Array };
  getBuiltinModule(id: 'node:module'): { createRequire(from: string): { resolve(id: string): string } };
}

let wasm: Uint8Array | undefined;

/** The engine's wasm, read from the package file (Node only: tests and tools). */
function wasmBinary(): Uint8Array {
  if (!wasm) {
    const node = (globalThis as unknown as { process: NodeProcess }).process;
    const require = node.getBuiltinModule('node:module').createRequire(import.meta.url);
    wasm = node
      .getBuiltinModule('node:fs')
      .readFileSync(require.resolve('@journeyapps/wa-sqlite/dist/wa-sqlite-async.wasm'));
  }
  return wasm;
}

type MemoryVfs = SQLiteVFS & {
  jWrite(fileId: number, data: Uint8Array, offset: number): number;
  mapNameToFile: Map<string, { size: number; data: ArrayBuffer }>;
};

let hosts = 0;

/**
 * Real SQLite in memory, for tests in Node: the same engine and `Database` as the browser's, on an in-memory
 * VFS. Files live as long as the host, so a test can close a database and open the same file again.
 */
export class MemoryDatabaseHost {
  private engine: Promise<{ sqlite3: SQLiteAPI; vfsName: string; vfs: MemoryVfs }> | undefined;
  private writeFailure: unknown = undefined;
  private lastError: unknown = undefined;

  /** Opens (creating when missing) a file of this host. */
  open = async (fileName: string): Promise<Database> =>
    new SqliteDatabase(await this.connect(fileName), () => this.connect(fileName));

  /** The bytes of a file of this host as they are now (empty when there is none). */
  async fileBytes(fileName: string): Promise<Uint8Array> {
    const { vfs } = await this.start();
    const name = [...vfs.mapNameToFile.keys()].find((n) => n === fileName || n.endsWith(`/${fileName}`));
    const file = name === undefined ? undefined : vfs.mapNameToFile.get(name);
    return file ? new Uint8Array(file.data, 0, file.size).slice() : new Uint8Array(0);
  }

  /** Makes the storage refuse every write with `error` (a full disk), until called with undefined. */
  failWrites(error: unknown): void {
    this.writeFailure = error;
  }

  private async connect(fileName: string): Promise<Connection> {
    const { sqlite3, vfsName } = await this.start();
    const db = await openConfiguredConnection(sqlite3, fileName, OPEN_FLAGS, vfsName);
    return {
      sqlite3,
      db,
      release: async () => undefined,
      storageCause: () => {
        const cause = this.lastError;
        this.lastError = undefined;
        return cause;
      },
    };
  }

  private start(): Promise<{ sqlite3: SQLiteAPI; vfsName: string; vfs: MemoryVfs }> {
    this.engine ??= (async () => {
      const module: unknown = await sqliteModuleFactory({ wasmBinary: wasmBinary() });
      const sqlite3 = SQLite.Factory(module);
      const vfsName = `memory-${++hosts}`;
      const vfs = (await (MemoryVFS as unknown as VfsClass).create(vfsName, module)) as MemoryVfs;
      const write = vfs.jWrite.bind(vfs);
      vfs.jWrite = (fileId, data, offset) => {
        if (this.writeFailure === undefined) return write(fileId, data, offset);
        this.lastError = this.writeFailure;
        return SQLite.SQLITE_IOERR_WRITE;
      };
      sqlite3.vfs_register(vfs, false);
      return { sqlite3, vfsName, vfs };
    })();
    return this.engine;
  }
}

/** A fresh in-memory database (one file of its own host). */
export function openMemoryDatabase(fileName = 'test.db'): Promise<Database> {
  return new MemoryDatabaseHost().open(fileName);
}
