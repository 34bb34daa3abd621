// @vitest-environment node
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { openDB } from 'idb';
import { beforeEach, expect, it } from 'vitest';
import { openWebPreferences, PREFERENCES_IDB_NAME } from './web';

// Gives each test an empty database, and puts IndexedDB back after a test that deleted it.
beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
});

it('keeps flags across openings and gives other stored values back as they are', async () => {
  const prefs = await openWebPreferences();
  expect(prefs.get('onboarding_viewed')).toBeUndefined();
  const write = prefs.setBool('onboarding_viewed', true);
  // The loaded value changes at once, before the write has landed.
  expect(prefs.get('onboarding_viewed')).toBe(true);
  await write;

  const db = await openDB(PREFERENCES_IDB_NAME);
  // Written straight to the database, as `setBool` takes only booleans. The text 'true' must come
  // back as text, not turned into a boolean.
  await db.put('preferences', 'true', 'speeding_onboarding_viewed');
  db.close();

  // Values are loaded once on opening, so it takes a second opening to see what was written
  // directly.
  const reopened = await openWebPreferences();
  expect(reopened.get('onboarding_viewed')).toBe(true);
  expect(reopened.get('speeding_onboarding_viewed')).toBe('true');
});

it('refuses to open without IndexedDB, with a StorageError', async () => {
  // @ts-expect-error: a browser that refuses IndexedDB
  delete globalThis.indexedDB;
  await expect(openWebPreferences()).rejects.toMatchObject({ name: 'StorageError', store: 'preferences' });
});
