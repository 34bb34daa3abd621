/**
 * The encrypted key-value store of texts that must not rest in the clear (the stored session). Failures are
 * `StorageError`s; a value that can no longer be decrypted is one too (failure `unreadable`) and stays stored.
 */
export interface SecureStore {
  /** The text stored under `key`, or null when there is none. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  /** Removes the key; removing a missing key is no error. */
  delete(key: string): Promise<void>;
}
