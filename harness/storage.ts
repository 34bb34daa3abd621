/**
 * Test-only page: drives the app's storage layers in the page, asks a service worker to read the same
 * storage back (the test-only storage worker), and times the database for the benchmark.
 */
import { DATABASE_NAME, openAppDatabase, upgradeSchema } from '../src/core/database/schema';
import { DocumentsTables } from '../src/documents/worker';
import { activityToRow } from '../src/routing/activities/activity-rows';
import {
  pendingRouteFromRow,
  pendingRouteToRow,
} from '../src/routing/routes/pending-routes/pending-route-rows';
import { RoutingTables } from '../src/routing/worker';
import { APP_SCHEMA } from './schema';
import type { Database, DatabaseException } from '../src/platform/database';
import type { StorageError } from '../src/platform/storage/errors';
import { openWebDatabase, SQLITE_IDB_NAME } from '../src/platform/database/web';
import { WebFileStore } from '../src/platform/file-store/web';
import { SECURE_STORE_IDB_NAME, WebSecureStore } from '../src/platform/secure-store/web';
import { WebServiceWorkerInstaller } from '../src/platform/service-worker/web';
import {
  STORAGE_WORKER_SCOPE,
  STORAGE_WORKER_URL,
  type Probe,
  type ReadBack,
  type StorageHarness,
  type StorageProbeMessage,
} from './storage-probe';

async function plainFile(file: Blob | null): Promise<ReadBack['file']> {
  return file ? { type: file.type, bytes: [...new Uint8Array(await file.arrayBuffer())] } : null;
}

/** Every table of the app's file. */
const Tables = { ...DocumentsTables, ...RoutingTables };

let database: Promise<Database> | undefined;
const appDatabase = () => (database ??= openAppDatabase(openWebDatabase, APP_SCHEMA));

async function write(probe: Probe): Promise<void> {
  const db = await appDatabase();
  await db.insert(Tables.pendingRoutes, pendingRouteToRow(probe.route));
  await new WebSecureStore().write(probe.secureKey, probe.secret);
  await new WebFileStore().write(
    probe.filePath,
    new Blob([new Uint8Array(probe.photo)], { type: 'image/jpeg' }),
  );
}

async function readHere(probe: Probe): Promise<ReadBack> {
  const db = await appDatabase();
  const [row] = await db.query(Tables.pendingRoutes, {
    where: 'route_id = ?',
    whereArgs: [probe.route.routeId],
  });
  return {
    pendingRoute: row ? pendingRouteFromRow(row) : null,
    secret: await new WebSecureStore().read(probe.secureKey),
    file: await plainFile(await new WebFileStore().read(probe.filePath).catch(() => null)),
  };
}

/** The test-only storage worker, once active (registered once; a stopped worker wakes for a message). */
async function storageWorker(): Promise<ServiceWorker> {
  const registration =
    (await navigator.serviceWorker.getRegistration(STORAGE_WORKER_SCOPE)) ??
    (await navigator.serviceWorker.register(STORAGE_WORKER_URL, { scope: STORAGE_WORKER_SCOPE }));
  const worker = registration.active ?? registration.waiting ?? registration.installing;
  if (!worker) throw new Error('the storage worker did not install');
  await new Promise<void>((resolve) => {
    const ready = () => {
      if (worker.state !== 'activated') return;
      worker.removeEventListener('statechange', ready);
      resolve();
    };
    worker.addEventListener('statechange', ready);
    ready();
  });
  return worker;
}

async function askWorker(probe: Probe): Promise<ReadBack> {
  const worker = await storageWorker();
  const channel = new MessageChannel();
  const reply = new Promise<{ ok: boolean; answer?: ReadBack & { file: Blob | null }; error?: string }>(
    (resolve) => (channel.port1.onmessage = (e) => resolve(e.data)),
  );
  const message: StorageProbeMessage = {
    type: 'storage-probe',
    routeId: probe.route.routeId,
    secureKey: probe.secureKey,
    filePath: probe.filePath,
  };
  worker.postMessage(message, [channel.port2]);
  const { ok, answer, error } = await reply;
  if (!ok || !answer) throw new Error(`the worker failed: ${error}`);
  return { ...answer, file: await plainFile(answer.file) };
}

/** How many rows each of the app's tables holds. */
async function rowCounts(): Promise<Record<string, number>> {
  const db = await appDatabase();
  const counts: Record<string, number> = {};
  for (const table of Object.values(Tables)) counts[table] = (await db.query(table)).length;
  return counts;
}

/** Proofs and checklists still waiting to be sent. */
async function unsentDocuments(): Promise<number> {
  const db = await appDatabase();
  const unsent = { where: 'sent = ?', whereArgs: [0] };
  return (
    (await db.query(Tables.proofsOfConclusion, unsent)).length +
    (await db.query(Tables.completedChecklist, unsent)).length
  );
}

/** Every value of every store of the secure store's IndexedDB, as bytes, for the plaintext check. */
async function rawSecureStore(): Promise<Array<{ store: string; key: string; bytes: number[] }>> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const open = indexedDB.open(SECURE_STORE_IDB_NAME);
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const out: Array<{ store: string; key: string; bytes: number[] }> = [];
  for (const store of [...db.objectStoreNames]) {
    const tx = db.transaction(store);
    const [keys, values] = await Promise.all(
      [tx.objectStore(store).getAllKeys(), tx.objectStore(store).getAll()].map(
        (req) =>
          new Promise<unknown[]>((resolve) => (req.onsuccess = () => resolve(req.result as unknown[]))),
      ),
    );
    keys!.forEach((key, i) => {
      const value = values![i] as { iv?: Uint8Array; data?: ArrayBuffer } | CryptoKey;
      const bytes = value instanceof CryptoKey ? [] : [...new Uint8Array(value.data ?? new ArrayBuffer(0))];
      out.push({ store, key: String(key), bytes });
    });
  }
  db.close();
  return out;
}

/**
 * Two connections with engines of their own (as the page's and the worker's are) bring one new file to the
 * schema at the same moment, then write to it at the same moment; finally the worker reads from it.
 */
async function twoConnectionsAtOnce(
  probe: Probe,
  writes = 25,
): Promise<{ versions: number[]; rows: number; worker: ReadBack }> {
  const connections = await Promise.all([openWebDatabase(DATABASE_NAME), openWebDatabase(DATABASE_NAME)]);
  await Promise.all(connections.map((db) => upgradeSchema(db, APP_SCHEMA)));
  const versions = await Promise.all(connections.map((db) => db.getVersion()));
  // Each transaction reads, then writes: a second writer slipping in would lose one side's rows.
  await Promise.all(
    connections.map(async (db, c) => {
      for (let i = 0; i < writes; i++) {
        await db.transaction(async (tx) => {
          const seen = (await tx.query(Tables.activities)).length;
          await tx.insert(Tables.activities, activityToRow({ id: `c${c}-${i}`, seen }, Date.now() * 1000));
        });
      }
    }),
  );
  const rows = (await connections[0]!.query(Tables.activities)).length;
  await Promise.all(connections.map((db) => db.close()));
  return { versions, rows, worker: await askWorker(probe) };
}

/**
 * Writes until the storage refuses (the test lowers the origin's quota first): the database's and the file
 * store's errors, and what the database still holds afterwards.
 */
async function writeUntilRefused(): Promise<{
  database: { name: string; storageFailure?: string; rowsWritten: number; rowsAfter: number };
  files: { name: string; failure?: string };
}> {
  const db = await appDatabase();
  // Random text: IndexedDB compresses, and a repeated letter would hardly use any quota.
  const data = () => btoa(String.fromCharCode(...crypto.getRandomValues(new Uint8Array(24 * 1024))));
  let rowsWritten = 0;
  let database: { name: string; storageFailure?: string } = { name: 'none' };
  for (; rowsWritten < 500; rowsWritten++) {
    try {
      await db.insert(Tables.checklist, { id: `t${rowsWritten}`, data: data(), last_updated: 1 });
    } catch (error) {
      database = { name: (error as Error).name, storageFailure: (error as DatabaseException).storageFailure };
      break;
    }
  }
  const rowsAfter = (await db.query(Tables.checklist)).length;
  let files: { name: string; failure?: string } = { name: 'none' };
  try {
    await new WebFileStore().write('/photos/big.jpg', new Blob([new Uint8Array(8 * 1024 * 1024)]));
  } catch (error) {
    files = { name: (error as Error).name, failure: (error as StorageError).failure };
  }
  return { database: { ...database, rowsWritten, rowsAfter }, files };
}

function deleteIdb(name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.deleteDatabase(name);
    req.onsuccess = () => resolve();
    req.onerror = () => reject(req.error);
    req.onblocked = () => reject(new Error(`${name} is still open`));
  });
}

/** A realistic activity, as the activities cache stores it. */
function activityJson(i: number): Record<string, unknown> {
  return {
    id: `activity-${i}`,
    route_id: `route-${i % 10}`,
    type: 'STOP',
    visit_status: 'PENDING',
    name: `Cliente ${i}`,
    phone_number: '11987654321',
    additional_info: 'Entregar na portaria; falar com o zelador.',
    planned_duration: 600000,
    start_time: 1767225600000 + i * 60000,
    destination: {
      coordinate: { latitude: -23.55 + i / 1e4, longitude: -46.63 - i / 1e4 },
      street_address: 'Avenida Paulista',
      street_number: String(1000 + i),
      neighborhood: 'Bela Vista',
      city: 'São Paulo',
      state: 'SP',
      country: 'BR',
      postal_code: '01310-100',
    },
    time_window: { earliest: 1767225600000, latest: 1767254400000 },
  };
}

/** Times the database from nothing, opened again, and 1,000 activity rows written in one transaction and one batch. */
async function bench(rows = 1000): Promise<Record<string, number>> {
  if (database) await (await database).close();
  database = undefined;
  await deleteIdb(SQLITE_IDB_NAME);
  const ms = async (work: () => Promise<unknown>) => {
    const t = performance.now();
    await work();
    return performance.now() - t;
  };
  let db!: Database;
  const createMs = await ms(async () => (db = await openAppDatabase(openWebDatabase, APP_SCHEMA)));
  await db.close();
  const reopenMs = await ms(async () => (db = await openAppDatabase(openWebDatabase, APP_SCHEMA)));
  const json = Array.from({ length: rows }, (_, i) => activityJson(i));
  const now = Date.now() * 1000;
  const transactionMs = await ms(() =>
    db.transaction(async (tx) => {
      for (const a of json) await tx.insert(Tables.activities, activityToRow(a, now));
    }),
  );
  const batchMs = await ms(async () => {
    const batch = db.batch();
    batch.delete(Tables.activities);
    for (const a of json) batch.insert(Tables.activities, activityToRow(a, now));
    await batch.commit({ noResult: true });
  });
  const count = (await db.query(Tables.activities)).length;
  await db.close();
  return { createMs, reopenMs, rows, transactionMs, batchMs, count };
}

const harness: StorageHarness = {
  write,
  readHere,
  askWorker,
  rawSecureStore,
  twoConnectionsAtOnce,
  writeUntilRefused,
  bench,
  rowCounts,
  unsentDocuments,
};

// The app's worker controls the origin as in the app (its precache holds the engine's wasm); the storage
// worker answers the read-backs.
void Promise.all([new WebServiceWorkerInstaller().register(), storageWorker()]).then(() => {
  window.storageHarness = harness;
});
