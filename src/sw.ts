/// <reference lib="webworker" />
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';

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
    ],
  }),
);

self.addEventListener('install', () => {
  void self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});
