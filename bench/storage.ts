/**
 * Prints how fast the app's database is in Chromium, on the IndexedDB VFS the page and the service worker use:
 * opening and creating "fenra.db" from nothing (engine load included), opening it again, and writing 1,000
 * activity rows in one transaction and in one batch (the activities cache's way).
 *
 *   npm run bench:storage              builds the app and the harness first
 *   npm run bench:storage -- --no-build
 */
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/chromium';
import type {} from '../harness/storage-probe';
import { startStandIn } from '../server/app';

const ROUNDS = 5;
const ROWS = 1000;

if (!process.argv.includes('--no-build')) {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], { stdio: 'inherit' });
  execFileSync('npx', ['vite', 'build', '--config', 'vite.harness.config.ts', '--logLevel', 'error'], {
    stdio: 'inherit',
  });
}

const standIn = await startStandIn({ distDir: resolve('dist'), harnessDir: resolve('dist-harness') });
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
});
const page = await (await browser.newContext()).newPage();
await page.goto(`${standIn.url}/__harness/storage.html`);
await page.waitForFunction(() => window.storageHarness !== undefined);

const rounds: Array<Record<string, number>> = [];
for (let i = 0; i < ROUNDS; i++) {
  rounds.push(await page.evaluate((rows) => window.storageHarness!.bench(rows), ROWS));
}
await browser.close();
await standIn.close();

const median = (key: string) => {
  const values = rounds.map((r) => r[key]!).sort((a, b) => a - b);
  return values[Math.floor(values.length / 2)]!;
};
const perSecond = (ms: number) => Math.round((ROWS / ms) * 1000);
for (const r of rounds) {
  if (r['count'] !== ROWS) throw new Error(`a round left ${r['count']} rows, not ${ROWS}`);
}

const line = (label: string, ms: number, extra = '') =>
  console.log(`  ${label.padEnd(36)} ${ms.toFixed(1).padStart(8)} ms${extra}`);
console.log(
  `fenra.db on the IndexedDB VFS, Chromium, median of ${ROUNDS} rounds (each from an empty store):`,
);
line(
  'open and create from nothing',
  median('createMs'),
  `  (first round: ${rounds[0]!['createMs']!.toFixed(1)} ms)`,
);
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
