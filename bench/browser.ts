/**
 * What the browser benchmarks share: their flags, the one build, Chromium on a mid-range phone profile (CPU
 * slowed 4 times through the DevTools protocol, optionally a slow mobile network), the in-page frame and
 * Event Timing watchers, and the report that `npm run bench` reads.
 *
 * Flags of every bench: `--rounds=N` (median of N rounds), `--no-build` (use dist/ and dist-harness/ as they
 * are), `--report=FILE` (write the figures as JSON for the table; a missed budget then exits 0).
 */
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { resolve } from 'node:path';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { chromium, type Browser } from 'playwright-core';
import { chromiumPath } from '../e2e/chromium';
import { startStandIn, type StandIn } from '../server/app';

// The stand-in seeds São Paulo times; the pages run in the same zone.
process.env.TZ = 'America/Sao_Paulo';

export interface BenchArgs {
  readonly rounds: number;
  readonly build: boolean;
  readonly report: string | undefined;
}

export function benchArgs(defaultRounds: number): BenchArgs {
  const arg = (name: string) => process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
  const rounds = Number(arg('rounds') ?? defaultRounds);
  if (!Number.isInteger(rounds) || rounds < 1) throw new Error('--rounds takes a whole number from 1 up');
  return { rounds, build: !process.argv.includes('--no-build'), report: arg('report') };
}

/**
 * The production build, the test harness pages when a bench mounts one, and the build with a Web Push key
 * (`dist-push-key/`) when one starts it.
 */
export function build(args: BenchArgs, harness = false, pushKey = harness): void {
  if (!args.build) return;
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], { stdio: 'inherit' });
  if (harness) {
    execFileSync('npx', ['vite', 'build', '--config', 'vite.harness.config.ts', '--logLevel', 'error'], {
      stdio: 'inherit',
    });
  }
  if (pushKey) {
    execFileSync(
      'npx',
      ['vite', 'build', '--mode', 'push-key', '--outDir', 'dist-push-key', '--logLevel', 'error'],
      { stdio: 'inherit' },
    );
  }
}

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
}

export function standIn(harness = false, distDir = 'dist'): Promise<StandIn> {
  return startStandIn({
    distDir: resolve(distDir),
    control: true,
    ...(harness ? { harnessDir: resolve('dist-harness') } : {}),
  });
}

/** Switches a feature's data set through the stand-in's control surface. */
export async function setScenario(server: StandIn, feature: string, name: string): Promise<void> {
  const res = await fetch(`${server.url}/__control/scenario`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ feature, name }),
  });
  if (!res.ok) throw new Error(`scenario ${feature}/${name}: ${res.status}`);
}

/** Waits until the service worker controls the page (the app is precached by then). */
export async function waitForServiceWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
    );
  });
}

/** Opens the app, signs in with the driver's code and waits for the home page's greeting. */
export async function signInOnHome(page: Page, code = '111111'): Promise<void> {
  await page.goto('/');
  await page.getByLabel('Código de acesso').fill(code, { timeout: 60_000 });
  await page.getByRole('button', { name: 'Acessar' }).click();
  await page.getByRole('heading', { name: /^Olá/ }).waitFor({ timeout: 60_000 });
}

/** A phone's screen, language and zone. */
export const PHONE = {
  viewport: { width: 400, height: 800 },
  locale: 'pt-BR',
  timezoneId: 'America/Sao_Paulo',
} as const;

export const CPU_SLOWDOWN = 4;
/** A mid-range phone's mobile network: 150 ms round trips, 1.6 Mbps down, 750 kbps up. */
export const SLOW_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

/** Slows the page's CPU 4 times and, when asked, its network; before the navigation it measures. */
export async function throttle(
  context: BrowserContext,
  page: Page,
  options: { network?: boolean } = {},
): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  if (options.network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

declare global {
  interface Window {
    __bench: {
      /** Event Timing entries of the interactions (pointer, click, key), as they came. */
      events: Array<{
        name: string;
        interactionId: number;
        startTime: number;
        duration: number;
        processingStart: number;
        processingEnd: number;
      }>;
      /** The time stamp of the last click, in the page's clock. */
      lastClick: number;
      /** The time stamp of the last key press. */
      lastKey: number;
      /** The time of the first frame in which `check` holds. */
      frameWhere: (check: (arg: unknown) => boolean, arg: unknown, timeoutMs: number) => Promise<number>;
      /** The frame watched by `watchFrame`. */
      watched?: Promise<number>;
    };
  }
}

/**
 * Runs in every page before its own scripts. tsx names the inner functions of a function it compiles with a
 * helper `__name` that pages lack, so the page gets one that does nothing; functions handed to
 * `page.evaluate` may then declare their own.
 */
const PAGE_SET_UP = `(() => {
  globalThis.__name = (f) => f;
  const bench = { events: [], lastClick: 0, lastKey: 0 };
  window.__bench = bench;
  bench.frameWhere = (check, arg, timeout) => new Promise((resolve, reject) => {
    const began = performance.now();
    // A frame's own time stamp is when it was due, which can be long before a busy page ran it; the time
    // taken is that of the first task after the frame, once its style, layout and paint are done.
    const painted = () => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(null);
    };
    const frame = () => {
      if (check(arg)) painted();
      else if (performance.now() - began > timeout) reject(new Error('frame not seen in time'));
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  addEventListener('click', (e) => { bench.lastClick = e.timeStamp; }, true);
  addEventListener('keydown', (e) => { bench.lastKey = e.timeStamp; }, true);
  if (typeof PerformanceEventTiming !== 'undefined') {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (!e.interactionId) continue;
        bench.events.push({
          name: e.name,
          interactionId: e.interactionId,
          startTime: e.startTime,
          duration: e.duration,
          processingStart: e.processingStart,
          processingEnd: e.processingEnd,
        });
      }
    }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  }
})();`;

export async function preparePage(page: Page): Promise<void> {
  await page.addInitScript({ content: PAGE_SET_UP });
}

/**
 * Starts watching, in the page, for the first animation frame in which `shown(arg)` holds; `frameTime` then
 * answers when that frame was painted. Start it before the action it follows.
 * `shown` runs in the page: it may use only its argument (plain data) and the page's globals.
 */
export async function watchFrame<A = undefined>(
  page: Page,
  shown: (arg: A) => boolean,
  arg?: A,
  timeoutMs = 60_000,
): Promise<void> {
  // Evaluated as text: a function cannot cross into the page as an argument.
  const given = JSON.stringify(arg ?? null);
  await page.evaluate(
    `window.__bench.watched = window.__bench.frameWhere(${shown.toString()}, ${given}, ${timeoutMs}); undefined`,
  );
}

/** As `watchFrame`, from the start of every document the page loads (the time is from its navigation). */
export async function watchFrameFromStart<A = undefined>(
  page: Page,
  shown: (arg: A) => boolean,
  arg?: A,
  timeoutMs = 120_000,
): Promise<void> {
  const given = JSON.stringify(arg ?? null);
  await page.addInitScript({
    content: `window.__bench.watched = window.__bench.frameWhere(${shown.toString()}, ${given}, ${timeoutMs});`,
  });
}

export function frameTime(page: Page): Promise<number> {
  return page.evaluate(() => window.__bench.watched!);
}

/**
 * The interaction of the last click: its Event Timing duration (from the input to the next paint after its
 * handlers), the longest of its entries as the browser counts an interaction. An interaction under 16 ms makes
 * no entry; it counts as 16 ms.
 */
export async function lastClickInteraction(page: Page): Promise<{ duration: number; processing: number }> {
  // Entries are reported after the paint that ends them.
  await page.waitForTimeout(200);
  return page.evaluate(() => {
    const { events, lastClick } = window.__bench;
    const click = events.find((e) => e.name === 'click' && Math.abs(e.startTime - lastClick) < 1);
    if (!click) return { duration: 16, processing: 0 };
    const same = events.filter((e) => e.interactionId === click.interactionId);
    return {
      duration: Math.max(...same.map((e) => e.duration)),
      processing: Math.max(...same.map((e) => e.processingEnd - e.processingStart)),
    };
  });
}

export const median = (xs: readonly number[]): number => {
  if (xs.length === 0) return NaN;
  const sorted = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

// -------------------------------------------------------------------------------------------------------
// The figures a bench reports to `npm run bench`.

export interface Budget {
  readonly max: number;
  /** "≤" when true, "<" otherwise. */
  readonly inclusive?: boolean;
}

export interface Figure {
  readonly label: string;
  readonly value: number;
  readonly unit: 'ms' | 'KiB' | '%';
  readonly rounds: number;
  readonly budget?: Budget;
}

/** The machine is shared: its load goes with every table. */
export const loadAverage = (): string =>
  `${loadavg()
    .map((n) => n.toFixed(2))
    .join(' ')} on ${cpus().length} CPUs`;

export const met = (value: number, budget: Budget): boolean =>
  budget.inclusive ? value <= budget.max : value < budget.max;

/**
 * Writes the figures for the table when `--report` was given; otherwise exits 1 when a budget is missed, so
 * the bench run alone still tells.
 */
export function report(args: BenchArgs, figures: readonly Figure[]): void {
  console.log(`load average (1, 5, 15 min): ${loadAverage()}`);
  if (args.report) {
    writeFileSync(args.report, JSON.stringify(figures));
    return;
  }
  const missed = figures.filter((f) => f.budget && !(Number.isFinite(f.value) && met(f.value, f.budget)));
  for (const f of missed) console.log(`MISSED: ${f.label} ${f.value.toFixed(0)} ${f.unit}`);
  if (missed.length > 0) process.exitCode = 1;
}

export const ms = (n: number, width = 8) => (Number.isFinite(n) ? n.toFixed(0) : '—').padStart(width);
