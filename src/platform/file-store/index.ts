/**
 * The app's files (proof photos), kept under absolute paths such as "/photos/<id>.jpg". A proof row names its
 * photos by these paths; the page writes them and the service worker reads them back for the upload.
 *
 * Paths are checked before any use: absolute, "/"-separated, each segment of letters, digits, "_", "-" and "."
 * that does not begin with "." (so no "." or ".." segments, no empty ones), at most 512 characters. A path that
 * breaks these rules is an `InvalidFilePathError`: a stored path can never name something outside the store.
 */
export interface FileStore {
  /** Stores the data under `path`, replacing what was there. */
  write(path: string, data: Blob): Promise<void>;
  /** The file at `path`; a `FileNotFoundError` when there is none. */
  read(path: string): Promise<Blob>;
  /** The file's size in bytes; a `FileNotFoundError` when there is none. */
  size(path: string): Promise<number>;
  /** Removes the file; answers whether there was one. */
  delete(path: string): Promise<boolean>;
  /** The paths of every stored file. */
  list(): Promise<string[]>;
}

export class FileNotFoundError extends Error {
  override readonly name = 'FileNotFoundError';

  constructor(readonly path: string) {
    super(`no file at ${path}`);
  }
}

export class InvalidFilePathError extends Error {
  override readonly name = 'InvalidFilePathError';

  constructor(readonly path: string) {
    super(`not a valid file path: ${JSON.stringify(path.slice(0, 80))}`);
  }
}

const SEGMENT = /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/;
const MAX_PATH = 512;

/** Answers the path when it is valid; otherwise raises `InvalidFilePathError`. */
export function checkFilePath(path: unknown): string {
  if (typeof path !== 'string' || path.length > MAX_PATH || !path.startsWith('/')) {
    throw new InvalidFilePathError(String(path));
  }
  const segments = path.slice(1).split('/');
  if (!segments.every((s) => SEGMENT.test(s))) throw new InvalidFilePathError(path);
  return path;
}
