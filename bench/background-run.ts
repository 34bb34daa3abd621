/**
 * Prints how long queued route starts wait once the network is back: 20 starts (the stand-in's `routes-20`
 * data set, r-20…r-39) are queued offline through the app's own sender, as the route screen queues them
 * (the background harness page), then the network returns. The figure is from that moment to the arrival of
 * the last RouteStart in the stand-in's received log; every start must arrive once, in queue order, with
 * its own time, or the round fails. Two ways the app sends:
 *
 *   worker   Background Sync wakes the service worker, which sends (Chromium's way). Chromium refuses to slow
 *            a worker's CPU ("only supported for pages"), so this one runs at the machine's speed.
 *   page     without Background Sync (its permission withheld) the page itself sends on the "online" event,
 *            its CPU slowed 4 times.
 *
 *   npm run bench:background -- [--no-build] [--rounds=3]
 */
import type { BrowserContext, Page } from 'playwright-core';
import type {} from '../harness/background-api';
import type { StandIn } from '../server/app';
import { MANY_ROUTE_IDS, MANY_ROUTES } from '../server/demo/plan';
import {
  benchArgs,
  build,
  launchChromium,
  median,
  ms,
  PHONE,
  report,
  setScenario,
  standIn,
  throttle,
} from './browser';

const GOAL_MS = 5000;
const args = benchArgs(3);
build(args, true);

/** The RouteStart mutations received since `seq`, in order. */
function routeStarts(server: StandIn, seq: number) {
  return server.received
    .list()
    .filter((r) => r.seq > seq && r.path === '/graphql')
    .map((r) => ({
      at: r.at,
      body: r.body as { operationName?: string; variables?: { input?: { id: string; time: number } } },
    }))
    .filter((r) => r.body.operationName === 'RouteStart' && r.body.variables?.input)
    .map((r) => ({ at: r.at, ...r.body.variables!.input! }));
}

async function round(server: StandIn, context: BrowserContext, page: Page, worker: boolean): Promise<number> {
  // The 20 routes planned again.
  await setScenario(server, 'plan', MANY_ROUTES);
  await page.goto('/__harness/background.html');
  await page.evaluate(() => window.backgroundHarness.ready());
  if (!(await page.evaluate(() => window.backgroundHarness.signIn('111111'))))
    throw new Error('sign-in failed');
  await throttle(context, page);

  await context.setOffline(true);
  const queuedAt = Date.now() - 60 * 60_000;
  const starts = MANY_ROUTE_IDS.map((id, i) => ({ id, time: queuedAt + i * 60_000 }));
  for (const { id, time } of starts) {
    const outcome = await page.evaluate(([i, t]) => window.backgroundHarness.start(i, t), [
      id,
      time,
    ] as const);
    if (outcome !== 'queued') throw new Error(`${id} was not queued: ${outcome}`);
  }
  // The way it is meant to go: a sync tag for the worker, none when the page sends.
  const tags = await page.evaluate(async () => {
    const registration = (await navigator.serviceWorker.ready) as ServiceWorkerRegistration & {
      sync: { getTags(): Promise<string[]> };
    };
    return registration.sync.getTags();
  });
  if (tags.includes('pending_routes_send') !== worker) throw new Error(`sync tags: ${tags.join(', ')}`);
  const seq = server.received.list().at(-1)?.seq ?? 0;
  const online = Date.now();
  await context.setOffline(false);

  const deadline = online + 120_000;
  for (;;) {
    const sent = routeStarts(server, seq);
    if (sent.length >= starts.length) {
      const wanted = starts.map((s) => `${s.id}@${s.time}`);
      if (sent.map((s) => `${s.id}@${s.time}`).join() !== wanted.join())
        throw new Error(`the starts arrived otherwise: ${sent.map((s) => s.id).join(', ')}`);
      const rows = await page.evaluate(() => window.backgroundHarness.rows());
      if (rows.length === 0) return sent.at(-1)!.at - online;
    }
    if (Date.now() > deadline)
      throw new Error(
        `${sent.length} of ${starts.length} starts arrived in 120 s (${worker ? 'worker' : 'page'})`,
      );
    await new Promise((r) => setTimeout(r, 20));
  }
}

const server = await standIn(true);
const browser = await launchChromium();
const byWorker: number[] = [];
const byPage: number[] = [];
try {
  for (let i = 0; i < args.rounds; i++) {
    for (const worker of [true, false]) {
      const context = await browser.newContext({
        ...PHONE,
        baseURL: server.url,
        permissions: worker ? ['notifications', 'background-sync'] : ['notifications'],
      });
      try {
        const page = await context.newPage();
        (worker ? byWorker : byPage).push(await round(server, context, page, worker));
      } finally {
        await context.close();
      }
    }
  }
} finally {
  await browser.close();
  await server.close();
}

console.log(
  `Background run, ${MANY_ROUTE_IDS.length} queued starts, ms from the network's return to the last one:`,
);
console.log('round    worker      page (4x CPU)');
byWorker.forEach((w, i) => console.log(`${String(i + 1).padEnd(6)}${ms(w)}  ${ms(byPage[i]!)}`));
console.log(`median${ms(median(byWorker))}  ${ms(median(byPage))}`);
report(args, [
  {
    label: 'background: 20 starts accepted (worker)',
    value: median(byWorker),
    unit: 'ms',
    rounds: args.rounds,
    budget: { max: GOAL_MS },
  },
  {
    label: 'background: 20 starts accepted (page)',
    value: median(byPage),
    unit: 'ms',
    rounds: args.rounds,
    budget: { max: GOAL_MS },
  },
]);
