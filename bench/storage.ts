/**
 * Prints how fast the app's database is in Chromium with the CPU slowed 4 times, on the IndexedDB VFS the page
 * and the service worker use: opening and creating "fenra.db" from nothing (the engine's load included: each
 * round is a fresh page), opening it again, and writing 1,000 activity rows in one transaction and in one
 * batch (the activities cache's way).
 *
 *   npm run bench:storage              builds the app and the harness first, 5 rounds
 *   npm run bench:storage -- --no-build --rounds=3
 */
import type {} from '../harness/storage-probe';
import { benchArgs, build, launchChromium, median as middle, report, standIn, throttle } from './browser';

const ROWS = 1000;
const args = benchArgs(5);
build(args, true);

const server = await standIn(true);
const browser = await launchChromium();
const rounds: Array<Record<string, number>> = [];
try {
  for (let i = 0; i < args.rounds; i++) {
    const context = await browser.newContext();
    const page = await context.newPage();
    await throttle(context, page);
    await page.goto(`${server.url}/__harness/storage.html`);
    await page.waitForFunction(() => window.storageHarness !== undefined, null, { timeout: 120_000 });
    // The worker's install (its precache of the whole app) is over before the clock runs.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    rounds.push(await page.evaluate((rows) => window.storageHarness!.bench(rows), ROWS));
    await context.close();
  }
} finally {
  await browser.close();
  await server.close();
}

const median = (key: string) => middle(rounds.map((r) => r[key]!));
const perSecond = (ms: number) => Math.round((ROWS / ms) * 1000);
for (const r of rounds) {
  if (r['count'] !== ROWS) throw new Error(`a round left ${r['count']} rows, not ${ROWS}`);
}

const line = (label: string, ms: number, extra = '') =>
  console.log(`  ${label.padEnd(36)} ${ms.toFixed(1).padStart(8)} ms${extra}`);
console.log(
  `fenra.db on the IndexedDB VFS, Chromium (4x CPU), median of ${args.rounds} rounds (each a fresh page and store):`,
);
line('open and create from nothing', median('createMs'));
line('open the existing database', median('reopenMs'));
line(
  `${ROWS} activity rows, one transaction`,
  median('transactionMs'),
  `  ${perSecond(median('transactionMs'))} inserts/s`,
);
line(
  `${ROWS} activity rows, one batch`,
  median('batchMs'),
  `  ${perSecond(median('batchMs'))} inserts/s (replacing the previous ${ROWS})`,
);
report(args, [
  { label: 'SQLite open and create', value: median('createMs'), unit: 'ms', rounds: args.rounds },
  {
    label: 'SQLite 1,000-row inserts (transaction)',
    value: median('transactionMs'),
    unit: 'ms',
    rounds: args.rounds,
  },
  { label: 'SQLite 1,000-row inserts (batch)', value: median('batchMs'), unit: 'ms', rounds: args.rounds },
]);
