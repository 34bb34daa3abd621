import type { Page } from '@playwright/test';
import type { StandIn } from '../server/app';
import { codeField, expect, signIn, signInButton, test } from './fixtures';

test.use({ permissions: ['notifications'] });

const CHECK = 'path:/dorvex-1.1/account/session';

/** Before the app's scripts: every layout shift, and every greeting that reaches the screen. */
async function watchStart(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { layoutShifts: number[]; greetings: string[] };
    w.layoutShifts = [];
    w.greetings = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as unknown as { value: number; hadRecentInput: boolean }[]) {
        if (!entry.hadRecentInput) w.layoutShifts.push(entry.value);
      }
    }).observe({ type: 'layout-shift', buffered: true });
    const seen = () => {
      for (const h of document.querySelectorAll('h1')) {
        const text = h.textContent ?? '';
        if (/^Olá/.test(text) && !w.greetings.includes(text)) w.greetings.push(text);
      }
    };
    new MutationObserver(seen).observe(document, { childList: true, subtree: true, characterData: true });
  });
}

const layoutShifts = (page: Page) =>
  page.evaluate(() => (window as unknown as { layoutShifts: number[] }).layoutShifts);
const greetingsSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { greetings: string[] }).greetings);

/** Session checks whose answer the page has had (an entry is added once its answer is in). */
const answeredChecks = (page: Page) =>
  page.evaluate(
    () =>
      performance.getEntriesByType('resource').filter((e) => e.name.includes('/dorvex-1.1/account/session'))
        .length,
  );

/** Where the app bar's title, each block of the home's column and the cards' fixed texts stand. */
const homeLayout = (page: Page) =>
  page.evaluate(() => {
    const box = (el: Element) => {
      const r = el.getBoundingClientRect();
      return { top: r.top, left: r.left, width: r.width, height: r.height };
    };
    const column = document.querySelector('[data-pull-to-refresh] > :last-child');
    // The cards' fixed texts, which the placeholders show too.
    const fixed = [
      'Excessos de velocidade',
      'Registro de infrações e gravidade dos eventos',
      'Atividades e rotas planejadas',
      'Comprovantes',
      'Checklists',
    ];
    const texts = [...(column?.querySelectorAll('p, span') ?? [])].filter((el) =>
      fixed.includes(el.textContent ?? ''),
    );
    return {
      title: box(document.querySelector('h1')!),
      blocks: [...(column?.children ?? [])].map(box),
      texts: texts.map((el) => ({ text: el.textContent, ...box(el) })),
    };
  });

/** The home page with every card filled. */
async function homeFilled(page: Page): Promise<void> {
  await expect(page.getByTestId('speeding-card')).toBeVisible();
  await expect(page.getByTestId('vehicle-association-card')).toContainText('ABC1D23');
  await expect(page.getByTestId('planning-card')).toContainText('para hoje');
}

/** What reached the back-end's API (not the app's files, the configuration or the collector). */
const apiCalls = (standIn: StandIn) =>
  standIn.received
    .list()
    .map((r) => r.path)
    .filter((p) => p.startsWith('/dorvex') || p === '/graphql');

test('a warm start draws the driver’s home before the check answers; the home takes its place and fills with no layout shift', async ({
  page,
  standIn,
}) => {
  await signIn(page);
  // The first page's own calls are over before the start's are counted.
  await homeFilled(page);
  await watchStart(page);
  // The check's two calls (the token, then the session itself) are each held.
  standIn.faults.set(CHECK, { kind: 'delay', delayMs: 3000 });
  standIn.received.clear();
  await page.reload();
  const menu = page.getByRole('button', { name: 'Abrir menu' });
  await expect(page.getByRole('heading', { name: 'Olá, Ana Lima' })).toBeVisible();
  // The frame: taking no tap, asking nothing of its own; all of it before any answer to the check.
  const calls = apiCalls(standIn);
  await expect(menu).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Comprovantes' })).toBeDisabled();
  await expect(page.getByTestId('speeding-card-skeleton')).toBeVisible();
  await expect(page.getByTestId('planning-card')).toHaveAttribute('aria-busy', 'true');
  const frame = await homeLayout(page);
  expect(await answeredChecks(page)).toBe(0);
  expect(new Set(calls)).toEqual(new Set(['/dorvex-1.1/account/session']));

  // The home page, once the check has answered, then its cards' data.
  await expect(menu).toBeEnabled({ timeout: 15_000 });
  await homeFilled(page);
  await page.waitForTimeout(300);
  // Layout-shift entries see nodes that moved, not a tree that took another's place: the frame is compared
  // with the filled page box by box.
  expect(await homeLayout(page)).toEqual(frame);
  expect(await layoutShifts(page)).toEqual([]);
});

test('a warm start with a stored session that cannot be read shows no name, only the sign-in page', async ({
  page,
}) => {
  await signIn(page);
  // The stored session's ciphertext made unreadable.
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const req = indexedDB.open('fenra-secure-store');
        req.onsuccess = () => {
          const tx = req.result.transaction('entries', 'readwrite');
          tx.objectStore('entries').put(new Uint8Array([1, 2, 3]), 'fenra-driver-app-session');
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
        req.onerror = () => reject(req.error);
      }),
  );
  await watchStart(page);
  await page.reload();
  await expect(signInButton(page)).toBeVisible();
  expect(await greetingsSeen(page)).toEqual([]);
  await expect(page.locator('body')).not.toContainText('Ana');
});

for (const [ending, fault, code] of [
  ['refused', null, '111111'],
  ['answered as not found', { kind: 'raw', status: 200, body: {} }, ''],
  ['answered 404', { kind: 'raw', status: 404, body: 'gone' }, ''],
] as const) {
  test(`a stored session ${ending} at the check: the frame goes, the sign-in page keeps nothing of the driver`, async ({
    page,
    standIn,
  }) => {
    await signIn(page);
    await watchStart(page);
    if (fault === null) {
      await page.request.post('/__control/revoke', { data: { driver: 'd-1' } });
      standIn.faults.set(CHECK, { kind: 'delay', delayMs: 1500 });
    } else {
      // The token's fetch goes through; the check itself, held, gets the answer.
      standIn.faults.set(CHECK, { ...fault, after: 1, remaining: 1, delayMs: 1500 });
    }
    // Started at a route's address: the page it names is rebuilt over the home, for the driver signed in.
    await page.goto('/route?id=r-01');
    await expect(signInButton(page)).toBeVisible();
    // The frame had shown the driver; nothing of them stays.
    expect(await greetingsSeen(page)).toEqual(['Olá, Ana Lima']);
    await expect(page.locator('body')).not.toContainText('Ana');
    await expect(page.getByRole('heading')).toHaveCount(0);
    await expect(codeField(page)).toHaveValue(code);
    await expect(page).toHaveURL(/\/$/);
  });
}
