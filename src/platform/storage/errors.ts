import { AppException } from '../errors';
/** Which local store failed. */
export type StoreName = 'database' | 'preferences' | 'secure-store' | 'files';

/**
 * Why a local store failed:
 * - `unavailable`: the browser refuses the storage (no IndexedDB, private mode, storage blocked or broken);
 * - `quota`: the device or the origin is out of storage space;
 * - `unreadable`: what is stored cannot be read back (a value that no longer decrypts, a damaged entry);
 * - `failed`: any other failure of the storage itself.
 */
export type StorageFailure = 'unavailable' | 'quota' | 'unreadable' | 'failed';

/**
 * A local store could not be opened, read or written. Start-up shows it; nothing already stored is ever
 * deleted to get past it.
 */
export class StorageError extends AppException {
  override readonly name = 'StorageError';

  constructor(
    readonly store: StoreName,
    readonly failure: StorageFailure,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(`${store}: ${message}`, options);
  }
}

const UNAVAILABLE = new Set([
  'SecurityError',
  'InvalidStateError',
  'UnknownError',
  'NotFoundError',
  'VersionError',
]);

/** Classifies a browser storage failure (a DOMException from IndexedDB, Cache Storage or Web Crypto). */
export function storageFailureOf(error: unknown): StorageFailure {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  if (name === 'QuotaExceededError') return 'quota';
  if (UNAVAILABLE.has(name)) return 'unavailable';
  return 'failed';
}

/** Wraps a browser storage failure in a `StorageError` (one that already is one passes unchanged). */
export function toStorageError(store: StoreName, action: string, error: unknown): StorageError {
  if (error instanceof StorageError) return error;
  const detail = error instanceof Error || error instanceof DOMException ? error.message : String(error);
  return new StorageError(store, storageFailureOf(error), `${action} failed: ${detail}`, { cause: error });
}
