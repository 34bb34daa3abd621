/*
 * Covers the app's start and what it reports: a push that arrives while the page is in front,
 * set-up steps that fail, and records that reach the collector. Failures are staged by
 * intercepting the request for the database worker's script or for the engine's wasm, which has to
 * be arranged before goto. Holding the wasm back lets a test look at the page while the engine is
 * still loading. Results that come later, such as crash records and the worker's registration, are
 * polled.
 */
import type { Page } from '@playwright/test';
import { expect, signIn, signInButton, test } from './fixtures';

test.use({ permissions: ['notifications'] });

async function collected(page: Page, channel: string): Promise<Record<string, unknown>[]> {
  const all = (await (await page.request.get(`/__control/collected?channel=${channel}`)).json()) as {
    record: Record<string, unknown>;
  }[];
  return all.map((c) => c.record);
}

/** Delivers a push message to the page's service worker, as the push service would. */
async function deliverPush(page: Page, payload: unknown) {
  const cdp = await page.context().newCDPSession(page);
  const origin = new URL(page.url()).origin;
  // The listener is added before ServiceWorker.enable is sent, because enabling reports the
  // registrations that already exist and an event sent before that would be lost. Deleted
  // registrations and other scopes are passed over, and the promise keeps the first id that fits.
  const registrationId = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const reg = registrations.find(
        (r: { isDeleted: boolean; scopeURL: string }) => !r.isDeleted && r.scopeURL === `${origin}/`,
      );
      if (reg) resolve(reg.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin,
    registrationId: await registrationId,
    data: JSON.stringify(payload),
  });
}

const shownNotifications = (page: Page) =>
  page.evaluate(async () => {
    // ready settles only once a worker is active, so on a page without one this would wait until
    // the test times out.
    const reg = await navigator.serviceWorker.ready;
    // Notification objects do not survive the trip out of evaluate, so their fields are copied
    // into plain objects.
    return (await reg.getNotifications()).map((n) => ({ title: n.title, data: n.data as unknown }));
  });

test('a push that arrives while the app is in front is handled by the page and shown', async ({ page }) => {
  await signIn(page, '111111', { serviceWorker: true });
  // Listen before the push is sent, so the worker's message to the page cannot be missed.
  await page.evaluate(() => {
    const seen: string[] = [];
    // The array hangs on window so that a later evaluate can read what the listener has added
    // since.
    (window as unknown as { workerMessages: string[] }).workerMessages = seen;
    navigator.serviceWorker.addEventListener('message', (e) =>
      seen.push(String((e.data as { type: string }).type)),
    );
  });
  await deliverPush(page, {
    title: 'Rota editada',
    body: 'A rota Rota Centro Manhã foi editada',
    data: { type: 'routeEdited', payload: { route_id: 'r-01' } },
  });
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { workerMessages: string[] }).workerMessages))
    .toEqual(['push-foreground']);
  await expect
    .poll(async () => (await shownNotifications(page)).map((n) => n.title))
    .toEqual(['Rota editada']);
});

test('a set-up step that fails shows the error page with a retry, and is recorded', async ({ page }) => {
  // The first start finds storage refused in the database worker; the retry finds it working again.
  let refused = false;
  await page.route(/\/assets\/database-worker-[^/]*\.js$/, async (route) => {
    // The first request gets the altered script and later ones the real file. The flag is set
    // before the first await, so a second request arriving meanwhile is not altered too.
    if (refused) return route.continue();
    refused = true;
    const script = await (await route.fetch()).text();
    // Runs ahead of the worker's own code, in a block so that its const cannot clash with a name
    // there. open is bound because the browser refuses it when called without its IDBFactory;
    // databases with other names still open as usual.
    const refusal = `{ const open = indexedDB.open.bind(indexedDB);
      indexedDB.open = (name, version) => {
        if (name === 'fenra-sqlite') throw new DOMException('blocked for the test', 'SecurityError');
        return open(name, version);
      }; }`;
    await route.fulfill({ body: `${refusal}\n${script}`, contentType: 'text/javascript' });
  });
  await page.goto('/');
  await expect(page.getByText('Não foi possível iniciar o aplicativo.')).toBeVisible();
  await expect.poll(async () => (await collected(page, 'crash')).some((r) => r.kind === 'error')).toBe(true);
  await page.getByRole('button', { name: 'Tentar novamente' }).click();
  await expect(signInButton(page)).toBeVisible();
});

test('a database worker that cannot start shows the error page', async ({ page }) => {
  // Here the script never arrives, so the worker cannot report anything itself and the message
  // looked for below has to come from the page's side.
  await page.route(/\/assets\/database-worker-[^/]*\.js$/, (route) => route.abort('connectionfailed'));
  await page.goto('/');
  await expect(page.getByText('Não foi possível iniciar o aplicativo.')).toBeVisible();
  await expect
    .poll(async () => (await collected(page, 'crash')).map((r) => String(r.message ?? '')))
    .toContainEqual(expect.stringContaining('the database worker could not run'));
});

test('a first visit shows the sign-in page while the database engine loads; the worker registers after', async ({
  page,
}) => {
  // The promise's executor runs at once, so the function is assigned before anything calls it; the
  // exclamation mark tells the compiler so.
  let releaseEngine!: () => void;
  const engineHeld = new Promise<void>((resolve) => (releaseEngine = resolve));
  await page.route(/\.wasm$/, async (route) => {
    await engineHeld;
    await route.continue();
  });
  await page.goto('/');
  // Seen while the wasm is still held, which shows that the sign-in page does not wait for the
  // engine.
  await expect(signInButton(page)).toBeVisible();
  // Its install would precache the whole app over the link the engine is still coming down.
  expect(await page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration()))).toBe(false);
  releaseEngine();
  await expect
    .poll(() => page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())))
    .toBe(true);
  await signIn(page);
});

test('an engine that cannot load, found after the sign-in page showed, shows the error page', async ({
  page,
}) => {
  let failEngine!: () => void;
  const engineHeld = new Promise<void>((resolve) => (failEngine = resolve));
  await page.route(/\.wasm$/, async (route) => {
    await engineHeld;
    // Held like the request in the test above, but failed on release, so the error strikes after
    // the sign-in page is already on screen.
    await route.abort('connectionfailed');
  });
  await page.goto('/');
  await expect(signInButton(page)).toBeVisible();
  failEngine();
  await expect(page.getByText('Não foi possível iniciar o aplicativo.')).toBeVisible();
  await expect(signInButton(page)).toBeHidden();
  await expect.poll(async () => (await collected(page, 'crash')).some((r) => r.kind === 'error')).toBe(true);
  // The worker is still registered, for the next start.
  await expect
    .poll(() => page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())))
    .toBe(true);
});

test('analytics events and an uncaught error reach the collector', async ({ page }) => {
  await signIn(page, '111111', { serviceWorker: true });
  await page.evaluate(() => {
    // Thrown from a timer on purpose: an error thrown directly in evaluate would reject that call
    // and land in the test, never becoming an uncaught error of the page.
    setTimeout(() => {
      throw new Error('uncaught for the test');
    });
  });
  await expect
    .poll(async () => (await collected(page, 'crash')).map((r) => String(r.message ?? '')))
    .toContainEqual(expect.stringContaining('uncaught for the test'));
  const analytics = await collected(page, 'analytics');
  // Asks that both calls are there, in whatever order and among whatever other events.
  expect(analytics.map((r) => r.call)).toEqual(expect.arrayContaining(['identify', 'group']));
});
