import { resolve } from 'node:path';
import { codeField, expect, signIn, testWithStandIn, waitForServiceWorker } from './fixtures';

/**
 * The build with a Web Push key set (`vite build --mode push-key`), as a real deployment has: a start must
 * not wait for the permission answer, the worker or the push service.
 */
const test = testWithStandIn({ distDir: resolve('dist-push-key') });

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
