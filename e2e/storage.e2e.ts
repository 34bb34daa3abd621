import type { Page } from '@playwright/test';
import type { Probe } from '../harness/storage-probe';
import { assembleSchema } from '../src/core/database/schema';
import { documentsSchema } from '../src/documents/tables';
import { routingSchema } from '../src/routing/shared/tables';
import { expect, test, waitForServiceWorker } from './fixtures';
import { quotaBrowser } from './quota-browser';

const PHOTO = [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9];
const probe: Probe = {
  route: {
    routeId: 'r-42',
    startTime: 1767225600123,
    endTime: null,
    status: 'IN_PROGRESS',
    lastSyncAt: 1767225601456,
  },
  secureKey: 'fenra-driver-app-session',
  secret: '{"session_id":"sid-plaintext-marker","driver_code":"111111"}',
  filePath: '/photos/4f1c2e9a-proof.jpg',
  photo: PHOTO,
};
const expected = {
  pendingRoute: probe.route,
  secret: probe.secret,
  file: { type: 'image/jpeg', bytes: PHOTO },
};

async function openHarness(page: Page): Promise<void> {
  await page.goto('/__harness/storage.html');
  await page.waitForFunction(() => window.storageHarness !== undefined);
}

/**
 * Stops the service worker, so the next message starts a fresh one that has to open everything again, and
 * empties the HTTP cache, so nothing but the worker's precache can give it the engine's wasm.
 */
async function restartWorker(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('ServiceWorker.enable');
  await cdp.send('ServiceWorker.stopAllWorkers');
  await cdp.detach();
}

test('the worker reads back the row, the secure-store key and the photo the page wrote, across a reload and offline', async ({
  page,
  context,
}) => {
  await openHarness(page);
  await page.evaluate((p) => window.storageHarness!.write(p), probe);
  expect(await page.evaluate((p) => window.storageHarness!.askWorker(p), probe)).toEqual(expected);

  await page.reload();
  await page.waitForFunction(() => window.storageHarness !== undefined);
  expect(await page.evaluate((p) => window.storageHarness!.readHere(p), probe)).toEqual(expected);

  // A worker woken later, with no network: the engine's wasm comes from the precache. (The network goes
  // first: Playwright stalls the page when it goes offline while the worker is stopped.)
  await waitForServiceWorker(page);
  await context.setOffline(true);
  await restartWorker(page);
  expect(await page.evaluate((p) => window.storageHarness!.askWorker(p), probe)).toEqual(expected);
});

test("the secure store's IndexedDB holds no plaintext value", async ({ page }) => {
  await openHarness(page);
  await page.evaluate((p) => window.storageHarness!.write(p), probe);
  const raw = await page.evaluate(() => window.storageHarness!.rawSecureStore());
  const entry = raw.find((e) => e.store === 'entries' && e.key === probe.secureKey);
  expect(entry?.bytes.length).toBeGreaterThan(0);
  for (const { bytes } of raw) {
    const asText = Buffer.from(bytes).toString('latin1');
    expect(asText).not.toContain('sid-plaintext-marker');
    expect(asText).not.toContain('driver_code');
  }
  // The key itself is a CryptoKey the page cannot export.
  const exportable = await page.evaluate(async () => {
    const open = indexedDB.open('fenra-secure-store');
    const db = await new Promise<IDBDatabase>((r) => (open.onsuccess = () => r(open.result)));
    const req = db.transaction('keys').objectStore('keys').getAll();
    const [key] = await new Promise<CryptoKey[]>((r) => (req.onsuccess = () => r(req.result as CryptoKey[])));
    return crypto.subtle.exportKey('raw', key!).then(
      () => true,
      () => false,
    );
  });
  expect(exportable).toBe(false);
});

test('connections with engines of their own take turns on one file: schema made once, no write lost', async ({
  page,
}) => {
  await openHarness(page);
  const { versions, rows, worker } = await page.evaluate(
    (p) => window.storageHarness!.twoConnectionsAtOnce(p),
    probe,
  );
  const version = assembleSchema([
    { name: 'documents', schema: documentsSchema },
    { name: 'routing', schema: routingSchema },
  ]).length;
  expect(versions).toEqual([version, version]);
  expect(rows).toBe(50);
  // The worker's own connection finds the tables in place (an empty pending_routes).
  expect(worker).toEqual({ pendingRoute: null, secret: null, file: null });
});

test('storage that runs out of quota is a typed error, and what was stored stays', async ({
  playwright,
  baseURL,
}) => {
  // Room for the app shell's precache and a few megabytes more.
  const { context, page } = await quotaBrowser(playwright, baseURL!, 8 * 2 ** 20);
  try {
    await page.goto(`${baseURL}/__harness/storage.html`);
    await page.waitForFunction(() => window.storageHarness !== undefined);
    await waitForServiceWorker(page);
    await page.evaluate((p) => window.storageHarness!.write(p), probe);

    const { database, files } = await page.evaluate(() => window.storageHarness!.writeUntilRefused());
    // The engine's VFS sees a write refused at commit only as an aborted IndexedDB transaction.
    expect(database.name).toBe('DatabaseException');
    expect(['quota', 'failed']).toContain(database.storageFailure);
    expect(database.rowsWritten).toBeGreaterThan(0);
    // Every row the database said it wrote is there; the refused one is not.
    expect(database.rowsAfter).toBe(database.rowsWritten);
    expect(files).toEqual({ name: 'StorageError', failure: 'quota' });
    // What was stored before is all still there, in the page and for the worker, whose connection the
    // failure did not lock out.
    expect(await page.evaluate((p) => window.storageHarness!.readHere(p), probe)).toEqual(expected);
    expect(await page.evaluate((p) => window.storageHarness!.askWorker(p), probe)).toEqual(expected);
  } finally {
    await context.close();
  }
});
