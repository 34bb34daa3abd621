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
 * Exits with 1 when a median misses its goal (unless `--report` is given).
 */
import { benchArgs, build, launchChromium, median, PHONE, report, standIn, throttle } from './browser';

const LOGO_GOAL_MS = 1000;
const SIGN_IN_GOAL_MS = 2000;
const args = benchArgs(3);
build(args);

declare global {
  interface Window {
    __firstVisit?: { logo?: number; signIn?: number };
  }
}

/**
 * Runs in the page before any of its own scripts: on every animation frame it looks for the logo page and the
 * sign-in field, and keeps the time at which the frame that first shows each was painted.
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
    const logo = document.querySelector('img[alt="Logotipo da Fenra"]');
    if (!logo || !logo.complete || logo.naturalWidth === 0 || !shown(logo)) return false;
    // The logo must stand on navy: the page behind it, or one of its own boxes.
    for (let el = logo; el; el = el.parentElement) {
      if (getComputedStyle(el).backgroundColor === 'rgb(7, 7, 78)') return true;
    }
    return false;
  };
  // Timed at the first task after the frame, once it is painted: a frame's own time stamp is when it was
  // due, which on a busy page can be long before it ran.
  const painted = (key) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => { seen[key] = performance.now(); };
    channel.port2.postMessage(null);
  };
  let logoSeen = false;
  const frame = () => {
    if (!logoSeen && logoPage()) {
      logoSeen = true;
      painted('logo');
    }
    if (shown(document.querySelector('input[aria-label="Código de acesso"]'))) painted('signIn');
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

interface Round {
  logo: number;
  signIn: number;
  fcp: number;
}

const server = await standIn();
const browser = await launchChromium();

async function visit(): Promise<Round> {
  // A fresh context each round: empty HTTP cache, no service worker, no stored session.
  const context = await browser.newContext({ ...PHONE, permissions: ['notifications'] });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: WATCH_FRAMES });
    await throttle(context, page, { network: true });
    await page.goto(`${server.url}/`, { waitUntil: 'commit' });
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
  for (let i = 0; i < args.rounds; i++) rounds.push(await visit());
} finally {
  await browser.close();
  await server.close();
}

const ms = (n: number) => (Number.isNaN(n) ? '—' : n.toFixed(0)).padStart(8);
console.log('First visit (4x CPU, 150 ms RTT, 1.6 Mbps, empty cache), ms from navigation start:');
console.log('round        logo  sign-in      fcp');
rounds.forEach((r, i) => console.log(`${String(i + 1).padEnd(7)}${ms(r.logo)} ${ms(r.signIn)} ${ms(r.fcp)}`));
const logo = median(rounds.map((r) => r.logo));
const signIn = median(rounds.map((r) => r.signIn));
console.log(`median ${ms(logo)} ${ms(signIn)} ${ms(median(rounds.map((r) => r.fcp)))}`);
console.log(`time to the logo: ${logo.toFixed(0)} ms (goal < ${LOGO_GOAL_MS} ms)`);
report(args, [
  { label: 'first visit: logo', value: logo, unit: 'ms', rounds: args.rounds, budget: { max: LOGO_GOAL_MS } },
  {
    label: 'first visit: sign-in page',
    value: signIn,
    unit: 'ms',
    rounds: args.rounds,
    budget: { max: SIGN_IN_GOAL_MS },
  },
]);
