/**
 * Prints how long a start takes on a build with a Web Push key set (as a real deployment has) and
 * notifications allowed: the start must not wait for the permission, the service worker or the push service.
 * Each round a fresh profile: the first visit (no worker yet), then, once the worker is in control, the next
 * start in a fresh Chromium on the same profile. CPU slowed 4 times; ms from the navigation to the first frame
 * showing the sign-in field.
 *
 *   npm run bench:push-start -- [--no-build] [--rounds=3]
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { chromiumPath } from '../e2e/chromium';
import {
  benchArgs,
  build,
  CHROMIUM_ARGS,
  frameTime,
  median,
  ms,
  PHONE,
  preparePage,
  report,
  standIn,
  throttle,
  waitForServiceWorker,
  watchFrameFromStart,
} from './browser';

const args = benchArgs(3);
build(args, false, true);

const server = await standIn(false, 'dist-push-key');

function open(profile: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
    ...PHONE,
    baseURL: server.url,
    permissions: ['notifications'],
  });
}

/** In the page: the sign-in field is on screen. */
const signInShown = () => {
  const field = document.querySelector('input[aria-label="Código de acesso"]');
  const box = field?.getBoundingClientRect();
  return !!box && box.height > 0 && box.top < innerHeight;
};

/** Opens "/" in a fresh Chromium on the profile; answers the time to the sign-in field. */
async function start(profile: string, then?: (page: Page) => Promise<void>): Promise<number> {
  const context = await open(profile);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await preparePage(page);
    await watchFrameFromStart(page, signInShown, undefined, 60_000);
    await throttle(context, page);
    await page.goto('/', { waitUntil: 'commit' });
    const shown = await frameTime(page);
    await then?.(page);
    return shown;
  } finally {
    await context.close();
  }
}

const first: number[] = [];
const next: number[] = [];
try {
  for (let i = 0; i < args.rounds; i++) {
    const profile = mkdtempSync(join(tmpdir(), 'fenra-push-start-'));
    try {
      first.push(await start(profile, waitForServiceWorker));
      next.push(
        await start(profile, async (page) => {
          if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null)))
            throw new Error('the service worker did not serve the next start');
        }),
      );
    } finally {
      rmSync(profile, { recursive: true, force: true });
    }
  }
} finally {
  await server.close();
}

console.log(
  'Start with a push key, notifications allowed (4x CPU), ms from navigation to the sign-in field:',
);
console.log('round  first visit  next start');
first.forEach((f, i) => console.log(`${String(i + 1).padEnd(6)}${ms(f, 12)} ${ms(next[i]!, 11)}`));
console.log(`median${ms(median(first), 12)} ${ms(median(next), 11)}`);
report(args, [
  { label: 'push key: first visit, sign-in field', value: median(first), unit: 'ms', rounds: args.rounds },
  { label: 'push key: next start, sign-in field', value: median(next), unit: 'ms', rounds: args.rounds },
]);
