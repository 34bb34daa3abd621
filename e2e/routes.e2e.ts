import type { Page } from '@playwright/test';
import type { StandIn } from '../server/app';
import { codeField, expect, signInButton, test } from './fixtures';
import { mutations, openPlannings, routeCard, slide, statusOf } from './route-steps';

// D0 10:00 in São Paulo, the demo "now".
const NOW = new Date('2026-03-02T10:00:00-03:00').getTime();

async function signIn(page: Page, standIn: StandIn, options: { serviceWorker?: boolean } = {}) {
  standIn.world.clock.pin(NOW);
  await page.clock.install({ time: NOW });
  await page.goto('/');
  if (options.serviceWorker) {
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller)
        await new Promise((r) =>
          navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }),
        );
    });
  }
  await codeField(page).fill('111111');
  await signInButton(page).click();
  await expect(page.getByRole('heading', { name: 'Olá, Ana Lima' })).toBeVisible();
}

const card = routeCard;

test('the planning card, the routes of today and later, starting and ending routes', async ({
  page,
  standIn,
}) => {
  // A long walk through five screens: the time of a slow test.
  test.slow();
  // Every text the planning card shows, from the first frame on.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { planningTexts: string[] }).planningTexts = seen;
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid="planning-card"]')?.textContent;
      if (text && seen.at(-1) !== text) seen.push(text);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  await signIn(page, standIn);
  await expect(page.getByTestId('planning-card')).toContainText('18 atividades | 6 rotas para hoje');
  // Its placeholder until the first answer, never "nothing planned" on the way.
  expect(
    await page.evaluate(() => (window as unknown as { planningTexts: string[] }).planningTexts),
  ).not.toContainEqual(expect.stringContaining('Nenhum planejamento'));
  await page.screenshot({ path: 'test-results/routes-home.png' });

  // First visit: the onboarding opens over the plannings page.
  await page.getByTestId('planning-card').click();
  await expect(page.getByRole('heading', { name: 'Previsão' })).toBeVisible();
  await page.screenshot({ path: 'test-results/routes-eta-onboarding-1.png' });
  await page.getByRole('button', { name: 'Próximo' }).click();
  await expect(page.getByRole('heading', { name: 'Compartilhe sua viagem ao local' })).toBeInViewport();
  await page.screenshot({ path: 'test-results/routes-eta-onboarding-2.png' });
  await page.getByRole('button', { name: 'Próximo' }).click();
  await expect(page.getByRole('heading', { name: 'Dê visibilidade da sua chegada' })).toBeInViewport();
  await page.screenshot({ path: 'test-results/routes-eta-onboarding-3.png' });
  await page.getByRole('button', { name: 'Entendi' }).click();
  await expect(page.getByRole('heading', { name: 'Atividades e rotas planejadas' })).toBeVisible();
  // The first tab: the activities outside routes.
  await expect(page.getByRole('tab', { name: 'Atividades sem rota' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await page.screenshot({ path: 'test-results/routes-plannings-activities.png' });
  await page.getByRole('tab', { name: 'Rotas' }).click();

  // Today's list: the route left running since yesterday is among them.
  for (const id of ['r-01', 'r-02', 'r-03', 'r-04', 'r-05', 'r-06', 'r-12'])
    await expect(card(page, id)).toBeVisible();
  await expect(card(page, 'r-13')).toHaveCount(0);
  await expect(card(page, 'r-06').getByText('Início')).toHaveCount(0);
  await expect(card(page, 'r-04')).toContainText('02/03/2026 - 03/03/2026');
  await page.screenshot({ path: 'test-results/routes-today.png' });

  await page.getByRole('button', { name: 'Rotas futuras' }).click();
  await expect(card(page, 'r-10')).toBeVisible();
  await expect(card(page, 'r-11')).toHaveCount(0);
  // A route without a start: its first stop and its end, one "Fim".
  await expect(card(page, 'r-09').getByText('Primeira parada', { exact: true })).toHaveCount(1);
  await expect(card(page, 'r-09').getByText('Fim', { exact: true })).toHaveCount(1);
  await page.screenshot({ path: 'test-results/routes-upcoming.png' });
  await page.getByRole('button', { name: 'Rotas para hoje' }).click();

  // r-01: the timeline, then a start by sliding.
  await card(page, 'r-01').click();
  await expect(page.getByRole('heading', { name: 'Rota Centro Manhã' })).toBeVisible();
  await expect(page.getByText('2/3', { exact: true })).toBeVisible();
  await page.screenshot({ path: 'test-results/routes-details-pending.png' });
  await page.getByRole('button', { name: 'Todas atividades' }).click();
  await expect(page.getByText('Intervalo')).toBeVisible();
  await page.screenshot({ path: 'test-results/routes-details-all.png' });
  await slide(page);
  await expect(page.getByText('Rota iniciada')).toBeVisible();
  await expect
    .poll(() => mutations(standIn, 'RouteStart'))
    .toEqual([{ input: { id: 'r-01', time: expect.any(Number) } }]);
  await expect(page.getByRole('button', { name: 'Deslize para finalizar a rota' })).toBeVisible();
  await page.screenshot({ path: 'test-results/routes-details-started.png' });

  // The system back: the list shows the route as started.
  await page.goBack();
  await expect(statusOf(card(page, 'r-01'))).toHaveText('Em andamento');

  // r-02 has open stops: ending it asks first.
  await card(page, 'r-02').click();
  await slide(page);
  const dialog = page.getByRole('dialog', { name: 'Finalizar rota com atividades ainda pendentes?' });
  await expect(dialog).toBeVisible();
  await page.screenshot({ path: 'test-results/routes-finish-dialog.png' });
  await dialog.getByRole('button', { name: 'Finalizar' }).click();
  await expect(page.getByText('Rota finalizada')).toBeVisible();
  await expect
    .poll(() => mutations(standIn, 'RouteEnd'))
    .toEqual([{ input: { id: 'r-02', time: expect.any(Number) } }]);
  await page.getByRole('button', { name: 'Voltar' }).click();
  // Two of its three stops still open: partly executed.
  await expect(statusOf(card(page, 'r-02'))).toHaveText('Parcialmente Executada');

  // The onboarding was for the first visit only.
  await page.getByRole('button', { name: 'Voltar' }).click();
  await openPlannings(page, false);
  await expect(page.getByRole('button', { name: 'Pular' })).toHaveCount(0);
});

test('offline, a start is queued and shown started', async ({ page, context, standIn }) => {
  await signIn(page, standIn, { serviceWorker: true });
  await openPlannings(page, true);
  await card(page, 'r-06').click();
  await expect(page.getByRole('heading', { name: 'Rota Sem Paradas' })).toBeVisible();
  await expect(
    page.getByText('Não existem atividades que se encaixam com o filtro selecionado'),
  ).toBeVisible();

  await context.setOffline(true);
  // The keyboard alternative of the slide: focus the knob, Enter.
  await page.getByRole('button', { name: 'Deslize para iniciar a rota' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByText('Rota iniciada')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Deslize para finalizar a rota' })).toBeVisible();
  expect(mutations(standIn, 'RouteStart')).toEqual([]);
  await page.goBack();
  await expect(statusOf(card(page, 'r-06'))).toHaveText('Em andamento');

  await context.setOffline(false);
  expect(mutations(standIn, 'RouteStart')).toEqual([]);
});

/** Keeps a tapped notification as the service worker does, for the page to take when it starts. */
function keepTap(page: Page, routeId: string) {
  return page.evaluate(
    (id) =>
      new Promise<void>((resolve, reject) => {
        const req = indexedDB.open('fenra-push', 1);
        req.onupgradeneeded = () => req.result.createObjectStore('opened', { autoIncrement: true });
        req.onsuccess = () => {
          const tx = req.result.transaction('opened', 'readwrite');
          tx.objectStore('opened').add({
            title: 'Rota editada',
            additionalData: { type: 'routeEdited', payload: { route_id: id } },
          });
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
        req.onerror = () => reject(req.error);
      }),
    routeId,
  );
}

test('a tapped route notification opens its route; a blank or unknown id leaves the driver at home', async ({
  page,
  standIn,
}) => {
  // The app starts three times here, each start with its session check and loads: the time of a slow test.
  test.slow();
  await signIn(page, standIn);
  await keepTap(page, 'r-01');
  await page.reload();
  // The start-up, the session check and the routes' load come first.
  await expect(page.getByRole('heading', { name: 'Rota Centro Manhã' })).toBeVisible({ timeout: 15_000 });
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Olá, Ana Lima' })).toBeVisible();

  for (const id of ['  ', 'r-99']) {
    await keepTap(page, id);
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Olá, Ana Lima' })).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('route-placeholder')).toHaveCount(0);
  }
});
