/// <reference lib="webworker" />
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { installPushHandlers } from './platform/push/worker';
import { BACKGROUND_SYNC_TAGS, setUpBackgroundServices, workerModules } from './app/worker';
import { runBackgroundTask } from './core/background/background-task';
import { assembleSchema } from './core/database/schema';
import type { PlatformKit } from './core/startup/set-up';
import { webPlatformKit } from './web-kit';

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
  workerKit ??= webPlatformKit({
    registration: async () => self.registration,
    schema: assembleSchema(workerModules),
  });
  const kit = workerKit;
  sync.waitUntil(
    runBackgroundTask(setUpBackgroundServices, kit).then((succeeded) => {
      if (!succeeded) throw new Error(`background send "${sync.tag}" did not finish`);
    }),
  );
});
