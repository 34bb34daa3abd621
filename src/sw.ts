/// <reference lib="webworker" />
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { pendingRouteFromRow } from './core/database/rows';
import { openAppDatabase, Tables } from './core/database/schema';
import type { Database } from './platform/database';
import { openWebDatabase } from './platform/database/web';
import { WebFileStore } from './platform/file-store/web';
import { installPushHandlers } from './platform/push/worker';
import { setUpBackgroundServices } from './app/worker';
import { BACKGROUND_SYNC_TAGS, runBackgroundTask } from './core/background/background-task';
import type { PlatformKit } from './core/startup/set-up';
import { webPlatformKit } from './web-kit';
import { WebSecureStore } from './platform/secure-store/web';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: Array<{ url: string; revision: string | null }>;
};

// The app shell (scripts, styles, wasm, fonts, images) comes from the precache, so the app starts offline.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// Every in-app address (a reloaded "/route?id=...") is the same single page.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('/index.html'), {
    // Server paths (and the stand-in's test pages) are never the app shell.
    denylist: [
      /^\/dorvex-1\.1\//,
      /^\/graphql/,
      /^\/checklists/,
      /^\/__control\//,
      /^\/__harness\//,
      /^\/health/,
      /^\/ajuda/,
    ],
  }),
);

self.addEventListener('install', () => {
  void self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

// Pushes and notification taps are handled by the page; the worker forwards them.
installPushHandlers(self);

/** Background Sync: the tag is a queue's job name; every tag runs the one send task. */
interface SyncEvent extends ExtendableEvent {
  readonly tag: string;
}

let workerKit: PlatformKit | undefined;

// Each run builds its own services over the worker's platform layers; a failed run is retried by the browser.
self.addEventListener('sync', (event: Event) => {
  const sync = event as SyncEvent;
  if (!BACKGROUND_SYNC_TAGS.includes(sync.tag)) return;
  workerKit ??= webPlatformKit({ registration: async () => self.registration });
  const kit = workerKit;
  sync.waitUntil(
    runBackgroundTask(setUpBackgroundServices, kit).then((succeeded) => {
      if (!succeeded) throw new Error(`background send "${sync.tag}" did not finish`);
    }),
  );
});

/**
 * Test-only storage probe: the browser tests ask the worker to read back, from its own connections, a queued
 * route start, a secure-store key and a photo that the page wrote. It is safe in the shipped worker: only
 * same-origin clients can message it (checked again here), the answer goes back only on the asker's own port,
 * it only reads, and it reads nothing that same-origin script could not read itself.
 */
interface StorageProbe {
  type: 'storage-probe';
  routeId: string;
  secureKey: string;
  filePath: string;
}

function isStorageProbe(data: unknown): data is StorageProbe {
  const p = data as Partial<StorageProbe> | null;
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

async function answerStorageProbe(probe: StorageProbe): Promise<unknown> {
  probeDatabase ??= openAppDatabase(openWebDatabase).catch((error: unknown) => {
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
