/// <reference lib="webworker" />
/**
 * Test-only service worker (built into the harness, never into the app): the storage tests ask it to read
 * back, from its own connections and in a worker's realm as the app's worker would, a queued route start, a
 * secure-store key and a photo that the page wrote. It is registered under a scope that holds no page, so the
 * app's own worker keeps controlling every page and its precache serves the engine's wasm to both.
 */
import { openAppDatabase } from '../src/core/database/schema';
import { pendingRouteFromRow } from '../src/routing/routes/pending-routes/pending-route-rows';
import { RoutingTables as Tables } from '../src/routing/worker';
import { APP_SCHEMA } from './schema';
import type { Database } from '../src/platform/database';
import { openWebDatabase } from '../src/platform/database/web';
import { WebFileStore } from '../src/platform/file-store/web';
import { WebSecureStore } from '../src/platform/secure-store/web';
import type { StorageProbeMessage } from './storage-probe';

declare const self: ServiceWorkerGlobalScope;

function isStorageProbe(data: unknown): data is StorageProbeMessage {
  const p = data as Partial<StorageProbeMessage> | null;
  return (
    typeof p === 'object' &&
    p !== null &&
    p.type === 'storage-probe' &&
    typeof p.routeId === 'string' &&
    typeof p.secureKey === 'string' &&
    typeof p.filePath === 'string'
  );
}

let probeDatabase: Promise<Database> | undefined;

async function answerStorageProbe(probe: StorageProbeMessage): Promise<unknown> {
  probeDatabase ??= openAppDatabase(openWebDatabase, APP_SCHEMA).catch((error: unknown) => {
    probeDatabase = undefined;
    throw error;
  });
  const db = await probeDatabase;
  const [row] = await db.query(Tables.pendingRoutes, { where: 'route_id = ?', whereArgs: [probe.routeId] });
  const file = await new WebFileStore().read(probe.filePath).catch(() => null);
  return {
    pendingRoute: row ? pendingRouteFromRow(row) : null,
    secret: await new WebSecureStore().read(probe.secureKey),
    file,
  };
}

self.addEventListener('install', () => {
  void self.skipWaiting();
});

self.addEventListener('message', (event) => {
  const port = event.ports[0];
  if (!port || event.origin !== self.location.origin || !isStorageProbe(event.data)) return;
  event.waitUntil(
    answerStorageProbe(event.data).then(
      (answer) => port.postMessage({ ok: true, answer }),
      (error: unknown) => port.postMessage({ ok: false, error: String(error) }),
    ),
  );
});
