/*
 * Checks that the app loads at its root address, registers a service worker and can start again
 * from that worker's cache once the network is cut.
 */
import { appLogo, expect, test, waitForServiceWorker } from './fixtures';

test('the app starts, registers its service worker and shows the logo page', async ({ page }) => {
  await page.goto('/');
  await expect(appLogo(page)).toBeVisible();
  await waitForServiceWorker(page);
  const scope = await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.scope);
  expect(scope).toMatch(/\/$/);
  await expect(page).toHaveTitle('Fenra Motorista');
});

test('with the network cut, the app still starts from the service worker cache', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await waitForServiceWorker(page);
  // The cut comes after the wait for the worker; any earlier, the cache might not yet hold what
  // the next goto needs.
  await context.setOffline(true);
  // The network really is gone for the page...
  const online = await page.evaluate(() =>
    fetch('/health').then(
      () => true,
      () => false,
    ),
  );
  expect(online).toBe(false);
  // ...and a reload, also of an in-app address, still brings the app up.
  await page.goto('/route?id=r-01');
  await expect(appLogo(page)).toBeVisible();
  // An image that failed to load can still count as visible; a natural width above 0 shows that
  // the picture itself was decoded.
  const logoLoaded = await appLogo(page).evaluate((img: HTMLImageElement) => img.naturalWidth > 0);
  expect(logoLoaded).toBe(true);
});
