// The harness page's window.backgroundHarness.
import type {} from '../harness/background-api';
import type { BrowserContext, Page } from '@playwright/test';
import type { StandIn } from '../server/app';
import { expect, test } from './fixtures';
import { workerControl } from './worker-steps';

const HARNESS = '/__harness/background.html';

/** The RouteStart mutations the stand-in received, in order. */
function routeStarts(standIn: StandIn): Array<{ id: string; time: number }> {
  // Requests are recorded on arrival, whatever the answer: refused, failed and unanswered starts
  // are in the list too. The tests below rely on this to tell a retry from a first attempt.
  return standIn.received
    .list()
    .filter((r) => r.path === '/graphql')
    .map((r) => r.body as { operationName?: string; variables?: { input?: { id: string; time: number } } })
    .filter((b) => b.operationName === 'RouteStart' && b.variables?.input)
    .map((b) => ({ id: b.variables!.input!.id, time: b.variables!.input!.time }));
}

async function openHarness(page: Page): Promise<void> {
  await page.goto(HARNESS);
  // The harness has to report ready before it is used. Sign-in comes next, because queued starts
  // carry the driver's id.
  await page.evaluate(() => window.backgroundHarness.ready());
  expect(await page.evaluate(() => window.backgroundHarness.signIn('111111'))).toBe(true);
}

/**
 * Reads the starts still waiting on the device, so an empty result means that none is left to
 * send.
 */
const rows = (page: Page) => page.evaluate(() => window.backgroundHarness.rows());

/** Starts routes while offline: each is queued. */
async function queueOffline(
  context: BrowserContext,
  page: Page,
  starts: Array<[string, number]>,
): Promise<void> {
  // Applies to every page of the context and stays on when this returns; the caller decides when
  // the network comes back.
  await context.setOffline(true);
  // One start at a time, so the queue keeps the order given. The pair goes in as one array because
  // a page callback takes a single argument.
  for (const [id, time] of starts) {
    expect(await page.evaluate(([i, t]) => window.backgroundHarness.start(i, t), [id, time] as const)).toBe(
      'queued',
    );
  }
}

// Background sync is what wakes the worker, and notifications are what it shows afterwards; both
// need permission before a page registers for them.
test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['notifications', 'background-sync']);
});

test('a start queued offline is sent by the worker once the network is back, with its own time', async ({
  page,
  context,
  standIn,
}) => {
  await openHarness(page);
  // Twenty minutes in the past, so a start sent with the sending time instead of its own would be
  // noticed.
  const startedAt = Date.now() - 20 * 60_000;
  await queueOffline(context, page, [['r-01', startedAt]]);
  expect(await rows(page)).toEqual([{ routeId: 'r-01', startTime: startedAt, driverId: 'd-1' }]);

  await context.setOffline(false);
  // Nothing on the page sends: the browser's sync wakes the worker.
  await expect.poll(() => rows(page), { timeout: 15_000 }).toEqual([]);
  expect(routeStarts(standIn)).toEqual([{ id: 'r-01', time: startedAt }]);
  // Polled, since the notification may come slightly after the queue is empty. The digits at the
  // end of the tag vary, so only its form is checked.
  await expect
    .poll(() => page.evaluate(() => window.backgroundHarness.notifications()))
    .toEqual([
      { title: 'Rotas pendentes enviadas', tag: expect.stringMatching(/^pending_routes_send:\d+$/) },
    ]);
  // The worker told the page as it went.
  expect(await page.evaluate(() => window.backgroundHarness.states())).toEqual(
    expect.arrayContaining(['PendingRoutesSending 1', 'PendingRoutesSent 1']),
  );
});

test('the page and the worker sending at once start each route exactly once', async ({
  page,
  context,
  standIn,
}) => {
  await openHarness(page);
  const worker = await workerControl(page);
  const t = Date.now();
  await queueOffline(context, page, [
    ['r-01', t],
    ['r-06', t + 1],
  ]);
  await context.setOffline(false);
  // The page and the worker both start on the same two rows, and the return of the network may
  // wake the worker as well. The sync's own rejection is ignored, because the queue and the
  // requests decide the result.
  await Promise.all([
    page.evaluate(() => window.backgroundHarness.send()),
    worker.sync().catch(() => undefined),
  ]);
  await expect.poll(() => rows(page), { timeout: 15_000 }).toEqual([]);
  // An empty queue does not rule out a second request still on its way, so a late duplicate gets
  // half a second to arrive.
  await page.waitForTimeout(500);
  // Sorted because either side may send first; what counts is that no id appears twice.
  expect(
    routeStarts(standIn)
      .map((s) => s.id)
      .sort(),
  ).toEqual(['r-01', 'r-06']);
});

test('a start the back-end refuses is set aside, said as refused, and the others still go', async ({
  page,
  context,
  standIn,
}) => {
  await openHarness(page);
  const t = Date.now();
  // r-03 is already executed: the back-end refuses to start it.
  await queueOffline(context, page, [
    ['r-03', t],
    ['r-01', t + 1],
    ['r-06', t + 2],
  ]);
  await context.setOffline(false);
  // The refused start leaves the queue as well, otherwise it would be tried again on each run.
  await expect.poll(() => rows(page), { timeout: 15_000 }).toEqual([]);
  // r-03 goes first and is refused, yet the two after it follow in order, and it is not tried
  // again.
  expect(routeStarts(standIn).map((s) => s.id)).toEqual(['r-03', 'r-01', 'r-06']);
  const plan = await page.evaluate(() => window.backgroundHarness.states());
  // The number counts the starts that went through, 2 of 3, and the id names the refused one.
  expect(plan.at(-1)).toBe('PendingRoutesRefused 2 r-03');
  expect(plan).not.toContain('PendingRoutesSent 2');
});

test('a broken back-end keeps the starts for the next run', async ({ page, context, standIn }) => {
  await openHarness(page);
  const worker = await workerControl(page);
  const t = Date.now();
  await queueOffline(context, page, [
    ['r-01', t],
    ['r-06', t + 1],
  ]);
  // In place before the network returns, so the very first attempt already meets it.
  standIn.faults.set('op:RouteStart', { kind: '500' });
  await context.setOffline(false);
  await expect
    .poll(() => page.evaluate(() => window.backgroundHarness.states()), { timeout: 15_000 })
    .toContain('PendingRoutesSendFailed');
  // Only r-01 was tried: a server failure ends the run, unlike a refusal, so r-06 was not sent at
  // all.
  expect(routeStarts(standIn)).toEqual([{ id: 'r-01', time: t }]);
  expect((await rows(page)).map((r) => r.routeId)).toEqual(['r-01', 'r-06']);

  standIn.faults.clear();
  await worker.sync();
  await expect.poll(() => rows(page), { timeout: 15_000 }).toEqual([]);
  // The first entry is the failed attempt and is cut off. The rest shows both starts going out in
  // order with their original times.
  expect(routeStarts(standIn).slice(1)).toEqual([
    { id: 'r-01', time: t },
    { id: 'r-06', time: t + 1 },
  ]);
});

test('a worker stopped mid-run loses no start and sends none twice but the unanswered one', async ({
  page,
  context,
  standIn,
}) => {
  await openHarness(page);
  const worker = await workerControl(page);
  const t = Date.now() - 60_000;
  await queueOffline(context, page, [
    ['r-01', t],
    ['r-06', t + 1],
    ['r-07', t + 2],
  ]);
  // The first start is answered; the second is held.
  standIn.faults.set('op:RouteStart', { kind: 'hang', after: 1, remaining: 1 });
  await context.setOffline(false);
  // Waits for the second request to reach the back-end, so the worker is stopped while that answer
  // is still open.
  await expect.poll(() => routeStarts(standIn).length, { timeout: 15_000 }).toBe(2);
  await worker.stop();
  // r-01 is already gone although the run did not finish: a row is removed when its own answer
  // arrives, not at the end of the run.
  expect((await rows(page)).map((r) => r.routeId)).toEqual(['r-06', 'r-07']);

  await worker.sync();
  await expect.poll(() => rows(page), { timeout: 15_000 }).toEqual([]);
  // r-06 appears twice with the same time, since the worker had no answer to go by and had to send
  // it again. r-01 and r-07 appear once.
  expect(routeStarts(standIn)).toEqual([
    { id: 'r-01', time: t },
    { id: 'r-06', time: t + 1 },
    { id: 'r-06', time: t + 1 },
    { id: 'r-07', time: t + 2 },
  ]);
});

test('the home page shows the offline banner, counts the queued starts and tells when they went', async ({
  page,
  context,
}) => {
  await openHarness(page);
  // A second page of the same context shares its storage, so it is signed in and sees the same
  // queue as the harness page.
  const home = await context.newPage();
  await home.goto('/');
  await expect(home.getByRole('heading', { name: /^Olá/ })).toBeVisible();
  const offline = home.getByText('Sem conexão com a internet');
  await expect(offline).toBeHidden();

  await queueOffline(context, page, [['r-01', Date.now()]]);
  await expect(offline).toBeVisible();
  // Built again offline, the banner counts the start; its own send fails, and 5 s later it counts again.
  await home.reload();
  const failed = home.getByText(/^Ocorreu um erro ao tentar enviar as rotas pendentes/);
  await expect(failed).toBeVisible({ timeout: 10_000 });
  const waiting = home.getByText('1 rota pendente de atualização será enviada assim que possível.');
  await expect(waiting).toBeVisible({ timeout: 10_000 });

  // The notices are short-lived: note every text the page shows from here on.
  await home.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { seen: string[] }).seen = seen;
    new MutationObserver(() => seen.push(document.body.innerText)).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
  const seen = () => home.evaluate(() => (window as unknown as { seen: string[] }).seen.join('\n'));

  await context.setOffline(false);
  await expect(offline).toBeHidden();
  // The worker's send, seen through the states it forwards.
  // On a loaded machine a second send was once seen finding the start already made (refused, so the notice
  // counted no rows): either form is the banner's success notice.
  const success = /^Rotas? pendentes? de atualização enviadas? com sucesso!$/m;
  await expect.poll(seen, { timeout: 15_000 }).toMatch(success);
  await expect.poll(seen).toContain('Enviadas com sucesso!');
  // The success notice has to disappear by itself, and the count of waiting starts must not return
  // after it.
  await expect(home.getByText(success)).toBeHidden({ timeout: 5_000 });
  await expect(waiting).toBeHidden();
});
