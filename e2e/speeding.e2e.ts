import type { Page } from '@playwright/test';
import type { StandIn } from '../server/app';
import { codeField, expect, signInButton, test } from './fixtures';

// D0 10:00 in São Paulo, the demo "now" (a Monday).
const NOW = new Date('2026-03-02T10:00:00-03:00').getTime();
/**
 * Month index 2 is March, and the Date constructor carries a day below 1 back into the month
 * before: -6 gives day -4 of March, which is 24 February. The midnight is that of the test
 * process's time zone, which has to be the browser's too, or the picker's timestamps and the
 * queries would not match.
 */
const dayStart = (days: number) => new Date(2026, 2, 2 + days).getTime();

test.use({ permissions: ['notifications'] });

async function signIn(page: Page, standIn: StandIn) {
  standIn.world.clock.pin(NOW);
  // The page's clock starts at NOW and runs on from there, so timers in the app still fire.
  await page.clock.install({ time: NOW });
  await page.goto('/');
  await codeField(page).fill('111111');
  await signInButton(page).click();
  await expect(page.getByRole('heading', { name: 'Olá, Ana Lima' })).toBeVisible();
}

/**
 * Gives the properties of the analytics events with this name that the collector holds at the
 * moment of the call. Events may arrive after the click that caused them, so callers poll;
 * comparing the whole array also makes an event sent twice fail.
 */
async function tracked(page: Page, event: string): Promise<Record<string, unknown>[]> {
  const all = (await (await page.request.get('/__control/collected?channel=analytics')).json()) as {
    record: { call: string; event?: string; properties?: Record<string, unknown> };
  }[];
  return all
    .filter((c) => c.record.call === 'track' && c.record.event === event)
    .map((c) => c.record.properties!);
}

/**
 * Callers take the last entry as the newest request, the one made for the day just picked.
 */
const speedRequests = (standIn: StandIn, path: string) =>
  standIn.received.list().filter((r) => r.path === `/dorvex-1.1/speed/${path}`);

/** Skips the onboarding that the first visit of the stats page opens. */
async function skipOnboarding(page: Page) {
  await expect(page.getByRole('heading', { name: 'Velocidade' })).toBeVisible();
  await page.getByRole('button', { name: 'Pular' }).click();
  await expect(page.getByRole('heading', { name: 'Eventos de velocidade' })).toBeVisible();
}

/** Picks D+days in the date field's picker, which opens on the month of D+shown. */
async function pickDay(page: Page, days: number, shown = 0) {
  await page.getByRole('textbox').click();
  const dialog = page.getByRole('dialog');
  const day = new Date(dayStart(days));
  // Goes back one month at most, so the day must lie in the month shown or the one before it. From
  // D0, -6 is 24 February while March is shown, so the button is clicked; with shown at -6, -3 is
  // 27 February and the month stays.
  if (day.getMonth() !== new Date(dayStart(shown)).getMonth())
    await dialog.getByRole('button', { name: /anterior/i }).click();
  // The picker's day buttons carry their local midnight.
  await dialog.locator(`[data-timestamp="${day.getTime()}"]:not([disabled])`).click();
  await dialog.getByRole('button', { name: 'OK' }).click();
}

test('the home card, the stats page of D0 and the onboarding of the first visit only', async ({
  page,
  standIn,
}) => {
  await signIn(page, standIn);
  // D0: 5 events against 3 on D-1, so the card is red (the shade of red that reads on its tint).
  const card = page.getByTestId('speeding-card');
  await expect(card.getByText('05')).toBeVisible();
  await expect(card.getByText('infrações', { exact: true })).toBeVisible();
  // The colour check retries, so a colour that is still changing when the count appears does not
  // fail it.
  await expect(page.getByTestId('speeding-card-count')).toHaveCSS('color', 'rgb(213, 44, 26)');
  await page.screenshot({ path: 'test-results/speeding-home.png' });

  await card.click();
  await expect(
    page.getByText('Consulte seus eventos de velocidade e acompanhe seu desempenho diariamente'),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Próximo' }).click();
  await expect(page.getByRole('heading', { name: 'Veja classificação das infrações' })).toBeVisible();
  await page.screenshot({ path: 'test-results/speeding-onboarding.png' });
  await page.getByRole('button', { name: 'Pular' }).click();
  await expect(page.getByRole('heading', { name: 'Eventos de velocidade' })).toBeVisible();
  // One click on Próximo came before Pular, so the onboarding was left on the second of its three
  // pages; currentPage therefore counts from 1.
  await expect
    .poll(() => tracked(page, 'Speeding Onboarding Skipped'))
    .toEqual([expect.objectContaining({ currentPage: 2, numberOfPages: 3 })]);

  await expect(page.getByText('Cuidado, Ana Lima!')).toBeVisible();
  // Today's 5 less yesterday's 3 gives the 02, padded to two digits like the other counts.
  await expect(page.getByText('Você fez 02 eventos a mais do que ontem')).toBeVisible();
  await expect(page.getByTestId('speeding-infractions-count')).toHaveText('05');
  await expect(page.getByTestId('tempo total dirigido')).toHaveText('2 h 5 min');
  // 20 + 30 + 40 s on the road's limit, 20 + 30 s on the vehicle's: 2 min 20 s.
  await expect(page.getByTestId('tempo acima da velocidade')).toHaveText('02 min');
  const chart = page.getByTestId('speed-events-chart');
  await expect(chart.getByText('Gravíssima')).toBeVisible();
  // Yesterday 1 medium, 1 high, 1 higher; today 2 medium, 2 high, 1 higher.
  await expect(chart.locator('text', { hasText: /^2$/ }).first()).toBeVisible();
  // The anchors accept a label that is the number alone. Several labels can carry the same count
  // (1 stands for four of the six values above), and without first() a locator with more than one
  // match would fail.
  await expect(chart.locator('text', { hasText: /^1$/ }).first()).toBeVisible();
  await page.screenshot({ path: 'test-results/speeding-stats.png', fullPage: true });

  await page.getByRole('button', { name: 'Classificação dos eventos' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Gravíssima')).toBeVisible();
  await dialog.getByRole('button', { name: 'Fechar' }).click();
  await expect(dialog).toBeHidden();

  // The second visit opens no onboarding.
  await page.getByRole('button', { name: 'Voltar' }).click();
  await page.getByTestId('speeding-card').click();
  await expect(page.getByText('Cuidado, Ana Lima!')).toBeVisible();
  // A button that is not there yet also counts as hidden, so this comes after the stats text has
  // shown that the page is up.
  await expect(page.getByRole('button', { name: 'Pular' })).toBeHidden();
});

test('the list of D0 by tab, a card opened, then D-1, D-6 (a long list) and D-3 (not driven)', async ({
  page,
  standIn,
}) => {
  // Five days and 123 cards in one walk through the page.
  test.slow();
  await signIn(page, standIn);
  await page.getByTestId('speeding-card').click();
  await skipOnboarding(page);
  await page.getByText('Minhas infrações').click();
  await expect(page.getByRole('heading', { name: 'Lista de eventos' })).toBeVisible();
  await expect(page.getByLabel('Hoje')).toHaveValue('02/03/2026');

  const road = page.getByTestId('road-events-list');
  await expect(road.getByTestId('speed-event-card')).toHaveCount(3);
  await expect(road.getByText('03 eventos totais')).toBeVisible();
  // The difference is to the day before: 3 road events on D0 against 2 on D-1. With the 2 vehicle
  // events of the other tab, D0 comes to the 5 on the home card.
  await expect(road.getByText('+ 01 evento')).toBeVisible();
  const first = road.getByTestId('speed-event-card').first();
  await expect(first.getByText('07:20')).toBeVisible();
  await expect(first.getByText('Média')).toBeVisible();
  await expect(first.getByText(/^Avenida Paulista/)).toBeVisible();
  await first.getByText('07:20').click();
  await expect(first.getByText('48km/h')).toBeVisible();
  await expect(first.getByText('20s')).toBeVisible();
  await expect(first.getByText('Limite da via:')).toBeVisible();
  // The array holds a single entry, so opening the card must be recorded once, with the tab it was
  // in and its severity.
  await expect
    .poll(() => tracked(page, 'Speed Event Card Expanded'))
    .toEqual([expect.objectContaining({ eventType: 'road', severity: 'medium' })]);
  await page.screenshot({ path: 'test-results/speeding-list.png' });

  await page.getByRole('tab', { name: 'Velocidade do veículo' }).click();
  const vehicle = page.getByTestId('vehicle-events-list');
  await expect(vehicle.getByText('02 eventos totais')).toBeVisible();
  await expect(vehicle.getByText('+ 01 evento')).toBeVisible();
  await expect
    .poll(() => tracked(page, 'Speed Event Tab Type Changed'))
    .toEqual([expect.objectContaining({ newTab: 'vehicle' })]);

  await pickDay(page, -1);
  await expect(page.getByLabel('Dom')).toHaveValue('01/03/2026');
  await expect(vehicle.getByText('01 evento total')).toBeVisible();
  await expect(vehicle.getByText('+ 01 evento')).toBeVisible();
  // The vehicle tab is chosen, yet the road list must count as visible too: both lists stay laid
  // out in the page and both have to follow the new day.
  await expect(road.getByText('- 02 eventos')).toBeVisible();
  // The query covers one whole local day, from its midnight to a millisecond before the next, so
  // that an event at 00:00 belongs to one day only. The times travel as strings of milliseconds.
  expect(speedRequests(standIn, 'vehicle-events').at(-1)!.query).toMatchObject({
    begin: String(dayStart(-1)),
    end: String(dayStart(0) - 1),
  });
  await expect
    .poll(() => tracked(page, 'Date Selection Changed in Speeding List Page'))
    .toEqual([expect.objectContaining({ selectedDate: '01/03/2026' })]);

  // D-6 holds 123 vehicle events: built as the list scrolls, down to the footer.
  await pickDay(page, -6);
  await expect(vehicle.getByText('123 eventos totais')).toBeVisible({ timeout: 10_000 });
  await expect(vehicle.getByText('Sem registro de')).toBeVisible();
  // Each pass scrolls on by 3000 px and pauses so that the next cards can be built. The footer
  // ends the loop early; if twenty passes do not reach it, the check after the loop fails.
  for (let i = 0; i < 20; i++) {
    if (await vehicle.getByText('Fim da lista de eventos do dia').isVisible()) break;
    await vehicle.evaluate((el) => el.scrollBy(0, 3000));
    await page.waitForTimeout(100);
  }
  await expect(vehicle.getByText('Fim da lista de eventos do dia')).toBeVisible();
  // All 123 cards must be in the page at once, so those scrolled out of view may not be taken away
  // again.
  await expect(vehicle.getByTestId('speed-event-card')).toHaveCount(123);

  // The field now stands on D-6, so the picker opens on February and the helper has to be told so.
  await pickDay(page, -3, -6);
  await expect(
    page.getByText('Você não tem infrações de velocidade do veículo na data informada'),
  ).toBeVisible();
  // A count of 0 is also true of a page still loading, which is why the message for the empty day
  // is awaited first.
  await expect(page.getByTestId('speed-events-summary')).toHaveCount(0);
  await page.getByRole('tab', { name: 'Velocidade da via' }).click();
  await expect(page.getByText('Você não tem infrações de velocidade da via na data informada')).toBeVisible();
  await expect(page.getByText('Fim da lista de eventos do dia')).toHaveCount(0);
});

test('a 503 on a speed path shows the error view; the retry loads the same day', async ({
  page,
  standIn,
}) => {
  await signIn(page, standIn);
  await page.getByTestId('speeding-card').click();
  await skipOnboarding(page);
  await page.getByText('Minhas infrações').click();
  await expect(page.getByTestId('road-events-list')).toBeVisible();
  // Set once D0's list is up, so that it meets the request for the day picked next. The road path
  // alone fails, yet the error view takes the place of the date field as well.
  standIn.faults.set('path:/dorvex-1.1/speed/road-events', { kind: 'raw', status: 503, body: {} });
  await pickDay(page, -1);
  await expect(
    page.getByText('Ops! Ocorreu um erro e não foi possível exibir os dados de velocidade.'),
  ).toBeVisible();
  await expect(page.getByRole('textbox')).toBeHidden();
  standIn.faults.set('path:/dorvex-1.1/speed/road-events', null);
  await page.getByRole('button', { name: 'Tentar novamente' }).click();
  // The retry has to keep the day that was picked and not fall back to today: the field still
  // reads D-1, and the newest road query begins at D-1's midnight.
  await expect(page.getByLabel('Dom')).toHaveValue('01/03/2026');
  await expect(page.getByTestId('road-events-list').getByTestId('speed-event-card')).toHaveCount(2);
  expect(speedRequests(standIn, 'road-events').at(-1)!.query).toMatchObject({ begin: String(dayStart(-1)) });
  await expect.poll(() => tracked(page, 'Retry Button Clicked in Speeding List Page')).toHaveLength(1);
});

test('the menu entry opens the stats page, and is disabled offline', async ({ page, context, standIn }) => {
  await signIn(page, standIn);
  await page.getByRole('button', { name: 'Abrir menu' }).click();
  // Without exact, the text would match as a substring in either case, so longer texts with the
  // word in them would match too.
  await page.getByText('Velocidade', { exact: true }).click();
  await skipOnboarding(page);
  await expect.poll(() => tracked(page, 'Speeding Sidebar Item Clicked')).toHaveLength(1);
  await page.getByRole('button', { name: 'Voltar' }).click();

  await context.setOffline(true);
  await page.getByRole('button', { name: 'Abrir menu' }).click();
  await expect(page.getByRole('button', { name: /Velocidade/ })).toBeDisabled();
  await context.setOffline(false);
});

test('a day of 150 vehicle events: every card keeps its height, down to the last one', async ({
  page,
  standIn,
}) => {
  test.slow();
  // Chosen before signing in, so that the home page already loads the busy day.
  standIn.world.setScenario('speeding', 'busy');
  await signIn(page, standIn);
  await page.getByTestId('speeding-card').click();
  await skipOnboarding(page);
  await page.getByText('Minhas infrações').click();
  await page.getByRole('tab', { name: 'Velocidade do veículo' }).click();
  const list = page.getByTestId('vehicle-events-list');
  await expect(list.getByText('150 eventos totais')).toBeVisible();
  const cards = list.getByTestId('speed-event-card');
  // A card shows its time over its address: far more than a strip.
  const lowest = () =>
    cards.evaluateAll((all) => Math.min(...all.map((c) => c.getBoundingClientRect().height)));
  // The smallest height is taken, so one squashed card among many is enough to fail. This first
  // look covers the cards built before any scrolling.
  expect(await lowest()).toBeGreaterThan(60);
  for (let i = 0; i < 30; i++) {
    if (await list.getByText('Fim da lista de eventos do dia').isVisible()) break;
    await list.evaluate((el) => el.scrollBy(0, 3000));
    await page.waitForTimeout(100);
  }
  await expect(cards).toHaveCount(150);
  const last = cards.last();
  await last.scrollIntoViewIfNeeded();
  // Measured again with all 150 cards in the page, when there is the most to squeeze. The count
  // above matters here, as Math.min over no cards gives Infinity and would pass.
  expect(await lowest()).toBeGreaterThan(60);
  // A ratio of 1 asks for the whole card inside the viewport, so a last card cut off at the edge
  // of the list fails.
  await expect(last).toBeInViewport({ ratio: 1 });
  await expect(last.getByText('09:29')).toBeVisible();
});
