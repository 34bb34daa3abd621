import { test as base, expect, type Page } from '@playwright/test';
import { resolve } from 'node:path';
import { startStandIn, type StandIn, type StandInOptions } from '../server/app';
import { codeField, signInButton } from './locators';
import { watchPolicyViolations } from './policy-violations';

/**
 * A test whose every worker has its own stand-in (its own origin) serving `options`' build, reset before every
 * test, and whose every test ends with no violation of the app's content security policy.
 */
export function testWithStandIn(options: StandInOptions) {
  return base.extend<{ standIn: StandIn; policyViolations: string[] }, { workerStandIn: StandIn }>({
    workerStandIn: [
      // eslint-disable-next-line no-empty-pattern
      async ({}, use) => {
        const standIn = await startStandIn(options);
        await use(standIn);
        await standIn.close();
      },
      { scope: 'worker' },
    ],
    // Automatic: a test that never names the stand-in must not find what the one before it left there.
    standIn: [
      async ({ workerStandIn }, use) => {
        workerStandIn.reset();
        await use(workerStandIn);
      },
      { auto: true },
    ],
    baseURL: async ({ workerStandIn }, use) => use(workerStandIn.url),
    policyViolations: [
      async ({ context }, use) => {
        const violations = await watchPolicyViolations(context);
        await use(violations);
        expect(violations, 'content security policy violations').toEqual([]);
      },
      { auto: true },
    ],
  });
}

/** The browser tests' own: the production build, the test pages and the stand-in's test controls. */
export const test = testWithStandIn({
  distDir: resolve('dist'),
  harnessDir: resolve('dist-harness'),
  control: true,
});

export { expect };

/** Waits until the service worker controls the page (the app shell is precached by then). */
export async function waitForServiceWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise<void>((r) =>
        navigator.serviceWorker.addEventListener('controllerchange', () => r(), { once: true }),
      );
    }
    return reg.active?.state;
  });
}

export { appLogo, codeField, LOGO_ALT, signInButton, sortButton } from './locators';

/** Types a driver code on the sign-in page on screen and sends it; waits for nothing. */
export async function submitCode(page: Page, code = '111111'): Promise<void> {
  await codeField(page).fill(code);
  await signInButton(page).click();
}

/**
 * Opens the app, signs in with the code (the demo drivers' codes are in DEMO-DATA) and waits for the home
 * page's greeting. `serviceWorker` waits for the worker to control the page first (push, offline).
 */
export async function signIn(
  page: Page,
  code = '111111',
  options: { serviceWorker?: boolean } = {},
): Promise<void> {
  await page.goto('/');
  if (options.serviceWorker) await waitForServiceWorker(page);
  await submitCode(page, code);
  await expect(page.getByRole('heading', { name: /^Olá/ })).toBeVisible();
}

/** The keys the app's secure store holds (its values are ciphertext). */
export function secureStoreKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const req = indexedDB.open('fenra-secure-store');
        req.onsuccess = () => {
          const db = req.result;
          if (!db.objectStoreNames.contains('entries')) return resolve([]);
          const keys = db.transaction('entries').objectStore('entries').getAllKeys();
          keys.onsuccess = () => resolve(keys.result.map(String));
          keys.onerror = () => reject(keys.error);
        };
        req.onerror = () => reject(req.error);
      }),
  );
}
