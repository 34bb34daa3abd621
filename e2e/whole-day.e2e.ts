import type { Page } from '@playwright/test';
import type {} from '../harness/storage-probe';
import type { StandIn } from '../server/app';
import { findRoute, planSlot } from '../server/demo/plan';
import { expect, secureStoreKeys, signIn, signInButton, test } from './fixtures';
import {
  addCameraPhoto,
  addGalleryPhotos,
  fakeCamera,
  fillDailyInspection,
  plainJpeg,
  sentDocuments,
} from './document-steps';
import { mutations, openPlannings, routeCard, slide, statusOf } from './route-steps';

// D0 10:00 in São Paulo, the demo "now".
const NOW = new Date('2026-03-02T10:00:00-03:00').getTime();

test.use({ ...fakeCamera, permissions: ['camera', 'notifications', 'background-sync'] });

/** What reached the stand-in since `mark` (an index into its received log), by path. */
const since = (standIn: StandIn, mark: number) => standIn.received.list().slice(mark);
/**
 * With a mark of 12 and 15 requests logged, this gives the paths of entries 12, 13 and 14. A mark
 * stays valid only as long as the log just grows.
 */
const paths = (standIn: StandIn, mark: number) => since(standIn, mark).map((r) => r.path);
/**
 * GraphQL requests share one path, so they are told apart by the operation name in the body.
 */
const operations = (standIn: StandIn, mark: number) =>
  since(standIn, mark)
    .filter((r) => r.path === '/graphql')
    .map((r) => (r.body as { operationName?: string }).operationName);

/** Every IndexedDB database of the origin with every key of every store, and the page's web storage. */
async function pageStorage(page: Page) {
  // The callback runs in the browser: it can't use this module's variables, and its result must be
  // serialisable, hence plain records and keys turned into strings.
  return page.evaluate(async () => {
    const dbs: Record<string, Record<string, string[]>> = {};
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // No version is given, so an existing database opens at its current one and no upgrade
        // runs.
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const stores: Record<string, string[]> = {};
      for (const store of [...db.objectStoreNames]) {
        // The handler is attached in the same task as the request, before its success event can
        // fire.
        const req = db.transaction(store).objectStore(store).getAllKeys();
        stores[store] = await new Promise<string[]>((resolve) => {
          req.onsuccess = () => resolve(req.result.map(String));
        });
      }
      // A connection left open would block a later upgrade or deletion of the database by the app.
      db.close();
      dbs[name] = stores;
    }
    return { dbs, local: Object.keys(localStorage), session: Object.keys(sessionStorage) };
  });
}

test("a driver's whole day, from sign-in to sign-out, and the next driver sees nothing of it", async ({
  page,
  context,
  standIn,
  policyViolations,
}) => {
  // Triples the test's timeout, as the whole day runs in one test.
  test.slow();
  standIn.world.clock.pin(NOW);
  await page.clock.install({ time: NOW });

  // Sign in as Ana.
  await signIn(page, '111111', { serviceWorker: true });
  await expect(page.getByRole('heading', { name: 'Olá, Ana Lima' })).toBeVisible();
  const authenticate = standIn.received
    .list()
    .filter((r) => r.path === '/dorvex-1.1/account/driver/authenticate');
  // Comparing the whole list also proves that the code was sent exactly once.
  expect(authenticate.map((r) => r.body)).toEqual([{ driver_code: '111111' }]);

  // Release v-100, then take it again.
  let mark = standIn.received.list().length;
  await expect(page.getByText('ABC1D23')).toBeVisible();
  await page.getByRole('button', { name: 'Desassociar' }).click();
  await expect(page.getByText('Desassociado com sucesso')).toBeVisible();
  await expect(page.getByText('Nenhum veículo associado')).toBeVisible();
  expect(paths(standIn, mark)).toContain('/dorvex-1.1/dash/driver/unassign');
  // Moved past the release, so that the check below sees only the requests of the new association.
  mark = standIn.received.list().length;
  await page.getByRole('button', { name: 'Associar veículo' }).click();
  // Part of the plate in lower case must still leave ABC1D23 in the list.
  await page.getByRole('textbox').fill('abc1');
  await page.getByText('ABC1D23').click();
  await page.getByRole('button', { name: 'Confirmar veículo' }).click();
  await expect(page.getByText('Associado com sucesso')).toBeVisible();
  await expect(page.getByText('ABC1D23')).toBeVisible();
  const assign = since(standIn, mark).filter((r) => r.path === '/dorvex-1.1/dash/driver/assign');
  expect(assign.map((r) => r.body)).toEqual([{ fleet_id: 'f-1', device_id: 'dev-100', driver_id: 'd-1' }]);

  // The plannings: today's routes of v-100.
  mark = standIn.received.list().length;
  await openPlannings(page, true);
  await expect(routeCard(page, 'r-01')).toBeVisible();
  expect(operations(standIn, mark)).toContain('GetRoutes');

  // Start r-01 offline: queued, shown started, nothing sent.
  await routeCard(page, 'r-01').click();
  await expect(page.getByRole('heading', { name: 'Rota Centro Manhã' })).toBeVisible();
  await context.setOffline(true);
  // Read in the page, whose clock is the installed one; the test process has the real date. The
  // start time must fall between this reading and the one after the slide.
  const before = await page.evaluate(() => Date.now());
  await slide(page);
  await expect(page.getByText('Rota iniciada')).toBeVisible();
  const after = await page.evaluate(() => Date.now());
  await expect(page.getByRole('button', { name: 'Deslize para finalizar a rota' })).toBeVisible();
  expect(mutations(standIn, 'RouteStart')).toEqual([]);
  await page.goBack();
  await expect(statusOf(routeCard(page, 'r-01'))).toHaveText('Em andamento');

  // Back online a quarter of an hour later: sent once, with the time of the slide.
  await page.clock.fastForward('15:00');
  await context.setOffline(false);
  // The queue is sent in the background after reconnecting, so the log is polled until the start
  // arrives.
  await expect
    .poll(() => mutations(standIn, 'RouteStart'), { timeout: 20_000 })
    .toEqual([{ input: { id: 'r-01', time: expect.any(Number) } }]);
  const [started] = mutations(standIn, 'RouteStart') as { input: { time: number } }[];
  expect(started!.input.time).toBeGreaterThanOrEqual(before);
  expect(started!.input.time).toBeLessThanOrEqual(after);
  // The poll stops at the first match, so a repeated send is given a second to show up before the
  // count is checked again.
  await page.waitForTimeout(1000);
  expect(mutations(standIn, 'RouteStart')).toHaveLength(1);

  // Open a stop of r-01 and send its proof: a camera photo and a gallery photo.
  await routeCard(page, 'r-01').click();
  await page.getByRole('button', { name: 'Ver mais' }).click();
  await page.getByRole('button', { name: 'Enviar comprovante' }).click();
  await expect(page.getByRole('heading', { name: 'Novo comprovante' })).toBeVisible();
  await addCameraPhoto(page);
  await addGalleryPhotos(page, [{ name: 'nota.jpg', buffer: await plainJpeg(page) }]);
  await expect(page.getByTestId('photo-counter')).toHaveText('2/20 fotos adicionadas');
  await page.getByLabel('*Status de realização da atividade').click();
  // Without "exact" the name matches as a case-blind substring, so a longer option containing this
  // word would match too.
  await page.getByRole('option', { name: 'Realizada', exact: true }).click();
  await page.getByRole('button', { name: 'Enviar' }).click();
  await expect(page.getByText('Enviado com sucesso!')).toBeVisible();
  // The first proof is taken out and the rest must be empty: one proof was sent, not one per
  // photo.
  const [proof, ...moreProofs] = (await sentDocuments(page)).proofs;
  expect(moreProofs).toEqual([]);
  // Only file parts carry a filename, so this counts the two photos and leaves out plain fields
  // such as activity_id.
  expect(proof!.parts.filter((p) => p.filename !== undefined)).toHaveLength(2);
  const stop = findRoute(standIn.world.get(planSlot), 'r-01')!.activities.find(
    (a) => a.name === 'Restaurante Sabor da Terra',
  )!;
  expect(proof!.parts.find((p) => p.name === 'activity_id')?.value).toBe(stop.id);
  await expect(page.getByRole('button', { name: 'Comprovante enviado' })).toBeVisible();

  // The daily inspection checklist, filled and sent from the home page.
  await page.getByRole('button', { name: 'Voltar' }).click();
  await page.getByRole('button', { name: 'Voltar' }).click();
  await page.getByRole('button', { name: 'Voltar' }).click();
  await expect(page.getByRole('heading', { name: 'Olá, Ana Lima' })).toBeVisible();
  await page.getByRole('button', { name: 'Checklists' }).last().click();
  await page.getByRole('button', { name: 'Pular' }).click();
  await page.getByText('Inspeção diária do veículo').click();
  await expect(page.getByRole('heading', { name: 'Inspeção diária do veículo' })).toBeVisible();
  await fillDailyInspection(page);
  await expect(page.getByRole('heading', { name: 'Olá, Ana Lima' })).toBeVisible();
  await expect(page.getByText('Enviado com sucesso!')).toBeVisible();
  const { checklists } = await sentDocuments(page);
  expect(checklists).toHaveLength(1);
  // Keyed by id, so the check doesn't depend on the order of the fields.
  const fields = Object.fromEntries(checklists[0]!.body.fields.map((f) => [f.id, f.content]));
  expect(fields['f-km']).toEqual({ value: '12345' });

  // End r-01: the back-end has not marked the stop done, so the slide asks first.
  await openPlannings(page, false);
  await routeCard(page, 'r-01').click();
  await slide(page);
  const confirm = page.getByRole('dialog', { name: 'Finalizar rota com atividades ainda pendentes?' });
  await expect(confirm).toBeVisible();
  // The slide alone must send nothing; the end goes out only once the dialog is confirmed.
  expect(mutations(standIn, 'RouteEnd')).toEqual([]);
  await confirm.getByRole('button', { name: 'Finalizar' }).click();
  await expect(page.getByText('Rota finalizada')).toBeVisible();
  await expect
    .poll(() => mutations(standIn, 'RouteEnd'))
    .toEqual([{ input: { id: 'r-01', time: expect.any(Number) } }]);

  // The speeding stats and the list of the day's events.
  mark = standIn.received.list().length;
  await page.getByRole('button', { name: 'Voltar' }).click();
  await page.getByRole('button', { name: 'Voltar' }).click();
  await expect(page.getByRole('heading', { name: 'Olá, Ana Lima' })).toBeVisible();
  await page.getByTestId('speeding-card').click();
  await page.getByRole('button', { name: 'Pular' }).click();
  await expect(page.getByRole('heading', { name: 'Eventos de velocidade' })).toBeVisible();
  await expect(page.getByTestId('speeding-infractions-count')).toHaveText('05');
  await page.getByText('Minhas infrações').click();
  await expect(page.getByRole('heading', { name: 'Lista de eventos' })).toBeVisible();
  await expect(page.getByTestId('road-events-list').getByTestId('speed-event-card')).toHaveCount(3);
  const speed = paths(standIn, mark).filter((p) => p.startsWith('/dorvex-1.1/speed/'));
  // Sets ignore order and repeats: a path requested twice counts once, but a missing or an
  // additional one fails.
  expect(new Set(speed)).toEqual(
    new Set(
      [
        'road-events',
        'vehicle-events',
        'aggregated-driver-road-events',
        'aggregated-driver-vehicle-events',
      ].map((p) => `/dorvex-1.1/speed/${p}`),
    ),
  );
  // Here repeats do count: six speed requests must give six times d-1.
  expect(
    since(standIn, mark)
      .filter((r) => r.path.startsWith('/dorvex-1.1/speed/'))
      .map((r) => r.query.driver_ids),
  ).toEqual(speed.map(() => 'd-1'));

  // Sign out: nothing of Ana left.
  mark = standIn.received.list().length;
  await page.getByRole('button', { name: 'Voltar' }).click();
  await page.getByRole('button', { name: 'Voltar' }).click();
  await page.getByRole('button', { name: 'Abrir menu' }).click();
  await page.getByText('Sair do aplicativo').click();
  await expect(signInButton(page)).toBeVisible();
  expect(paths(standIn, mark)).toContain('/dorvex-1.1/account/logout');
  // Ana's session id, taken from her logout request for the comparison at the end.
  const anaSession = since(standIn, mark).find((r) => r.path === '/dorvex-1.1/account/logout')!.headers[
    'fenra-api-sid'
  ];
  // Clearing may still be going on when the sign-in button appears, so the other storage is read
  // only after the keys are gone.
  await expect.poll(() => secureStoreKeys(page)).toEqual([]);
  const left = await pageStorage(page);
  expect(left.local).toEqual([]);
  expect(left.session).toEqual([]);
  // The database and its store must still exist, only without keys; a missing database would fail
  // here.
  expect(left.dbs['fenra-files']).toEqual({ files: [] });
  expect(left.dbs['fenra-push']).toEqual({ opened: [] });
  await page.goto('/__harness/storage.html');
  // The harness object is set by the page's script, so it may not be there yet when the navigation
  // ends.
  await page.waitForFunction(() => window.storageHarness !== undefined);
  expect(await page.evaluate(() => window.storageHarness!.rowCounts())).toMatchObject({
    routes: 0,
    activities: 0,
    checklist: 0,
    pending_routes: 0,
    // Ana's documents were all sent: sent ones go with the session.
    proofs_of_conclusion: 0,
    completed_checklist: 0,
  });

  // Bruno signs in on the same device.
  mark = standIn.received.list().length;
  await signIn(page, '222222');
  await expect(page.getByRole('heading', { name: 'Olá, Bruno Reis' })).toBeVisible();
  await expect(page.getByText('Nenhum veículo associado')).toBeVisible();
  // Absence is checked after the greeting and the empty vehicle text; on a page still loading it
  // would prove nothing.
  await expect(page.getByText('ABC1D23')).toHaveCount(0);
  await openPlannings(page, false);
  await expect(page.getByText('Rota Centro Manhã')).toHaveCount(0);
  await expect(routeCard(page, 'r-01')).toHaveCount(0);
  // Nothing Bruno's app sends carries Ana's session.
  const sessions = since(standIn, mark)
    .map((r) => r.headers['fenra-api-sid'])
    .filter((sid) => sid !== undefined);
  // With an empty list the next check would pass without testing anything.
  expect(sessions.length).toBeGreaterThan(0);
  expect(sessions).not.toContain(anaSession);
  // The whole day ran under the app's content security policy without a single violation.
  expect(policyViolations).toEqual([]);
});
