/*
 * Keeps files in a Map behind the shared path check, so an invalid path rejects before the map is
 * read or changed.
 */
import { checkFilePath, FileNotFoundError, type FileStore } from './index';

/** An in-memory file store for tests. */
export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, Blob>();

  async write(path: string, data: Blob): Promise<void> {
    this.files.set(checkFilePath(path), data);
  }

  async read(path: string): Promise<Blob> {
    const file = this.files.get(checkFilePath(path));
    if (!file) throw new FileNotFoundError(path);
    return file;
  }

  async size(path: string): Promise<number> {
    // Going through `read` gives a missing file the same `FileNotFoundError`.
    return (await this.read(path)).size;
  }

  async list(): Promise<string[]> {
    return [...this.files.keys()];
  }

  async delete(path: string): Promise<boolean> {
    return this.files.delete(checkFilePath(path));
  }
}
