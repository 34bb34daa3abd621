/**
 * Prints how the activities list answers a driver with 1,000 activities outside routes (the stand-in's
 * `activities-1000` data set), in Chromium with the CPU slowed 4 times. Each round opens the app afresh, signs
 * in as it stands, opens "/plannings" from the home page's card and, on its first tab:
 *
 *   chip tap to next paint   the Event Timing duration of each chip's tap: from the input to the next paint
 *                            after its handlers (what the browser counts as the interaction's delay)
 *   chip tap to list shown   from the tap to the first frame that shows the chip's activities
 *   search                   from the last key of "padaria" to the first frame with the found activities,
 *                            less the search field's 500 ms wait
 *   sort                     from the tap on a sort option to the first frame of the list in its new order
 *   typing                   the longest Event Timing duration of the keys typed in the search field
 *
 * Every chip, search and sort tap of every round is one sample; the figures are their medians.
 *
 *   npm run bench:activities-list -- [--no-build] [--rounds=3]
 */
import type { Page } from 'playwright-core';
import { MANY_ACTIVITIES } from '../server/demo/plan';
import {
  benchArgs,
  build,
  frameTime,
  lastClickInteraction,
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

const args = benchArgs(3);
build(args);

const CHIPS = ['Atividades para hoje', 'Atividades futuras', 'Todas atividades', 'Pendentes'];
const SORTS = ['Data de início (mais recente primeiro)', 'Data de início (mais antiga primeiro)'];
const SEARCH_WAIT_MS = 500;

const cards = (page: Page) => page.locator('[data-testid="activity-card"]');

/** Opens the plannings page from the home page's card; its first tab is the activities list. */
async function openList(page: Page): Promise<void> {
  await page.locator('[data-testid="planning-card"] button').click();
  await cards(page).first().waitFor({ timeout: 60_000 });
}

/** The card count and the first card's id as the list shows them now. */
const listShape = (page: Page) =>
  page.evaluate(() => {
    // The list's own count: it builds its cards a page at a time.
    const list = document.querySelector<HTMLElement>('[data-testid="activities-list"]');
    const first = document.querySelector<HTMLElement>('[data-testid="activity-card"]');
    return { count: Number(list?.dataset.count ?? 0), first: first?.dataset.activityId ?? '' };
  });

/** In the page: the list shows its first cards, of a list that does not hold `before` activities. */
const newCount = (before: number) => {
  const list = document.querySelector<HTMLElement>('[data-testid="activities-list"]');
  const n = Number(list?.dataset.count ?? 0);
  return n > 0 && n !== before && list!.querySelector('[data-testid="activity-card"]') !== null;
};

/** In the page: the list's first card is another than `before`. */
const newFirst = (before: string) => {
  const card = document.querySelector<HTMLElement>('[data-testid="activity-card"]');
  return card !== null && card.dataset.activityId !== before;
};

interface Samples {
  chipPaint: number[];
  chipList: number[];
  /** The time the tap's handlers ran, of its Event Timing duration. */
  chipHandlers: number[];
  search: number[];
  sort: number[];
  typing: number[];
  counts: Record<string, number>;
}

async function round(page: Page, samples: Samples): Promise<void> {
  await page.goto('/');
  await page.getByRole('heading', { name: /^Olá/ }).waitFor({ timeout: 60_000 });
  await openList(page);

  for (const chip of CHIPS) {
    const before = await listShape(page);
    // The chips' counts differ, so a new count marks the new list.
    await watchFrame(page, newCount, before.count);
    await page.getByRole('button', { name: chip, exact: true }).click();
    const shown = await frameTime(page);
    const tap = await page.evaluate(() => window.__bench.lastClick);
    samples.chipList.push(shown - tap);
    const interaction = await lastClickInteraction(page);
    samples.chipPaint.push(interaction.duration);
    samples.chipHandlers.push(interaction.processing);
    samples.counts[chip] = (await listShape(page)).count;
  }

  // Search within the pending activities (the chip left selected).
  const field = page.getByPlaceholder('Buscar atividade');
  await field.click();
  const before = await listShape(page);
  await watchFrame(page, newCount, before.count);
  const typedFrom = await page.evaluate(() => window.__bench.events.length);
  await page.keyboard.type('padaria', { delay: 120 });
  const shown = await frameTime(page);
  const { lastKey, keys } = await page.evaluate(
    (from) => ({
      lastKey: window.__bench.lastKey,
      keys: window.__bench.events.slice(from).filter((e) => e.name.startsWith('key')),
    }),
    typedFrom,
  );
  samples.search.push(shown - lastKey - SEARCH_WAIT_MS);
  samples.typing.push(Math.max(16, ...keys.map((k) => k.duration)));
  samples.counts['search "padaria"'] = (await listShape(page)).count;

  for (const sort of SORTS) {
    const first = (await listShape(page)).first;
    await page.getByRole('button', { name: 'Ordem crescente' }).click();
    const option = page.getByRole('button', { name: sort });
    await option.waitFor();
    await watchFrame(page, newFirst, first);
    await option.click();
    const sorted = await frameTime(page);
    const tap = await page.evaluate(() => window.__bench.lastClick);
    samples.sort.push(sorted - tap);
    // The sheet closes before the next one opens.
    await option.waitFor({ state: 'detached' });
  }
}

const server = await standIn();
await setScenario(server, 'plan', MANY_ACTIVITIES);
const browser = await launchChromium();
const samples: Samples = {
  chipPaint: [],
  chipHandlers: [],
  chipList: [],
  search: [],
  sort: [],
  typing: [],
  counts: {},
};
try {
  const context = await browser.newContext({ ...PHONE, baseURL: server.url });
  const page = await context.newPage();
  await preparePage(page);
  await throttle(context, page);
  await signInOnHome(page);
  // The arrival-time onboarding opens over the first visit of the plannings page: seen once, before rounds.
  await page.locator('[data-testid="planning-card"] button').click();
  await page.getByRole('button', { name: 'Pular' }).click();
  await cards(page).first().waitFor({ timeout: 60_000 });
  for (let i = 0; i < args.rounds; i++) await round(page, samples);
} finally {
  await browser.close();
  await server.close();
}

const line = (label: string, xs: number[]) =>
  console.log(`  ${label.padEnd(34)} ${ms(median(xs))} ms   max ${ms(Math.max(...xs))} ms   (${xs.length})`);
console.log(`Activities list, 1,000 activities (4x CPU), median of every tap in ${args.rounds} rounds:`);
console.log(
  `  cards shown: ${Object.entries(samples.counts)
    .map(([k, n]) => `${k} ${n}`)
    .join(', ')}`,
);
line('chip tap to next paint (Event T.)', samples.chipPaint);
line('  of which in its handlers', samples.chipHandlers);
line('chip tap to list shown', samples.chipList);
line('search to list shown (after wait)', samples.search);
line('sort to list shown', samples.sort);
line('typing in search (Event Timing)', samples.typing);

report(args, [
  {
    label: 'activities 1,000: chip tap to next paint',
    value: median(samples.chipPaint),
    unit: 'ms',
    rounds: args.rounds,
    budget: { max: 100 },
  },
  {
    label: 'activities 1,000: chip tap, worst',
    value: Math.max(...samples.chipPaint),
    unit: 'ms',
    rounds: args.rounds,
    budget: { max: 150 },
  },
  {
    label: 'activities 1,000: chip tap to list shown',
    value: median(samples.chipList),
    unit: 'ms',
    rounds: args.rounds,
  },
  {
    label: 'activities 1,000: search to list shown',
    value: median(samples.search),
    unit: 'ms',
    rounds: args.rounds,
  },
  {
    label: 'activities 1,000: sort to list shown',
    value: median(samples.sort),
    unit: 'ms',
    rounds: args.rounds,
  },
]);
