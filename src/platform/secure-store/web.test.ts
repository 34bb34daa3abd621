// @vitest-environment node
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { openDB } from 'idb';
import { beforeEach, describe, expect, it } from 'vitest';
import { StorageError } from '../storage/errors';
import { SECURE_STORE_IDB_NAME, WebSecureStore } from './web';

const SESSION = 'fenra-driver-app-session';
const SECRET = '{"session_id":"sid-0123456789","driver_code":"111111"}';

beforeEach(() => {
  // A new factory starts with no databases, so neither the key nor an entry carries over from the
  // test before.
  globalThis.indexedDB = new IDBFactory();
});

/**
 * Reads the stored entries past `WebSecureStore`, without decrypting. Both calls return their
 * results in key order, so the same index pairs a name with its value.
 */
async function rawEntries(): Promise<Map<string, { iv: Uint8Array; data: ArrayBuffer }>> {
  const db = await openDB(SECURE_STORE_IDB_NAME);
  const keys = (await db.getAllKeys('entries')) as string[];
  const values = await db.getAll('entries');
  db.close();
  return new Map(keys.map((k, i) => [k, values[i]]));
}

describe('WebSecureStore', () => {
  it('reads back what it wrote, also from a new instance, and nothing once deleted', async () => {
    const store = new WebSecureStore();
    expect(await store.read(SESSION)).toBeNull();
    await store.write(SESSION, SECRET);
    expect(await store.read(SESSION)).toBe(SECRET);
    // A new instance has no key in memory and must load the stored one; making another would leave
    // the text undecryptable.
    expect(await new WebSecureStore().read(SESSION)).toBe(SECRET);
    await store.delete(SESSION);
    await store.delete('never-written');
    expect(await store.read(SESSION)).toBeNull();
  });

  it('keeps only ciphertext, with a fresh IV for every write, under a key that cannot be exported', async () => {
    const store = new WebSecureStore();
    await store.write(SESSION, SECRET);
    const first = (await rawEntries()).get(SESSION)!;
    await store.write(SESSION, SECRET);
    const second = (await rawEntries()).get(SESSION)!;

    for (const entry of [first, second]) {
      const bytes = new Uint8Array(entry.data);
      expect(new TextDecoder().decode(bytes)).not.toContain('sid-0123456789');
      // Plain text, the 16-byte tag on top.
      expect(bytes.byteLength).toBe(new TextEncoder().encode(SECRET).byteLength + 16);
    }
    // Text, name and key are the same for both writes, so the differing ciphertexts come from the
    // IV.
    expect(first.iv).not.toEqual(second.iv);
    expect(new Uint8Array(first.data)).not.toEqual(new Uint8Array(second.data));

    const db = await openDB(SECURE_STORE_IDB_NAME);
    const [key] = (await db.getAll('keys')) as CryptoKey[];
    db.close();
    expect(key!.extractable).toBe(false);
    // Web Crypto refuses to export a key whose `extractable` is false, whatever the format.
    await expect(crypto.subtle.exportKey('raw', key!)).rejects.toThrow();
  });

  it('does not decrypt a ciphertext moved under another name, and keeps the entry', async () => {
    const store = new WebSecureStore();
    await store.write(SESSION, SECRET);
    const db = await openDB(SECURE_STORE_IDB_NAME);
    // Copies IV and ciphertext unchanged. Only the name differs, and since the name is the
    // additional data, the authentication check fails on reading.
    await db.put('entries', await db.get('entries', SESSION), 'fenra-driver-app-token');
    db.close();

    // Turns the rejection into a value, so that both its class and its fields can be checked.
    const error = await store.read('fenra-driver-app-token').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StorageError);
    expect(error).toMatchObject({ store: 'secure-store', failure: 'unreadable' });
    expect((await rawEntries()).has('fenra-driver-app-token')).toBe(true);
    // The original still decrypts, so the failure above came from the name and not from a lost
    // key.
    expect(await store.read(SESSION)).toBe(SECRET);
  });

  it('two instances starting at once agree on one key', async () => {
    const [a, b] = [new WebSecureStore(), new WebSecureStore()];
    // Both instances may find no key and generate their own. The one that stores second must adopt
    // the stored key, or the crossed reads below would fail to decrypt.
    await Promise.all([a.write('one', 'from a'), b.write('two', 'from b')]);
    expect(await b.read('one')).toBe('from a');
    expect(await a.read('two')).toBe('from b');
  });

  it('reports a browser without IndexedDB as unavailable storage', async () => {
    // @ts-expect-error: a browser that refuses IndexedDB
    delete globalThis.indexedDB;
    // Constructing the store opens nothing; the missing IndexedDB shows at the first read, when
    // the connection is made.
    await expect(new WebSecureStore().read(SESSION)).rejects.toMatchObject({
      name: 'StorageError',
      failure: 'unavailable',
    });
  });
});
