import { test as base } from '@playwright/test';
import { resolve } from 'node:path';
import { startStandIn, type StandIn } from '../server/app';
import { codeField, expect, signIn, waitForServiceWorker } from './fixtures';
import { watchPolicyViolations } from './policy-violations';

/**
 * The build with a Web Push key set (`vite build --mode push-key`), as a real deployment has: a start must
 * not wait for the permission answer, the worker or the push service.
 */
const test = base.extend<{ standIn: StandIn; policyViolations: string[] }, { workerStandIn: StandIn }>({
  workerStandIn: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const standIn = await startStandIn({ distDir: resolve('dist-push-key') });
      await use(standIn);
      await standIn.close();
    },
    { scope: 'worker' },
  ],
  standIn: async ({ workerStandIn }, use) => {
    workerStandIn.reset();
    await use(workerStandIn);
  },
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

test.use({ permissions: ['notifications'] });

test('with a push key and notifications allowed, the first visit and the next start reach the sign-in page', async ({
  page,
}) => {
  await page.goto('/');
  await expect(codeField(page)).toBeVisible();
  // The worker registers behind the sign-in page; the next start comes from its cache.
  await waitForServiceWorker(page);
  await page.reload();
  await expect(codeField(page)).toBeVisible();
  await signIn(page);
  await page.reload();
  await expect(page.getByRole('heading', { name: /^Olá/ })).toBeVisible();
});
