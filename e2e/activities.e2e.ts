import type { Page } from '@playwright/test';
import { planSlot } from '../server/demo/plan';
import { haversineDistance } from '../src/routing/activities/activity-filter';
import { expect, signIn, sortButton, test } from './fixtures';

// D0 10:00 in São Paulo, the demo "now".
const NOW = new Date('2026-03-02T10:00:00-03:00').getTime();
/**
 * The same point serves as the browser's position and as the origin for the expected distances; if
 * the two differed, the computed order would no longer match the page's.
 */
const DEVICE = { latitude: -23.5505, longitude: -46.6333 };
const SHOTS = 'test-results/activities';

/**
 * Gives the page's recording list a type, so that the callbacks run inside the page can read it
 * without casts.
 */
declare global {
  interface Window {
    opened: string[];
  }
}

// The two clocks must agree, because the plan's dates come from the back-end and "today" is judged
// in the browser. Both are set before any navigation, so the page's scripts see the faked time
// from their first line.
test.beforeEach(async ({ page, standIn }) => {
  standIn.world.clock.pin(NOW);
  await page.clock.install({ time: NOW });
  // Outside addresses are recorded, never followed.
  await page.addInitScript(() => {
    // An init script runs again on every page load, so the record starts empty after a full
    // navigation. It also runs ahead of the page's own scripts, which therefore find the
    // replacement already in place.
    window.opened = [];
    window.open = (url?: string | URL) => {
      window.opened.push(String(url));
      // This is what browsers return for a blocked window, so the page gets no handle to work
      // with.
      return null;
    };
  });
});

const cards = (page: Page) => page.getByTestId('activity-card');
/**
 * Reads the ids as they are at that instant, without waiting for cards to appear. Callers that
 * expect a change therefore wrap it in a poll; the ids come in document order.
 */
const cardIds = (page: Page) =>
  cards(page).evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.activityId));

/**
 * The code chooses the demo driver: the default one has ten activities, "333333" leads to the
 * empty view and "222222" to the view without a vehicle.
 */
async function openList(page: Page, code = '111111') {
  await signIn(page, code);
  await page.goto('/__harness/activities.html');
}

/**
 * Role names match by substring unless told otherwise, so the exact match keeps a short chip name
 * from also hitting a longer button.
 */
async function chip(page: Page, name: string) {
  await page.getByRole('button', { name, exact: true }).click();
}

test('every chip and the search show the demo activities they should', async ({ page, standIn }) => {
  await openList(page);
  // The list opens on the pending chip. It includes a-05, which the chip for today leaves out, so
  // "pending" is not a subset of "today".
  await expect.poll(() => cardIds(page)).toEqual(['a-05', 'a-04', 'a-01', 'a-11', 'a-12', 'a-08']);
  await page.screenshot({ path: `${SHOTS}/list-pending.png` });
  // Only the first load reached the back-end for the list; chips read the local table.
  const listQueries = () =>
    standIn.received
      .list()
      .filter((r) => r.path === '/graphql' && JSON.stringify(r.body).includes('GetActivities'));
  // Taken once the first list is on screen, so the first load's queries are already counted. Only
  // a rise after this point matters, whatever the number itself is.
  const before = listQueries().length;

  await chip(page, 'Atividades para hoje');
  await expect.poll(() => cardIds(page)).toEqual(['a-04', 'a-01', 'a-11', 'a-12', 'a-02', 'a-03', 'a-08']);
  await chip(page, 'Atividades futuras');
  await expect.poll(() => cardIds(page)).toEqual(['a-06', 'a-07']);
  await chip(page, 'Todas atividades');
  // The ten ids are a-05, then the seven of today, then the two future ones: 1 + 7 + 2.
  await expect
    .poll(() => cardIds(page))
    .toEqual(['a-05', 'a-04', 'a-01', 'a-11', 'a-12', 'a-02', 'a-03', 'a-08', 'a-06', 'a-07']);
  expect(listQueries()).toHaveLength(before);

  // The search as a driver types it: blanks around it, no accents, any case; blanks alone show all.
  const search = async (text: string) => {
    // Replaces the whole field content, so one search does not build on the previous one.
    await page.getByPlaceholder('Buscar atividade').fill(text);
    // Moves the page's faked timers on by 600 ms, so a typing delay up to that length elapses
    // without a real wait.
    await page.clock.runFor(600);
  };
  await search(' padaria ');
  await expect.poll(() => cardIds(page)).toEqual(['a-01']);
  await search('FARMACIA');
  await expect.poll(() => cardIds(page)).toEqual(['a-04']);
  await search('   ');
  await expect.poll(() => cardIds(page)).toHaveLength(10);
  await search('padaria');
  // The typed text stays in force when the chip changes: the pending chip alone gives six cards,
  // and with the text only a-01 is left.
  await chip(page, 'Pendentes');
  await expect.poll(() => cardIds(page)).toEqual(['a-01']);
});

// Opens the list at 23:50 and moves on to 00:10 the next day without a reload. a-06, which counts
// as future on the first day, must then appear among the pending ones.
test('a list kept open past midnight asks for the new day', async ({ page, standIn }) => {
  const lateEvening = new Date('2026-03-02T23:50:00-03:00').getTime();
  // Replaces the 10:00 set for every test, on both clocks, before the list loads; otherwise the
  // first load would still belong to the morning.
  standIn.world.clock.pin(lateEvening);
  await page.clock.setSystemTime(lateEvening);
  await openList(page);
  await expect.poll(() => cardIds(page)).toEqual(['a-05', 'a-04', 'a-01', 'a-11', 'a-12', 'a-08']);
  // Twenty minutes later it is D+1: its pending stops ("Cliente Amanhã" at 08:00) are today's.
  await page.clock.setSystemTime(lateEvening + 20 * 60_000);
  // Typing makes the list work out its content anew, and the word narrows the result to two cards.
  await page.getByPlaceholder('Buscar atividade').fill('Cliente');
  await expect.poll(() => cardIds(page)).toEqual(['a-05', 'a-06']);
});

test('sorts by distance with the position granted, and by time again', async ({ page, context, standIn }) => {
  // Permission and position are in place before the page loads, so the sort request is answered
  // without a prompt.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(DEVICE);
  await openList(page);
  await chip(page, 'Atividades para hoje');
  // Waits until the chip's seven cards are shown, so that the sort is judged on the same seven
  // activities that are picked from the plan below.
  await expect(cards(page)).toHaveCount(7);
  await sortButton(page).click();
  await page.screenshot({ path: `${SHOTS}/sort-sheet.png` });
  await page.getByRole('button', { name: 'Mais próxima' }).click();

  const today = standIn.world
    .get(planSlot)
    .activities.filter((a) => ['a-01', 'a-02', 'a-03', 'a-04', 'a-08', 'a-11', 'a-12'].includes(a.id));
  // Distances are cut to whole numbers before sorting. Two stops at 120.9 and 120.2 tie at 120 and
  // keep the plan's order, since the sort is stable; raw values would swap them.
  const byDistance = today
    .map((a) => ({
      id: a.id,
      m: Math.trunc(
        haversineDistance(
          DEVICE.latitude,
          DEVICE.longitude,
          a.destination.coordinate.latitude,
          a.destination.coordinate.longitude,
        ),
      ),
    }))
    .sort((x, y) => x.m - y.m)
    .map((x) => x.id);
  await expect.poll(() => cardIds(page)).toEqual(byDistance);

  await sortButton(page).click();
  await page.getByRole('button', { name: 'Data de início (mais recente primeiro)' }).click();
  // The exact reverse of the order the chip for today gives in the first test, so latest start
  // first.
  await expect.poll(() => cardIds(page)).toEqual(['a-08', 'a-03', 'a-02', 'a-12', 'a-11', 'a-01', 'a-04']);
});

test('a refused position shows the permission text and keeps the order', async ({ page, context }) => {
  await context.clearPermissions();
  await openList(page);
  await expect(cards(page)).toHaveCount(6);
  // Chromium answers a position request of a page without the permission with a refusal.
  await sortButton(page).click();
  await page.getByRole('button', { name: 'Mais distante' }).click();
  await expect(
    page.getByText('Você precisa permitir o acesso à localização para usar essa funcionalidade.'),
  ).toBeVisible();
  // Read once and not polled: the refusal text is already visible, so the page has dealt with the
  // answer and the order it shows now is the one to judge.
  expect(await cardIds(page)).toEqual(['a-05', 'a-04', 'a-01', 'a-11', 'a-12', 'a-08']);
  await page.screenshot({ path: `${SHOTS}/list-location-refused.png` });
});

test("a-01's details: texts, the map chooser, the arrival-time link and the system back", async ({
  page,
  standIn,
}) => {
  await openList(page);
  // The button's name repeats on other cards, so the card is picked by its text first and the
  // button is sought inside it.
  await cards(page).filter({ hasText: 'Padaria Estrela' }).getByRole('button', { name: 'Ver mais' }).click();
  await expect(page).toHaveURL(/\/activity\?id=a-01$/);
  await expect(page.getByRole('heading', { name: 'Detalhes da atividade' })).toBeVisible();
  for (const text of [
    'Padaria Estrela',
    '55 11 91234-5678',
    'Chegada planejada',
    'Restrição de horário 08:00 - 12:00',
    'Entregar na porta dos fundos. Tocar a campainha duas vezes.',
    'Pendente',
  ]) {
    // A text may occur more than once or in a hidden element, and a locator matching several
    // elements fails the assertion. Taking the first visible match avoids that.
    await expect(page.getByText(text).filter({ visible: true }).first()).toBeVisible();
  }
  await expect(page.getByText(/tempo de espera de 1h30min para realização/)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Enviar comprovante' })).toBeEnabled();
  await page.screenshot({ path: `${SHOTS}/details-a-01.png` });

  // The chooser: the system back closes it first, a row opens the map at the stop.
  await page.getByRole('button', { name: 'Ver rota' }).click();
  // A locator is looked up afresh at each use, so this one serves for both openings of the
  // chooser.
  const chooser = page.getByRole('dialog', { name: 'Abrir com' });
  await expect(chooser.getByRole('button', { name: 'Google Maps' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/chooser.png` });
  await page.goBack();
  await expect(chooser).toBeHidden();
  // The heading is still there after the back step, which shows that the step closed the dialog
  // and did not leave the page.
  await expect(page.getByRole('heading', { name: 'Detalhes da atividade' })).toBeVisible();
  await page.getByRole('button', { name: 'Ver rota' }).click();
  await chooser.getByRole('button', { name: 'Google Maps' }).click();
  await expect(chooser).toBeHidden();
  // A single entry also proves that opening the chooser and backing out of it opened nothing. The
  // comma between the coordinates arrives encoded as %2C.
  expect(await page.evaluate(() => window.opened)).toEqual([
    'https://www.google.com/maps/search/?api=1&query=-23.5487%2C-46.6358',
  ]);

  // The arrival-time link: asked for the current vehicle's device, shared on WhatsApp.
  await page.getByRole('button', { name: 'Compartilhar previsão de chegada' }).click();
  const sheet = page.getByRole('dialog', { name: 'Compartilhe sua viagem com o cliente final' });
  await expect(sheet.getByRole('button', { name: /Enviar por WhatsApp/ })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/share-sheet.png` });
  const sent = standIn.received.list().filter((r) => r.path === '/dorvex-1.1/dash/vehicle/eta');
  // Comparing the complete filtered list, and not just its last entry, also checks that one tap
  // sends exactly one request.
  expect(sent.map((r) => r.body)).toEqual([
    {
      device_id: 'dev-100',
      destination: {
        lat: -23.5487,
        lng: -46.6358,
        address: 'Rua Direita, 250 - Sé, São Paulo - SP, 01002-000',
      },
    },
  ]);
  await sheet.getByRole('button', { name: /Enviar por WhatsApp/ }).click();
  // The map's address is already in the record, so the last entry is the one to read.
  const opened = await page.evaluate(() => window.opened.at(-1)!);
  // Parsing the address decodes the message, so it can be compared as plain text. The path holds
  // the phone's digits without the blanks and hyphen shown on the page.
  const link = new URL(opened);
  expect(link.origin + link.pathname).toBe('https://wa.me/5511912345678');
  expect(link.searchParams.get('text')).toMatch(
    /^Transportes Aurora: Estou a caminho do seu endereço\. Acompanhe minha viagem através do link: https:\/\/eta\.fenra\.example\/acompanhar\/\S+$/,
  );
  // Two back steps are needed: the first closes the sheet, the second leaves the details for the
  // list.
  await page.goBack();
  await expect(sheet).toBeHidden();
  await page.goBack();
  await expect.poll(() => cardIds(page)).toContain('a-01');
});

test('the arrival-time failure shows its snack bar; a reload keeps the details', async ({
  page,
  standIn,
}) => {
  await signIn(page);
  // Loads the details straight by address, so the page has to fetch its activity without a list
  // having been opened before.
  await page.goto('/activity?id=a-01');
  await expect(page.getByRole('heading', { name: 'Detalhes da atividade' })).toBeVisible();
  // Set after the details are on screen and for this one path, so nothing but the request for the
  // link fails.
  standIn.faults.set('path:/dorvex-1.1/dash/vehicle/eta', { kind: '500' });
  await page.getByRole('button', { name: 'Compartilhar previsão de chegada' }).click();
  await expect(page.getByText(/Ocorreu um erro ao gerar o link de compartilhamento/)).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The list was not visited here, so the entry before the details is the home page where sign-in
  // ended.
  await page.goBack();
  await expect(page.getByRole('heading', { name: /^Olá/ })).toBeVisible();
});

test("a-12's texts with quotes and its missing phone", async ({ page }) => {
  await signIn(page);
  await page.goto('/activity?id=a-12');
  // The doubled backslash is source escaping; the page shows a single one.
  await expect(page.getByRole('heading', { name: 'Loja "Aspas" \\ Barra' })).toBeVisible();
  await expect(page.getByText('Rua "Citada", 7\\A - Barra Funda', { exact: false })).toBeVisible();
  await expect(page.getByText('Texto com "aspas" e \\ barra')).toBeVisible();
  // The label itself must be absent, not just followed by an empty value.
  await expect(page.getByText('Nº do celular:')).toHaveCount(0);
  await page.getByRole('button', { name: 'Compartilhar previsão de chegada' }).click();
  const notice = page.getByText('Esta atividade não possui nº do celular para contato');
  await expect(notice).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/details-a-12.png` });
  // The map chooser opened at once: the notice goes, and leaves its choices free.
  await page.getByRole('button', { name: 'Ver rota' }).click();
  await expect(page.getByRole('dialog', { name: 'Abrir com' }).getByText('Mapas do celular')).toBeVisible();
  // Shorter than the usual waiting time, so a notice that lingers over the chooser fails the test.
  await expect(notice).toBeHidden({ timeout: 1_000 });
});

test('the empty and the not-associated views', async ({ page }) => {
  await openList(page, '333333');
  await expect(
    page.getByText('Não existem atividades que se encaixam com o filtro selecionado'),
  ).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/list-empty.png` });
  // The second driver signs in on the same page, so what the first one left in this database is
  // dropped beforehand.
  await page.evaluate(() => indexedDB.deleteDatabase('fenra-secure-store'));
  await openList(page, '222222');
  await expect(
    page.getByText('Você precisa estar associado a um veículo para começar a receber atividades'),
  ).toBeVisible();
  // Unlike the empty view, this one offers no chips, as there is no list to filter.
  await expect(page.getByRole('button', { name: 'Pendentes' })).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/list-not-associated.png` });
});
