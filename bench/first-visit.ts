/**
 * Prints how long a driver's very first visit takes on a mid-range phone over a mobile network: Chromium with
 * its CPU slowed 4 times, 150 ms round trips and 1.6 Mbps down (750 kbps up), an empty cache and no service
 * worker yet. Figures are milliseconds from the start of the navigation:
 *
 *   logo        the first frame that shows the logo page (navy background and the logo)
 *   sign-in     the first frame that shows the sign-in page's code field
 *   fcp         the browser's own first contentful paint, for comparison
 *
 *   npm run bench:first-visit                 builds first, 3 rounds
 *   npm run bench:first-visit -- --no-build --rounds=5
 *
 * Exits with 1 when the median time to the logo misses its goal.
 */
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/chromium';
import { startStandIn } from '../server/app';

const LOGO_GOAL_MS = 1000;
const arg = (name: string) => process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1];
const ROUNDS = Number(arg('rounds') ?? 3);

if (!process.argv.includes('--no-build')) {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], { stdio: 'inherit' });
}

declare global {
  interface Window {
    __firstVisit?: { logo?: number; signIn?: number };
  }
}

/**
 * Runs in the page before any of its own scripts: on every animation frame it looks for the logo page and the
 * sign-in field, and keeps the time of the frame that first shows each (the frame is painted right after).
 * Plain text, not a function: tsx would wrap a function's inner names in a helper the page does not have.
 */
const WATCH_FRAMES = `(() => {
  const seen = {};
  window.__firstVisit = seen;
  const shown = (el) => {
    if (!el) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight;
  };
  const logoPage = () => {
    const logo = document.querySelector('img[alt="Fenra\\'s logo image"]');
    if (!logo || !logo.complete || logo.naturalWidth === 0 || !shown(logo)) return false;
    // The logo must stand on navy: the page behind it, or one of its own boxes.
    for (let el = logo; el; el = el.parentElement) {
      if (getComputedStyle(el).backgroundColor === 'rgb(7, 7, 78)') return true;
    }
    return false;
  };
  const frame = (t) => {
    if (seen.logo === undefined && logoPage()) seen.logo = t;
    if (shown(document.querySelector('input[aria-label="Código de acesso"]'))) seen.signIn = t;
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

interface Round {
  logo: number;
  signIn: number;
  fcp: number;
}

const standIn = await startStandIn({ distDir: resolve('dist') });
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
});

async function visit(): Promise<Round> {
  // A fresh context each round: empty HTTP cache, no service worker, no stored session.
  const context = await browser.newContext({
    viewport: { width: 400, height: 800 },
    locale: 'pt-BR',
    permissions: ['notifications'],
  });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: WATCH_FRAMES });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(`${standIn.url}/`, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__firstVisit?.signIn !== undefined, null, {
      timeout: 120_000,
      polling: 250,
    });
    return await page.evaluate(() => {
      const seen = window.__firstVisit!;
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
      return { logo: seen.logo ?? NaN, signIn: seen.signIn!, fcp };
    });
  } finally {
    await context.close();
  }
}

const rounds: Round[] = [];
try {
  for (let i = 0; i < ROUNDS; i++) rounds.push(await visit());
} finally {
  await browser.close();
  await standIn.close();
}

const ms = (n: number) => (Number.isNaN(n) ? '—' : n.toFixed(0)).padStart(8);
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
console.log('First visit (4x CPU, 150 ms RTT, 1.6 Mbps, empty cache), ms from navigation start:');
console.log('round        logo  sign-in      fcp');
rounds.forEach((r, i) => console.log(`${String(i + 1).padEnd(7)}${ms(r.logo)} ${ms(r.signIn)} ${ms(r.fcp)}`));
const logo = median(rounds.map((r) => r.logo));
const signIn = median(rounds.map((r) => r.signIn));
console.log(`median ${ms(logo)} ${ms(signIn)} ${ms(median(rounds.map((r) => r.fcp)))}`);
console.log(`time to the logo: ${logo.toFixed(0)} ms (goal < ${LOGO_GOAL_MS} ms)`);
if (!(logo < LOGO_GOAL_MS)) {
  console.log('LOGO GOAL MISSED');
  process.exit(1);
}
