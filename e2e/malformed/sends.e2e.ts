import type { Page } from '@playwright/test';
import type { StandIn } from '../../server/app';
import { documentsSlot } from '../../server/api/documents';
import { findRoute, planSlot } from '../../server/demo/plan';
import { addGalleryPhotos, fillDailyInspection, plainJpeg } from '../document-steps';
import { mutations, slide } from '../route-steps';
import {
  badAnswers,
  endless200,
  hugeBody,
  nextAnswer,
  notJson,
  runCases,
  setFault,
  WITHIN_TIMEOUT,
  type BadAnswer,
  type Target,
} from './answers';
import { expect, test } from './fixtures';
import { signIn, storageProbe, workerSync } from './steps';

test.use({ permissions: ['notifications', 'background-sync'] });

const ROUTE_START: Target = { operation: 'RouteStart' };
const PROOFS: Target = { path: '/dorvex-1.1/planning/pocs' };
const CHECKLISTS: Target = { path: '/checklists' };

const ROUTES_FAILED =
  'Ocorreu um erro ao tentar enviar as rotas pendentes de atualização. Não se preocupe! Vamos tentar novamente.';
const DOCUMENTS_FAILED =
  /Ocorreu um erro ao tentar enviar (o comprovante\/checklist|os comprovantes\/checklists)/;

const requestsTo = (standIn: StandIn, target: Target) =>
  standIn.received
    .list()
    .filter((r) =>
      'path' in target
        ? r.path === target.path && r.method === 'POST'
        : r.path === '/graphql' && (r.body as { operationName?: string }).operationName === target.operation,
    ).length;

/**
 * One send of the queue through the worker, while the fault is set: it is tried (the stand-in sees the
 * request) and fails (the banner tells the driver), the earlier banner gone first so it is this send's.
 */
async function failedSend(
  page: Page,
  standIn: StandIn,
  sync: (tag: string) => Promise<void>,
  target: Target,
  tag: string,
  banner: string | RegExp,
) {
  const notice = page.getByText(banner);
  await expect(notice).toBeHidden(WITHIN_TIMEOUT);
  const before = requestsTo(standIn, target);
  await sync(tag);
  await expect.poll(() => requestsTo(standIn, target), WITHIN_TIMEOUT).toBeGreaterThan(before);
  await expect(notice).toBeVisible(WITHIN_TIMEOUT);
}

test('a route start queued offline survives every answer cut short, goes once with its time; one that never reads is set aside', async ({
  page,
  context,
  standIn,
}) => {
  test.setTimeout(240_000);
  await signIn(page, standIn, { serviceWorker: true });
  const route = nextAnswer(page, { operation: 'GetRoutes' });
  await page.goto('/route?id=r-01');
  await expect(page.getByRole('heading', { name: 'Rota Centro Manhã' })).toBeVisible();
  // A start's answer is the started route, selected as the routes list selects it.
  const routes = (await route) as { data: { routes: { content: { id: string }[] } } };
  const started = {
    data: {
      startRoute: { ...routes.data.routes.content.find((r) => r.id === 'r-01')!, status: 'IN_PROGRESS' },
    },
  };
  const sync = await workerSync(page);
  const probe = await storageProbe(page);

  await context.setOffline(true);
  await slide(page);
  await expect(page.getByText('Rota iniciada')).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Olá, Ana Lima' })).toBeVisible();
  expect((await probe.rows()).pending_routes).toBe(1);

  const answers = badAnswers(started, {
    wrongType: ['data', 'startRoute', 'start_time'],
    missing: ['data', 'startRoute', 'id'],
    nullObject: ['data', 'startRoute'],
    unknownEnum: ['data', 'startRoute', 'status'],
  });
  // Answers that may read next time keep the start; an answer of a shape that never reads sets it aside (below).
  const cutShort = answers.filter((a) => a.kind === 'transport');
  const neverReads = answers.find((a) => a.kind === 'shape')!;
  let first = true;
  await runCases(page, standIn, 'RouteStart, a queued start', ROUTE_START, cutShort, async () => {
    if (first) {
      first = false;
      await context.setOffline(false);
    }
    await failedSend(page, standIn, sync, ROUTE_START, 'pending_routes_send', ROUTES_FAILED);
    expect((await probe.rows()).pending_routes).toBe(1);
    expect(findRoute(standIn.world.get(planSlot), 'r-01')!.status).toBe('PLANNED');
  });

  // The fault gone, the start goes once, with the time of the slide; every try carried that same time.
  await sync('pending_routes_send');
  await expect
    .poll(() => findRoute(standIn.world.get(planSlot), 'r-01')!.status, WITHIN_TIMEOUT)
    .toBe('IN_PROGRESS');
  await expect.poll(async () => (await probe.rows()).pending_routes).toBe(0);
  const sent = mutations(standIn, 'RouteStart') as { input: { id: string; time: number } }[];
  expect(new Set(sent.map((m) => JSON.stringify(m.input))).size).toBe(1);
  expect(findRoute(standIn.world.get(planSlot), 'r-01')!.start_time).toBe(sent[0]!.input.time);

  // A start answered in a shape no run will read: set aside and said by name, never as sent.
  await context.setOffline(true);
  await page.goto('/route?id=r-06');
  await expect(page.getByRole('heading', { name: 'Rota Sem Paradas' })).toBeVisible();
  await slide(page);
  await expect(page.getByText('Rota iniciada')).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Olá, Ana Lima' })).toBeVisible();
  setFault(standIn, ROUTE_START, neverReads);
  await context.setOffline(false);
  await sync('pending_routes_send');
  await expect(page.getByText('Não foi possível iniciar a rota Rota Sem Paradas.')).toBeVisible(
    WITHIN_TIMEOUT,
  );
  await expect.poll(async () => (await probe.rows()).pending_routes).toBe(0);
  setFault(standIn, ROUTE_START, null);
});

/** What the documents' uploads may answer without having taken the document. */
const NOT_TAKEN: BadAnswer[] = [
  { ...notJson, name: 'not JSON (a 502 page)', fault: { ...notJson.fault, status: 502 } },
  { ...hugeBody, name: 'a huge body (503)', fault: { ...hugeBody.fault, status: 503 } },
  endless200,
  { name: 'no answer at all', kind: 'transport', fault: { fault: 'hang' } },
];

test('a proof and a checklist queued offline survive bad answers to their sends, then go once', async ({
  page,
  context,
  standIn,
}) => {
  test.setTimeout(240_000);
  await signIn(page, standIn, { serviceWorker: true });
  const sync = await workerSync(page);
  const probe = await storageProbe(page);
  // The templates' copy on the device, for the checklists page offline.
  await page.getByRole('button', { name: 'Checklists' }).last().click();
  await page.getByRole('button', { name: 'Pular' }).click();
  await expect(page.getByText('Inspeção diária do veículo')).toBeVisible();
  await page.getByRole('button', { name: 'Voltar' }).click();

  await page.getByRole('button', { name: 'Comprovantes' }).first().click();
  await addGalleryPhotos(page, [{ name: 'nota.jpg', buffer: await plainJpeg(page) }]);
  await page.getByLabel('*Atividade').click();
  await page.getByRole('option', { name: 'Padaria Estrela' }).click();
  await page.getByLabel('*Status de realização da atividade').click();
  await page.getByRole('option', { name: 'Realizada', exact: true }).click();
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Enviar' }).click();
  await expect(page.getByRole('heading', { name: 'Olá, Ana Lima' })).toBeVisible();
  await page.getByRole('button', { name: 'Checklists' }).last().click();
  await page.getByText('Inspeção diária do veículo').click();
  await fillDailyInspection(page);
  await expect(page.getByRole('heading', { name: 'Olá, Ana Lima' })).toBeVisible();
  expect(await probe.unsentDocuments()).toBe(2);

  let first = true;
  await runCases(
    page,
    standIn,
    'proofs and checklists, the queued documents',
    [PROOFS, CHECKLISTS],
    NOT_TAKEN,
    async () => {
      if (first) {
        first = false;
        const before = requestsTo(standIn, PROOFS);
        await context.setOffline(false);
        // Back online, the page sends the queue itself a moment later (meeting this case's answer): the
        // worker's sync below goes once that send has ended, not beside it.
        await expect.poll(() => requestsTo(standIn, PROOFS), WITHIN_TIMEOUT).toBeGreaterThan(before);
        await expect(page.getByText(DOCUMENTS_FAILED)).toBeVisible(WITHIN_TIMEOUT);
      }
      await failedSend(page, standIn, sync, PROOFS, 'pending_documents_send', DOCUMENTS_FAILED);
      expect(await probe.unsentDocuments()).toBe(2);
      const stored = standIn.world.get(documentsSlot);
      expect([stored.proofs.length, stored.checklists.length]).toEqual([0, 0]);
    },
  );

  await sync('pending_documents_send');
  await expect.poll(() => probe.unsentDocuments(), WITHIN_TIMEOUT).toBe(0);
  const stored = standIn.world.get(documentsSlot);
  expect([stored.proofs.length, stored.checklists.length]).toEqual([1, 1]);
});

test('a checklist saved online whose copy cannot be read counts as sent: the page closes, saved once, never posted again', async ({
  page,
  standIn,
}) => {
  test.setTimeout(120_000);
  await signIn(page, standIn, { serviceWorker: true });
  const sync = await workerSync(page);
  const probe = await storageProbe(page);
  await page.getByRole('button', { name: 'Checklists' }).last().click();
  await page.getByRole('button', { name: 'Pular' }).click();
  // The stand-in stores the checklist and answers a 201 whose body is no JSON.
  standIn.world.setScenario('checklists', 'malformed-post');
  // Served by the scenario, not by a fault: the one answer of its kind where the back-end took the item.
  const saved: BadAnswer = { name: 'a 201 that is no JSON (saved)', kind: 'shape', fault: {} };
  await runCases(page, standIn, 'checklists, the fill page', [], [saved], async () => {
    await page.getByText('Inspeção diária do veículo').click();
    await fillDailyInspection(page);
    // Any 2xx means saved: the fill page closes and confirms, whatever the answer's body.
    await expect(page.getByRole('heading', { name: /^Olá/ })).toBeVisible(WITHIN_TIMEOUT);
    await expect(page.getByText('Ops! Ocorreu um erro no sistema. Tente novamente.')).toHaveCount(0);
    expect(await probe.unsentDocuments()).toBe(0);
    await sync('pending_documents_send');
    await page.waitForTimeout(1000);
    expect(requestsTo(standIn, CHECKLISTS)).toBe(1);
    expect(standIn.world.get(documentsSlot).checklists).toHaveLength(1);
  });
});
