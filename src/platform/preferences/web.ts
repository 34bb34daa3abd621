/*
 * Serves preferences from memory while IndexedDB keeps them between runs. Opening reads the whole
 * store into a map once, so `get` can answer synchronously; `setBool` updates that map and then
 * the database.
 */
import type { DBSchema } from 'idb';
import { IdbConnection } from '../storage/idb';
import type { PreferenceStore } from './index';

export const PREFERENCES_IDB_NAME = 'fenra-preferences';
const STORE = 'preferences';

interface PreferencesSchema extends DBSchema {
  preferences: { key: string; value: unknown };
}

class WebPreferenceStore implements PreferenceStore {
  constructor(
    private readonly connection: IdbConnection<PreferencesSchema>,
    private readonly values: Map<string, unknown>,
  ) {}

  get(key: string): unknown {
    return this.values.get(key);
  }

  setBool(key: string, value: boolean): Promise<void> {
    // The map changes before the write starts, so a `get` right after the call sees the new value
    // without waiting for the promise.
    this.values.set(key, value);
    return this.connection.run(`writing ${key}`, async (db) => {
      await db.put(STORE, value, key);
    });
  }
}

/**
 * Opens the preferences on IndexedDB (the service worker has no localStorage) and loads them. A store that
 * cannot be opened or read is a `StorageError`.
 */
export async function openWebPreferences(): Promise<PreferenceStore> {
  const connection = new IdbConnection<PreferencesSchema>('preferences', PREFERENCES_IDB_NAME, 1, (db) => {
    db.createObjectStore(STORE);
  });
  const values = await connection.run('loading the preferences', async (db) => {
    const tx = db.transaction(STORE);
    // Both requests run in one transaction and return records in key order, so `keys[i]` belongs
    // to `stored[i]`.
    const [keys, stored] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll(), tx.done]);
    return new Map<string, unknown>(keys.map((k, i) => [k, stored[i]]));
  });
  return new WebPreferenceStore(connection, values);
}
