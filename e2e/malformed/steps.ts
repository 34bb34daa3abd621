import type { Page } from '@playwright/test';
import type {} from '../../harness/storage-probe';
import type { StandIn } from '../../server/app';
import { codeField, signInButton } from '../locators';
import { expect } from './fixtures';

// D0 10:00 in São Paulo, the demo "now", when D0 and D-1 were driven.
export const NOW = new Date('2026-03-02T10:00:00-03:00').getTime();

/** Signs in Ana at the demo's "now"; `serviceWorker` waits for the worker to control the page first. */
export async function signIn(page: Page, standIn: StandIn, options: { serviceWorker?: boolean } = {}) {
  standIn.world.clock.pin(NOW);
  await page.clock.install({ time: NOW });
  await page.goto('/');
  if (options.serviceWorker)
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller)
        await new Promise((r) =>
          navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }),
        );
    });
  await codeField(page).fill('111111');
  await signInButton(page).click();
  await expect(page.getByRole('heading', { name: 'Olá, Ana Lima' })).toBeVisible();
}

/** Fires the worker's sync event for a tag, as the browser does when the network returns. */
export async function workerSync(page: Page): Promise<(tag: string) => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  let registrationId: string | undefined;
  cdp.on('ServiceWorker.workerRegistrationUpdated', (e) => {
    registrationId = e.registrations.find((r) => !r.isDeleted)?.registrationId ?? registrationId;
  });
  await cdp.send('ServiceWorker.enable');
  await expect.poll(() => registrationId).toBeDefined();
  const origin = new URL(page.url()).origin;
  return async (tag) => {
    await cdp.send('ServiceWorker.dispatchSyncEvent', {
      origin,
      registrationId: registrationId!,
      tag,
      lastChance: false,
    });
  };
}

/** The app's tables, read from a page of their own on the same origin (opened online). */
export async function storageProbe(page: Page) {
  const probe = await page.context().newPage();
  await probe.goto('/__harness/storage.html');
  await probe.waitForFunction(() => window.storageHarness !== undefined);
  // Once online: the engine it loads then serves the later reads offline too.
  await probe.evaluate(() => window.storageHarness!.rowCounts());
  return {
    rows: () => probe.evaluate(() => window.storageHarness!.rowCounts()),
    unsentDocuments: () => probe.evaluate(() => window.storageHarness!.unsentDocuments()),
  };
}
