import type { Page } from '@playwright/test';
import type { StandIn } from '../../server/app';
import { findRoute, planSlot } from '../../server/demo/plan';
import { mutations, slide } from '../route-steps';
import {
  badAnswers,
  endless200,
  nextAnswer,
  notJson,
  runCases,
  shapeAnswers,
  WITHIN_TIMEOUT,
  type BadAnswer,
} from './answers';
import { expect, test } from './fixtures';
import { NOW, signIn, workerSync } from './steps';

test.use({ permissions: ['notifications', 'background-sync'] });

const statusOn = (standIn: StandIn, id: string) => findRoute(standIn.world.get(planSlot), id)!.status;

/**
 * Names just the part of the answer that is read here; the cast to it checks nothing at run time.
 */
type RoutesAnswer = { data: { routes: { content: { id: string }[] } } };

/** The route as GetRoutes answered it: a start's or an end's answer selects the same fields. */
async function routeAnswer(page: Page, id: string): Promise<Record<string, unknown>> {
  // The wait is armed before the navigation and awaited after it. Armed later, it could miss an
  // answer that came while the page was loading.
  const answer = nextAnswer(page, { operation: 'GetRoutes' });
  await page.goto(`/route?id=${id}`);
  const routes = (await answer) as RoutesAnswer;
  // A route absent from the answer would come back undefined despite the return type. Its spread
  // would then add no members, and `edited` would throw on the first path it cannot find.
  return routes.data.routes.content.find((r) => r.id === id)!;
}

/**
 * The headings that openRoute waits for. An id without an entry gives an undefined name, which
 * matches a heading of any text, so a route opened there needs its name here.
 */
const ROUTE_NAMES: Record<string, string> = {
  'r-01': 'Rota Centro Manhã',
  'r-02': 'Rota Zona Sul',
  'r-04': 'Rota Noturna',
  'r-06': 'Rota Sem Paradas',
};

async function openRoute(page: Page, id: string) {
  await page.goto(`/route?id=${id}`);
  await expect(page.getByRole('heading', { name: ROUTE_NAMES[id] })).toBeVisible();
}

test('RouteStart on the route page: a refused or unreadable answer fails the start, one with no answer queues it', async ({
  page,
  standIn,
}) => {
  // Eight cases share this limit. At up to 15 s of waiting for the message, they can take 8 × 15 =
  // 120 s before page loads and the final sync are counted.
  test.setTimeout(240_000);
  await signIn(page, standIn, { serviceWorker: true });
  const sync = await workerSync(page);
  // Read before any start is sent. With its status overridden below, it becomes the good answer
  // that the bad ones are made from.
  const r01 = await routeAnswer(page, 'r-01');
  const all = badAnswers(
    { data: { startRoute: { ...r01, status: 'IN_PROGRESS' } } },
    {
      wrongType: ['data', 'startRoute', 'start_time'],
      missing: ['data', 'startRoute', 'status'],
      nullObject: ['data', 'startRoute'],
      unknownEnum: ['data', 'startRoute', 'status'],
    },
  );
  // An answer that says something (of the wrong shape) ends the start in its failure, and the route can be
  // slid again; one that never says anything queues the start, each on a route of its own.
  const queues = (a: BadAnswer) => a.kind === 'transport' && a.fault.fault !== 'huge';
  // The five answers that fail the start go first because they all reuse r-01. In table order "not
  // JSON" would come first and queue r-01's start, and the later cases could no longer slide it.
  const answers = [...all.filter((a) => !queues(a)), ...all.filter(queues)];
  // One route for each of the three queued answers: not JSON, an empty 200 and the endless one. A
  // fourth such answer would get undefined as its id.
  const free = ['r-01', 'r-06', 'r-04'];
  // The queued routes, each with the count of starts sent before its slide.
  const queued: [string, number][] = [];
  await runCases(
    page,
    standIn,
    'RouteStart, the route page',
    { operation: 'RouteStart' },
    answers,
    async (answer) => {
      const id = queues(answer) ? free.shift()! : 'r-01';
      const before = statusOn(standIn, id);
      await openRoute(page, id);
      // Taken before the slide, so that `slice(mark)` later leaves out the starts of earlier
      // cases. If the five failing cases on r-01 recorded one start apiece, its mark is 5 and the
      // check begins at the sixth.
      const mark = mutations(standIn, 'RouteStart').length;
      await slide(page);
      if (queues(answer)) {
        await expect(page.getByText('Rota iniciada')).toBeVisible(WITHIN_TIMEOUT);
        queued.push([id, mark]);
      } else {
        await expect(page.getByText('Falha ao iniciar a rota')).toBeVisible(WITHIN_TIMEOUT);
        // The next failing case slides this same route, so the slider has to be back before this
        // one ends.
        await expect(page.getByRole('button', { name: 'Deslize para iniciar a rota' })).toBeVisible(
          WITHIN_TIMEOUT,
        );
      }
      // The fault answers in place of the back end, so neither outcome on the screen may have
      // changed the plan.
      expect(statusOn(standIn, id)).toBe(before);
    },
  );

  // With the faults gone, every queued start reaches the back-end once, with the time of its slide.
  await sync('pending_routes_send');
  // Polled, because the queued starts are sent in the background after the sync. runCases throws
  // if a case failed, so `queued` holds all three routes here.
  await expect
    .poll(() => queued.map(([id]) => statusOn(standIn, id)), { timeout: 30_000 })
    .toEqual(queued.map(() => 'IN_PROGRESS'));
  const sent = mutations(standIn, 'RouteStart') as { input: { id: string; time: number } }[];
  for (const [id, mark] of queued) {
    // The Set counts distinct times, not requests. A first send and a later one that both carry
    // time 100 give size 1, a later one stamped 107 gives 2, and no request at all gives 0.
    const times = new Set(
      sent
        .slice(mark)
        .filter((m) => m.input.id === id)
        .map((m) => m.input.time),
    );
    expect(times.size).toBe(1);
    // The plan must hold the time carried by the request, not the later moment at which the queue
    // was emptied.
    expect(findRoute(standIn.world.get(planSlot), id)!.start_time).toBe([...times][0]);
  }
});

test('RouteEnd on the route page: every bad answer fails the end and the route stays in progress', async ({
  page,
  standIn,
}) => {
  test.setTimeout(240_000);
  await signIn(page, standIn);
  const r02 = await routeAnswer(page, 'r-02');
  // Made from the route while it is still in progress; the status is replaced by one that an ended
  // route can have.
  const answers = badAnswers(
    { data: { endRoute: { ...r02, status: 'PARTIALLY_EXECUTED' } } },
    {
      wrongType: ['data', 'endRoute', 'end_time'],
      missing: ['data', 'endRoute', 'id'],
      nullObject: ['data', 'endRoute', 'activities', 0, 'destination'],
      unknownEnum: ['data', 'endRoute', 'status'],
    },
  );
  // All the cases use r-02, which works because a failed end leaves it in progress. The last
  // expectation of a case is therefore also what the next one starts from.
  await runCases(page, standIn, 'RouteEnd, the route page', { operation: 'RouteEnd' }, answers, async () => {
    await openRoute(page, 'r-02');
    await slide(page);
    // The slide opens a dialog, and its button confirms the end. The search is limited to the
    // dialog so that a button of the same name on the page is not hit.
    await page.getByRole('dialog').getByRole('button', { name: 'Finalizar' }).click();
    await expect(page.getByText('Falha ao finalizar rota')).toBeVisible(WITHIN_TIMEOUT);
    expect(statusOn(standIn, 'r-02')).toBe('IN_PROGRESS');
  });
});

const ETA_ERROR =
  'Ocorreu um erro ao gerar o link de compartilhamento. Verifique sua conexão com a internet ou tente mais tarde.';

test('eta: the arrival-time share tells of every bad answer and opens no sheet', async ({
  page,
  standIn,
}) => {
  test.setTimeout(180_000);
  await signIn(page, standIn);
  const link = (url: string): BadAnswer => ({
    name: `a link to ${url}`,
    kind: 'shape',
    fault: { fault: 'raw', status: 200, body: JSON.stringify({ url }) },
  });
  const good = { url: 'https://eta.fenra.example/acompanhar/abc' };
  // The body `null` is valid JSON with no object to read `url` from. The two links do have a text
  // as `url`, so a check of the type alone would accept them; what rules them out is a scheme
  // other than https.
  const answers = [
    ...badAnswers(good, { wrongType: ['url'], missing: ['url'] }),
    { name: 'null', kind: 'shape', fault: { fault: 'raw', status: 200, body: 'null' } } as BadAnswer,
    link('javascript:alert(1)'),
    link('http://eta.fenra.example/acompanhar/abc'),
  ];
  const path = { path: '/dorvex-1.1/dash/vehicle/eta' };
  await runCases(page, standIn, 'eta, the activity details', path, answers, async () => {
    await page.goto('/activity?id=a-01');
    await page.getByRole('button', { name: 'Compartilhar previsão de chegada' }).click();
    await expect(page.getByText(ETA_ERROR)).toBeVisible(WITHIN_TIMEOUT);
    // Checked after the error is visible. toBeHidden passes at once while nothing has appeared
    // yet, so in the other order it would prove nothing.
    await expect(page.getByText('Compartilhe sua viagem com o cliente final')).toBeHidden();
  });
});

test('assign and unassign: a bad answer is a failure on the vehicle card, never a vehicle taken', async ({
  page,
  standIn,
}) => {
  test.setTimeout(180_000);
  await signIn(page, standIn);
  const card = page.getByTestId('vehicle-association-card');
  // A good answer to the assignment, with the null brand and model that it may carry. The paths
  // below lead into it: ['vehicle', 'device_id'] removes `device_id` inside `vehicle`, not two
  // separate members.
  const taken = {
    vehicle: {
      id: 'v-300',
      fenra_id: 'F-300',
      device_id: 'dev-300',
      license_plate: 'DEF4G56',
      brand: null,
      model: null,
    },
    start_timestamp: NOW,
    end_timestamp: null,
  };
  const assign = [
    notJson,
    ...shapeAnswers(taken, {
      wrongType: ['start_timestamp'],
      missing: ['vehicle', 'device_id'],
      nullObject: ['vehicle'],
    }),
    endless200,
  ];
  await runCases(
    page,
    standIn,
    'assign, the vehicle card',
    { path: '/dorvex-1.1/dash/driver/assign' },
    assign,
    async () => {
      // Loading the home page anew drops any dialog or message that the case before left open.
      await page.goto('/');
      await card.getByRole('button', { name: 'Alterar' }).click();
      await page.getByText('DEF4G56').click();
      await page.getByRole('button', { name: 'Confirmar veículo' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Confirmar' }).click();
      // Either text is accepted, as the list mixes answers that cannot be read with one that never
      // ends. The anchors make the pattern match the whole text.
      await expect(
        page.getByText(
          /^(Ocorreu um erro, tente novamente mais tarde!|Verifique a conexão com a internet!)$/,
        ),
      ).toBeVisible(WITHIN_TIMEOUT);
      await expect(page.getByText('Associado com sucesso')).toBeHidden();
    },
  );

  // A release is done once the call completes, whatever its body says: only a failed call keeps the vehicle.
  const unassign = [
    { ...notJson, name: 'not JSON (a 502 page)', fault: { ...notJson.fault, status: 502 } },
    endless200,
  ];
  await runCases(
    page,
    standIn,
    'unassign, the vehicle card',
    { path: '/dorvex-1.1/dash/driver/unassign' },
    unassign,
    async () => {
      await page.goto('/');
      // Seeing the plate first also proves that the case before did not release the vehicle.
      await expect(card).toContainText('ABC1D23');
      await card.getByRole('button', { name: 'Desassociar' }).click();
      await expect(
        page.getByText(
          /^(Ocorreu um erro, tente novamente mais tarde!|Verifique a conexão com a internet!)$/,
        ),
      ).toBeVisible(WITHIN_TIMEOUT);
      await expect(page.getByText('Desassociado com sucesso')).toBeHidden();
    },
  );
});

test('remote-config: the app starts whatever the remote configuration answers', async ({ page, standIn }) => {
  test.setTimeout(120_000);
  await signIn(page, standIn);
  // The value is a text that itself holds a JSON list, so the wrong type for it is the number 42,
  // not a changed list.
  const answers = badAnswers(
    { legacy_routing_fleets: '["f-1"]' },
    { wrongType: ['legacy_routing_fleets'], missing: ['legacy_routing_fleets'] },
  );
  // Loading the page again makes the app ask for its configuration while the fault is set. The
  // greeting then shows that it started and kept its session.
  await runCases(page, standIn, 'remote-config, the start', { path: '/remote-config' }, answers, async () => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Olá, Ana Lima' })).toBeVisible(WITHIN_TIMEOUT);
  });
});
