import type { CDPSession, Page } from '@playwright/test';
import { expect } from './fixtures';

/**
 * The service worker seen through the DevTools protocol: dispatch a Background Sync event at a chosen moment
 * (the browser's own fires only when the network comes back), or stop the worker as the browser would.
 */
export async function workerControl(page: Page) {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  let registrationId: string | undefined;
  let versionId: string | undefined;
  cdp.on('ServiceWorker.workerRegistrationUpdated', (e) => {
    const live = e.registrations.find((r) => !r.isDeleted);
    if (live) registrationId = live.registrationId;
  });
  cdp.on('ServiceWorker.workerVersionUpdated', (e) => {
    const running = e.versions.find((v) => v.runningStatus === 'running' && v.status === 'activated');
    if (running) versionId = running.versionId;
  });
  await cdp.send('ServiceWorker.enable');
  await expect.poll(() => registrationId).toBeDefined();
  const origin = new URL(page.url()).origin;
  return {
    sync: (tag = 'pending_routes_send') =>
      cdp.send('ServiceWorker.dispatchSyncEvent', {
        origin,
        registrationId: registrationId!,
        tag,
        lastChance: false,
      }),
    stop: async () => {
      await expect.poll(() => versionId).toBeDefined();
      await cdp.send('ServiceWorker.stopWorker', { versionId: versionId! });
    },
  };
}
