/**
 * Prints how long the app takes to come back for a driver who is signed in and whose service worker holds the
 * app: each round starts Chromium afresh on the same profile (as a phone that killed the app: nothing in
 * memory, the caches and stores on disk), slows the CPU 4 times, opens "/" and times, from the navigation,
 * the first frame that shows the home page's greeting (the frame drawn from the stored session counts: it
 * shows the greeting before the session check answers), and the first frame of the home page itself (its
 * menu button takes taps). A third figure does the greeting over the slow mobile network (150 ms round
 * trips, 1.6 Mbps), for the requests that start-up still makes.
 *
 *   npm run bench:warm-start -- [--no-build] [--rounds=3]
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
  signInOnHome,
  standIn,
  throttle,
  waitForServiceWorker,
  watchFrameFromStart,
} from './browser';

const WARM_GOAL_MS = 1000;
const args = benchArgs(3);
build(args);

const SIGN_IN_GOAL_MS = 600;
const server = await standIn();
const profile = mkdtempSync(join(tmpdir(), 'fenra-warm-start-'));
const signedOutProfile = mkdtempSync(join(tmpdir(), 'fenra-warm-sign-in-'));

function open(dir = profile): Promise<BrowserContext> {
  return chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
    ...PHONE,
    baseURL: server.url,
    permissions: ['notifications'],
  });
}

const firstPage = async (context: BrowserContext): Promise<Page> =>
  context.pages()[0] ?? (await context.newPage());

/** In the page: the home page's greeting is on screen. */
const greetingShown = () =>
  [...document.querySelectorAll('h1, h2, h3, h4, h5, h6')].some((h) => {
    const box = h.getBoundingClientRect();
    return /^Olá/.test(h.textContent ?? '') && box.height > 0 && box.top < innerHeight;
  });

/** In the page: the home page itself is on screen, no longer the frame (its menu button takes taps). */
const homePageShown = () => !!document.querySelector('button[aria-label="Abrir menu"]:not(:disabled)');

/** In the page: the sign-in page's code field is on screen. */
const signInShown = () => {
  const box = document.querySelector('input[aria-label="Código de acesso"]')?.getBoundingClientRect();
  return !!box && box.height > 0 && box.top < innerHeight;
};

/** Times to the first frame showing what is awaited, and (signed in) to the home page itself. */
async function warmStart(network: boolean, signedIn = true): Promise<{ shown: number; home: number }> {
  const context = await open(signedIn ? profile : signedOutProfile);
  try {
    const page = await firstPage(context);
    await preparePage(page);
    await watchFrameFromStart(page, signedIn ? greetingShown : signInShown);
    if (signedIn) {
      await page.addInitScript({
        content: `window.__homePage = window.__bench.frameWhere(${homePageShown.toString()}, null, 120000);`,
      });
    }
    await throttle(context, page, { network });
    await page.goto('/', { waitUntil: 'commit' });
    const shown = await frameTime(page);
    const home = signedIn
      ? await page.evaluate(() => (window as unknown as { __homePage: Promise<number> }).__homePage)
      : NaN;
    if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null)))
      throw new Error('the service worker did not serve the warm start');
    return { shown, home };
  } finally {
    await context.close();
  }
}

const fast: number[] = [];
const homePage: number[] = [];
const slow: number[] = [];
const signIn: number[] = [];
try {
  // The signed-out profile: the worker installed and in control, nobody signed in.
  const signedOut = await open(signedOutProfile);
  const setUp = await firstPage(signedOut);
  await setUp.goto('/');
  await waitForServiceWorker(setUp);
  await signedOut.close();
  // Once: the worker installed and in control, the driver signed in (the session stays in the profile).
  const context = await open();
  const page = await firstPage(context);
  await page.goto('/');
  await waitForServiceWorker(page);
  await signInOnHome(page);
  await context.close();
  for (let i = 0; i < args.rounds; i++) {
    const local = await warmStart(false);
    fast.push(local.shown);
    homePage.push(local.home);
    slow.push((await warmStart(true)).shown);
    signIn.push((await warmStart(false, false)).shown);
  }
} finally {
  await server.close();
  rmSync(profile, { recursive: true, force: true });
  rmSync(signedOutProfile, { recursive: true, force: true });
}

console.log('Warm start (signed in, worker installed, 4x CPU), ms from navigation to the greeting:');
console.log('round     local   home page   slow network   signed out: sign-in field');
const line = (label: string, f: number, h: number, s: number, o: number) =>
  console.log(`${label.padEnd(6)}${ms(f)} ${ms(h, 11)} ${ms(s, 14)} ${ms(o, 14)}`);
fast.forEach((f, i) => line(String(i + 1), f, homePage[i]!, slow[i]!, signIn[i]!));
line('median', median(fast), median(homePage), median(slow), median(signIn));
report(args, [
  {
    label: 'warm start: home greeting',
    value: median(fast),
    unit: 'ms',
    rounds: args.rounds,
    budget: { max: WARM_GOAL_MS },
  },
  { label: 'warm start: home page in place', value: median(homePage), unit: 'ms', rounds: args.rounds },
  { label: 'warm start: greeting, slow network', value: median(slow), unit: 'ms', rounds: args.rounds },
  {
    label: 'warm start: sign-in field',
    value: median(signIn),
    unit: 'ms',
    rounds: args.rounds,
    budget: { max: SIGN_IN_GOAL_MS },
  },
]);
