/**
 * The key-value store of the app's preference flags. It is loaded once when opened, so reads are synchronous
 * (screens read flags while they are built); a write changes the loaded value at once and then persists it.
 */
export interface PreferenceStore {
  /** The value stored under `key`, as stored (a boolean, or whatever an older build left); undefined when absent. */
  get(key: string): unknown;
  /** Stores a boolean; the promise settles once it is persisted (a `StorageError` when that fails). */
  setBool(key: string, value: boolean): Promise<void>;
}
