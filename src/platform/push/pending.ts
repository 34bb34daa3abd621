/*
 * Holds notification taps in an IndexedDB store between the service worker, which adds them, and
 * the page, which takes them all at once. Each call opens its own connection and closes it whether
 * or not the work succeeds.
 */
import type { ForwardedNotification } from './protocol';

const PENDING_DB = 'fenra-push';
const PENDING_STORE = 'opened';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(PENDING_DB, 1);
    // Generated, increasing keys let `add` work without a key and make `getAll` return the taps in
    // the order they were kept.
    req.onupgradeneeded = () => req.result.createObjectStore(PENDING_STORE, { autoIncrement: true });
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('push store unavailable'));
  });
}

/** Keeps a tap until a page takes it, so a tap that starts the app is not lost. */
export async function keepOpened(n: ForwardedNotification): Promise<void> {
  const db = await openDb();
  try {
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(PENDING_STORE, 'readwrite');
      tx.objectStore(PENDING_STORE).add(n);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('push store write failed'));
    });
  } finally {
    db.close();
  }
}

/** Takes (and removes) the taps that no page has handled yet. */
export async function takeOpenedNotifications(): Promise<ForwardedNotification[]> {
  const db = await openDb();
  try {
    return await new Promise<ForwardedNotification[]>((resolve, reject) => {
      const tx = db.transaction(PENDING_STORE, 'readwrite');
      const store = tx.objectStore(PENDING_STORE);
      let taken: ForwardedNotification[] = [];
      const req = store.getAll();
      req.onsuccess = () => {
        taken = req.result as ForwardedNotification[];
        // Clearing inside the transaction that read the taps keeps the two together: no other
        // write can slip in between, so a tap is neither taken twice nor cleared unread.
        store.clear();
      };
      tx.oncomplete = () => resolve(taken);
      tx.onerror = () => reject(tx.error ?? new Error('push store read failed'));
    });
  } finally {
    db.close();
  }
}
