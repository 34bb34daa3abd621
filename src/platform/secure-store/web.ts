import type { DBSchema } from 'idb';
import { StorageError } from '../storage/errors';
import { IdbConnection } from '../storage/idb';
import type { SecureStore } from './index';

export const SECURE_STORE_IDB_NAME = 'fenra-secure-store';
const KEYS = 'keys';
const ENTRIES = 'entries';
const KEY_ID = 'aes-gcm-256';
const IV_BYTES = 12;

/** One stored value: its AES-GCM ciphertext (with the tag) and the IV it was made with. */
interface Entry {
  iv: Uint8Array;
  data: ArrayBuffer;
}

interface SecureStoreSchema extends DBSchema {
  keys: { key: string; value: CryptoKey };
  entries: { key: string; value: Entry };
}

const encoder = new TextEncoder();

/**
 * AES-GCM over IndexedDB. The key is made on first use, never extractable, and kept as a `CryptoKey` in
 * IndexedDB (it never exists as bytes the page could read). Every write takes a fresh random IV, and the
 * entry's name is the additional data, so a ciphertext moved to another name does not decrypt.
 */
export class WebSecureStore implements SecureStore {
  private readonly connection = new IdbConnection<SecureStoreSchema>(
    'secure-store',
    SECURE_STORE_IDB_NAME,
    1,
    (db) => {
      db.createObjectStore(KEYS);
      db.createObjectStore(ENTRIES);
    },
  );
  private key: Promise<CryptoKey> | undefined;

  async read(name: string): Promise<string | null> {
    const entry = await this.connection.get(ENTRIES, name);
    if (entry === undefined) return null;
    if (!isEntry(entry)) throw unreadable(name);
    const key = await this.cryptoKey();
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: entry.iv as Uint8Array<ArrayBuffer>, additionalData: encoder.encode(name) },
        key,
        entry.data,
      );
      return new TextDecoder().decode(plain);
    } catch (error) {
      // Wrong key or altered bytes; the entry stays, a later write replaces it.
      throw unreadable(name, error);
    }
  }

  async write(name: string, value: string): Promise<void> {
    const key = await this.cryptoKey();
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    let data: ArrayBuffer;
    try {
      data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
        key,
        encoder.encode(value),
      );
    } catch (error) {
      throw new StorageError('secure-store', 'failed', `encrypting ${name} failed`, { cause: error });
    }
    await this.connection.run(`writing ${name}`, async (db) => {
      await db.put(ENTRIES, { iv, data }, name);
    });
  }

  async delete(name: string): Promise<void> {
    await this.connection.run(`deleting ${name}`, (db) => db.delete(ENTRIES, name));
  }

  private cryptoKey(): Promise<CryptoKey> {
    if (!this.key) {
      const loading = this.loadOrCreateKey();
      this.key = loading;
      loading.catch(() => {
        if (this.key === loading) this.key = undefined;
      });
    }
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const stored = await this.connection.get(KEYS, KEY_ID);
    if (stored) return stored;
    let candidate: CryptoKey;
    try {
      candidate = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
    } catch (error) {
      throw new StorageError('secure-store', 'unavailable', 'no key could be made', { cause: error });
    }
    // The page and the service worker may both get here on a first start: whichever stores its key first
    // wins, and the other takes that one.
    return this.connection.run('storing the key', async (db) => {
      const tx = db.transaction(KEYS, 'readwrite');
      const existing = await tx.store.get(KEY_ID);
      if (!existing) await tx.store.add(candidate, KEY_ID);
      await tx.done;
      return existing ?? candidate;
    });
  }
}

function isEntry(value: unknown): value is Entry {
  const e = value as Partial<Entry> | null;
  return (
    typeof e === 'object' &&
    e !== null &&
    e.iv instanceof Uint8Array &&
    e.iv.byteLength === IV_BYTES &&
    e.data instanceof ArrayBuffer
  );
}

function unreadable(name: string, cause?: unknown): StorageError {
  return new StorageError('secure-store', 'unreadable', `the value under ${name} cannot be decrypted`, {
    cause,
  });
}
