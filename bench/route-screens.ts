/**
 * Prints how fast the route screens open with a route of 50 stops (the stand-in's `route-50-stops` data set:
 * the demo plan and r-14), in Chromium with the CPU slowed 4 times. Each round opens the app afresh, signed
 * in, and times from the tap to the first frame that shows:
 *
 *   /plannings   the home page's planning card → the first tab's activities
 *   routes tab   the "Rotas" tab → its first route card
 *   /route       r-14's card → its name and the first tiles of its 50-stop timeline
 *   again        the same, back on the routes tab and tapped again: the screen's code is loaded by then
 *
 *   npm run bench:route-screens -- [--no-build] [--rounds=3]
 */
import type { Page } from 'playwright-core';
import { LONG_ROUTE, LONG_ROUTE_ID } from '../server/demo/plan';
import {
  benchArgs,
  build,
  frameTime,
  launchChromium,
  median,
  ms,
  PHONE,
  preparePage,
  report,
  setScenario,
  signInOnHome,
  standIn,
  throttle,
  watchFrame,
} from './browser';

const ROUTE_GOAL_MS = 300;
const STOPS = 50;
const args = benchArgs(3);
build(args);

/** In the page: an element matching `selector` is on screen. */
const onScreen = (selector: string) => {
  const el = document.querySelector(selector);
  if (!el) return false;
  const box = el.getBoundingClientRect();
  return box.height > 0 && box.top < innerHeight;
};

/**
 * In the page: the route page shows the route's name and the first tiles of a timeline of `stops` entries
 * (the rest are built as the driver scrolls).
 */
const routeShown = ({ name, stops }: { name: string; stops: number }) =>
  [...document.querySelectorAll('h1')].some((h) => h.textContent === name) &&
  Number(document.querySelector<HTMLElement>('[data-testid="timeline"]')?.dataset.count ?? 0) >= stops &&
  document.querySelector('[data-testid="timeline-tile"]') !== null;

/** Taps, and answers the time from the tap to the first frame that shows what the watcher waits for. */
async function tapToFrame(page: Page, tap: () => Promise<void>): Promise<number> {
  await tap();
  const shown = await frameTime(page);
  return shown - (await page.evaluate(() => window.__bench.lastClick));
}

const plannings: number[] = [];
const routesTab: number[] = [];
const route: number[] = [];
const routeAgain: number[] = [];
const server = await standIn();
await setScenario(server, 'plan', LONG_ROUTE);
const browser = await launchChromium();
try {
  const context = await browser.newContext({ ...PHONE, baseURL: server.url });
  const page = await context.newPage();
  await preparePage(page);
  await throttle(context, page);
  await signInOnHome(page);
  // The arrival-time onboarding opens over the first visit of the plannings page: seen once, before rounds.
  await page.locator('[data-testid="planning-card"] button').click();
  await page.getByRole('button', { name: 'Pular' }).click();
  await page.getByRole('tab', { name: 'Rotas' }).waitFor();

  for (let i = 0; i < args.rounds; i++) {
    await page.goto('/');
    await page.getByRole('heading', { name: /^Olá/ }).waitFor({ timeout: 60_000 });
    // The card takes taps once the summary is in.
    const card = page.locator('[data-testid="planning-card"]:not([aria-busy]) button');
    await card.waitFor({ timeout: 60_000 });

    await watchFrame(page, onScreen, '[data-testid="activity-card"]');
    plannings.push(await tapToFrame(page, () => card.click()));

    await watchFrame(page, onScreen, '[data-testid^="route-card-"]');
    routesTab.push(await tapToFrame(page, () => page.getByRole('tab', { name: 'Rotas' }).click()));

    await watchFrame(page, routeShown, { name: 'Rota Longa', stops: STOPS });
    const routeCard = page.locator(`[data-testid="route-card-${LONG_ROUTE_ID}"]`);
    route.push(await tapToFrame(page, () => routeCard.click()));

    // Again, its code loaded: what the screen itself costs.
    await page.getByRole('button', { name: 'Voltar' }).last().click();
    await page.locator('h1', { hasText: 'Rota Longa' }).waitFor({ state: 'detached' });
    await page.locator('[data-testid="timeline-tile"]').first().waitFor({ state: 'detached' });
    await page.waitForTimeout(500);
    await watchFrame(page, routeShown, { name: 'Rota Longa', stops: STOPS });
    routeAgain.push(await tapToFrame(page, () => routeCard.click()));
  }
} finally {
  await browser.close();
  await server.close();
}

console.log(`Route screens, a route of ${STOPS} stops (4x CPU), ms from the tap to the screen shown:`);
console.log('round  /plannings  routes tab    /route     again');
const row = (label: string, figures: number[]) =>
  console.log(`${label.padEnd(6)}${figures.map((f, i) => ms(f, [11, 12, 10, 10][i])).join('')}`);
route.forEach((_, i) => row(String(i + 1), [plannings[i]!, routesTab[i]!, route[i]!, routeAgain[i]!]));
row('median', [median(plannings), median(routesTab), median(route), median(routeAgain)]);
report(args, [
  { label: '/plannings: card tap to first tab', value: median(plannings), unit: 'ms', rounds: args.rounds },
  {
    label: '/plannings: routes tab shown',
    value: median(routesTab),
    unit: 'ms',
    rounds: args.rounds,
    budget: { max: 150 },
  },
  {
    label: `/route of ${STOPS} stops: card tap to timeline`,
    value: median(route),
    unit: 'ms',
    rounds: args.rounds,
    budget: { max: ROUTE_GOAL_MS },
  },
  {
    label: `/route of ${STOPS} stops: opened again`,
    value: median(routeAgain),
    unit: 'ms',
    rounds: args.rounds,
  },
]);
