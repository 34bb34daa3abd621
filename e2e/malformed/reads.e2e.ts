/*
 * Checks what the app's screens show when the request behind them gets a bad answer. SCREENS is a
 * table whose entries name a request, the members of its good answer to spoil, and functions that
 * open and check the screen; the loop at the end makes a test of each entry. The test fixes the
 * time, signs in, opens the screen once to capture the good answer, builds the bad ones from it
 * and lets runCases open the screen again under each. The paths must therefore fit the demo's data
 * at that time. Many screens treat an unreadable body and a wrong shape differently, which is why
 * `bad` is given the answer.
 */
import type { Page } from '@playwright/test';
import { codeField, signInButton } from '../locators';
import { openPlannings, routeCard } from '../route-steps';
import {
  badAnswers,
  nextAnswer,
  runCases,
  WITHIN_TIMEOUT,
  type BadAnswer,
  type ShapePaths,
  type Target,
} from './answers';
import { expect, test } from './fixtures';

test.use({ permissions: ['notifications'] });

/** One screen that shows the data of one request, and what it must show for a bad answer. */
interface Screen {
  /**
   * Names the test and also begins the name of its cases, and so of the screenshots of failed
   * ones.
   */
  readonly title: string;
  /**
   * Used twice: to recognise the good answer as it arrives, and to set the faults.
   */
  readonly target: Target;
  /**
   * The paths have to exist in the captured answer. `edited` throws on one that does not, and the
   * test then ends before its first case.
   */
  readonly paths: ShapePaths;
  /** Answers of this screen's own beyond the table's. */
  readonly extra?: readonly BadAnswer[];
  /** Run once after signing in (an onboarding that the first visit opens). */
  first?(page: Page): Promise<void>;
  /** From a signed-in page, opens the screen so that it sends the request. */
  open(page: Page): Promise<void>;
  /** What the screen shows with the good answer. */
  good(page: Page): Promise<void>;
  /** What it shows for a bad answer: its error view or its fall-back. */
  bad(page: Page, answer: BadAnswer): Promise<void>;
}

// The demo's "now": D0 10:00 in São Paulo, when D0 and D-1 were driven.
const NOW = new Date('2026-03-02T10:00:00-03:00').getTime();

/**
 * A plain text must match an element's whole text, while a RegExp sets its own bounds. `first()`
 * allows for a text that occurs more than once, which would otherwise fail as ambiguous.
 */
const shown = (page: Page, text: string | RegExp) =>
  expect(page.getByText(text, { exact: typeof text === 'string' }).first()).toBeVisible(WITHIN_TIMEOUT);

/**
 * goto loads the app afresh, so the screens opened from here start without the state of the case
 * before and send their requests again.
 */
const home = async (page: Page) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: /^Olá/ })).toBeVisible();
};
/**
 * Without `exact`, the match would ignore case and accept part of a text: "Velocidade" would also
 * find "Eventos de velocidade".
 */
const openMenuEntry = async (page: Page, entry: string) => {
  await page.getByRole('button', { name: 'Abrir menu' }).click();
  await page.getByText(entry, { exact: true }).click();
};

/** The onboardings a first visit opens, seen before the cases, so the cases open the screens themselves. */
const onboardings = {
  // The functions that open the screens never press "Pular", so an entry whose screen has an
  // onboarding must name it in `first`. These steps go on from the home page on which the sign-in
  // ends.
  plannings: async (page: Page) => {
    await page.getByTestId('planning-card').click();
    await page.getByRole('button', { name: 'Pular' }).click();
    await expect(page.getByRole('heading', { name: 'Atividades e rotas planejadas' })).toBeVisible();
  },
  speeding: async (page: Page) => {
    await openMenuEntry(page, 'Velocidade');
    await page.getByRole('button', { name: 'Pular' }).click();
    await expect(page.getByRole('heading', { name: 'Eventos de velocidade' })).toBeVisible();
  },
  // The name also matches as part of a longer one, so several buttons may fit; the last of them is
  // the one that leads to the page.
  checklists: async (page: Page) => {
    await page.getByRole('button', { name: 'Checklists' }).last().click();
    await page.getByRole('button', { name: 'Pular' }).click();
    await expect(page.getByRole('heading', { name: 'Nova checklist' })).toBeVisible();
  },
};

const openRoutes = async (page: Page) => {
  await home(page);
  await openPlannings(page, false);
};
/**
 * The card says "para hoje" both with a count of routes and with "Nenhum planejamento para hoje".
 * The wait thus ends once the summary has settled, whatever it says, and the click does not come
 * too early.
 */
const openActivities = async (page: Page) => {
  await home(page);
  await expect(page.getByTestId('planning-card')).toContainText('para hoje', WITHIN_TIMEOUT);
  await page.getByTestId('planning-card').click();
  await expect(page.getByRole('heading', { name: 'Atividades e rotas planejadas' })).toBeVisible();
};
const openStats = async (page: Page) => {
  await home(page);
  await openMenuEntry(page, 'Velocidade');
  await expect(page.getByRole('heading', { name: 'Eventos de velocidade' })).toBeVisible();
};
/**
 * The list is reached through the stats page. That works in the geocoder's cases because their
 * fault sits on the geocoder's path and leaves the stats' own requests alone.
 */
const openSpeedList = async (page: Page) => {
  await openStats(page);
  await page.getByText('Minhas infrações').click();
  await expect(page.getByRole('heading', { name: 'Lista de eventos' })).toBeVisible();
};
const openChecklists = async (page: Page) => {
  await home(page);
  await page.getByRole('button', { name: 'Checklists' }).last().click();
  await expect(page.getByRole('heading', { name: 'Nova checklist' })).toBeVisible();
};
/**
 * Returns an opener for a fixed address. It does not wait for content; that is left to the `good`
 * and `bad` checks, which retry.
 */
const goTo = (url: string) => async (page: Page) => {
  await page.goto(url);
};

/**
 * The beginnings of longer paths: [...ROUTES, 0, 'name'] leads to data.routes.content[0].name, the
 * name of the first route in the answer.
 */
const ROUTES = ['data', 'routes', 'content'];
const ACTIVITIES = ['data', 'activities', 'content'];
const ROUTES_ERROR = 'Ops! ocorreu um problema e não foi possível exibir as rotas.';
/**
 * The activity details show this text too, although it speaks of a route.
 */
const ROUTE_ERROR = 'Ops! ocorreu um problema e não foi possível exibir a rota.';
const LIST_ERROR = 'Não foi possível carregar as atividades. Verifique sua conexão e tente novamente.';
const SPEEDING_ERROR = 'Ops! Ocorreu um erro e não foi possível exibir os dados de velocidade.';
const CHECKLISTS_ERROR = 'Ops! Ocorreu um erro e não foi possível exibir as checklists.';
const UPDATE_APP = 'Atualize o aplicativo para acessar todas as Checklists existentes.';
const VEHICLES_ERROR = 'Ops! Ocorreu um erro e não foi possível exibir os veículos da frota.';
const HISTORY_ERROR = 'Ops! Ocorreu um erro e não foi possível exibir o histórico de associações.';
/**
 * The card may show either text, depending on how the call failed, so both are accepted.
 */
const CARD_ERROR = /^(Ocorreu um erro, tente novamente mais tarde!|Verifique a conexão com a internet!)$/;

/** The speed paths: the summaries of a day and its single events. */
const summaryPaths: ShapePaths = {
  wrongType: [0, 'medium_events'],
  missing: [0, 'high_events'],
  nullObject: [0],
};
/**
 * These answers are bare arrays, so a path begins with an index: [0, 'location'] is the location
 * of the first event. An empty array would make `edited` throw.
 */
const eventPaths: ShapePaths = {
  wrongType: [0, 'speed_in_kmh'],
  missing: [0, 'event_time'],
  nullObject: [0, 'location'],
  unknownEnum: [0, 'severity'],
};
/**
 * The count is shown with two digits, and toHaveText compares the whole text, so "5" or "105"
 * would not pass. The number belongs to the demo's data at the pinned time.
 */
const statsShown = (page: Page) => expect(page.getByTestId('speeding-infractions-count')).toHaveText('05');

/**
 * Playwright refuses two tests of the same title in a file. Some requests appear under two
 * screens, so a title names both the request and the screen.
 */
const SCREENS: Screen[] = [
  {
    title: 'GetOperationSummary, the home planning card',
    target: { operation: 'GetOperationSummary' },
    paths: {
      wrongType: ['data', 'operationSummary', 'routes', 'total'],
      missing: ['data', 'operationSummary', 'activities'],
      nullObject: ['data', 'operationSummary', 'routes'],
    },
    open: home,
    // The optional "s" lets the pattern fit "1 rota para hoje" as well as "3 rotas para hoje".
    good: (page) => expect(page.getByTestId('planning-card')).toContainText(/\d+ rotas? para hoje/),
    // The card counts the cached tables itself when the query fails; an unreadable summary is no plan.
    bad: (page, answer) =>
      expect(page.getByTestId('planning-card')).toContainText(
        answer.kind === 'transport' ? /\d+ rotas? para hoje/ : 'Nenhum planejamento para hoje',
        WITHIN_TIMEOUT,
      ),
  },
  {
    title: 'GetRoutes, the routes list',
    target: { operation: 'GetRoutes' },
    first: onboardings.plannings,
    paths: {
      wrongType: [...ROUTES, 0, 'start_time'],
      missing: [...ROUTES, 0, 'name'],
      nullObject: [...ROUTES, 0, 'activities', 0, 'destination'],
      unknownEnum: [...ROUTES, 0, 'status'],
    },
    open: openRoutes,
    good: (page) => expect(routeCard(page, 'r-01')).toBeVisible(),
    // A failed query reads the cached table; an unreadable answer is the error view.
    bad: async (page, answer) => {
      // The card can come from the cache because the good run before the cases has filled it. The
      // huge body is of the transport kind as well, so it must end here too.
      if (answer.kind === 'transport') await expect(routeCard(page, 'r-01')).toBeVisible(WITHIN_TIMEOUT);
      else await shown(page, ROUTES_ERROR);
    },
  },
  {
    title: 'GetRoutes, the route details',
    target: { operation: 'GetRoutes' },
    paths: {
      wrongType: [...ROUTES, 0, 'activities', 0, 'position'],
      missing: [...ROUTES, 0, 'activities'],
      nullObject: [...ROUTES, 0, 'activities', 1, 'destination', 'coordinate'],
      unknownEnum: [...ROUTES, 0, 'activities', 1, 'visit_status'],
    },
    open: goTo('/route?id=r-01'),
    good: (page) => expect(page.getByRole('heading', { name: 'Rota Centro Manhã' })).toBeVisible(),
    // Split as in the routes list. The transport branch expects just what the good answer shows,
    // so a failed query has to go unnoticed on this heading.
    bad: async (page, answer) => {
      if (answer.kind === 'transport')
        await expect(page.getByRole('heading', { name: 'Rota Centro Manhã' })).toBeVisible(WITHIN_TIMEOUT);
      else await shown(page, ROUTE_ERROR);
    },
  },
  {
    title: 'GetActivities, the activities list',
    target: { operation: 'GetActivities' },
    first: onboardings.plannings,
    paths: {
      wrongType: [...ACTIVITIES, 0, 'created_at'],
      missing: [...ACTIVITIES, 0, 'type'],
      nullObject: [...ACTIVITIES, 0, 'destination'],
      unknownEnum: [...ACTIVITIES, 0, 'visit_status'],
    },
    open: openActivities,
    good: (page) => expect(page.getByText('Padaria Estrela')).toBeVisible(),
    // "Padaria Estrela" is the same text that `good` looks for: after a failed query the list has
    // to be filled from what was read before.
    bad: async (page, answer) => {
      if (answer.kind === 'transport')
        await expect(page.getByText('Padaria Estrela')).toBeVisible(WITHIN_TIMEOUT);
      else await shown(page, LIST_ERROR);
    },
  },
  {
    title: 'GetActivity, the activity details',
    target: { operation: 'GetActivity' },
    paths: {
      wrongType: ['data', 'activity', 'start_time'],
      missing: ['data', 'activity', 'id'],
      nullObject: ['data', 'activity', 'destination'],
      unknownEnum: ['data', 'activity', 'type'],
    },
    open: goTo('/activity?id=a-01'),
    good: (page) => expect(page.getByText('Padaria Estrela').first()).toBeVisible(),
    // The details fall back like the lists do, but a wrong shape brings up the text about a route,
    // not the one about the list of activities.
    bad: async (page, answer) => {
      if (answer.kind === 'transport')
        await expect(page.getByText('Padaria Estrela').first()).toBeVisible(WITHIN_TIMEOUT);
      else await shown(page, ROUTE_ERROR);
    },
  },
  {
    title: 'GetVehicles, the vehicle choice page',
    target: { operation: 'GetVehicles' },
    paths: {
      wrongType: ['data', 'vehicles', 0, 'licensePlate'],
      missing: ['data', 'vehicles', 0, 'id'],
      nullObject: ['data', 'vehicles', 0, 'model'],
    },
    // The button's name depends on whether the card already has a vehicle. The longer wait gives
    // the card time to settle on one of them.
    open: async (page) => {
      await home(page);
      await page.getByRole('button', { name: /^(Alterar|Associar veículo)$/ }).click(WITHIN_TIMEOUT);
    },
    good: (page) => expect(page.getByText('DEF4G56')).toBeVisible(),
    // No fall-back here: whatever the kind of answer, the page has to show its error.
    bad: (page) => shown(page, VEHICLES_ERROR),
  },
  {
    title: 'associations, the home vehicle card',
    target: { path: '/dorvex-1.1/dash/driver/associations' },
    // A vehicle without "id" or "fenra_id" takes default texts; its device is what names it.
    paths: {
      wrongType: [0, 'start_timestamp'],
      missing: [0, 'vehicle', 'device_id'],
      nullObject: [0, 'vehicle'],
    },
    open: home,
    good: (page) => expect(page.getByTestId('vehicle-association-card')).toContainText('ABC1D23'),
    // The answer cannot be read: the vehicle last known (the good answer's) stays, marked with the failure.
    bad: async (page) => {
      const card = page.getByTestId('vehicle-association-card');
      // The failure mark is awaited before the plate is checked. The plate was there before the
      // request failed, so seeing it first would say nothing about the outcome.
      await expect(card.getByRole('img', { name: 'Erro' })).toBeVisible(WITHIN_TIMEOUT);
      await expect(card).toContainText('ABC1D23');
      await shown(page, CARD_ERROR);
    },
  },
  {
    title: 'associations, the association history',
    target: { path: '/dorvex-1.1/dash/driver/associations' },
    paths: { wrongType: [0, 'end_timestamp'], missing: [0, 'start_timestamp'], nullObject: [0, 'vehicle'] },
    // The home card sends this same request, so under a fault it has already failed on the way
    // here. `home` waits for the greeting alone, and the menu can still be opened.
    open: async (page) => {
      await home(page);
      await openMenuEntry(page, 'Histórico de associações');
    },
    good: (page) => expect(page.getByText('Veículo atual')).toBeVisible(),
    bad: (page) => shown(page, HISTORY_ERROR),
  },
  {
    title: 'GetDriverSpeedRow, the speeding stats',
    target: { operation: 'GetDriverSpeedRow' },
    first: onboardings.speeding,
    paths: {
      wrongType: ['data', 'driverSpeedRow', 0, 'totalTripDurationInMinutes'],
      missing: ['data', 'driverSpeedRow', 0, 'mediumEventsCount'],
      nullObject: ['data', 'driverSpeedRow', 0, 'driver'],
    },
    open: openStats,
    good: statsShown,
    bad: (page) => shown(page, SPEEDING_ERROR),
  },
  ...(['road', 'vehicle'] as const).flatMap((kind): Screen[] => [
    {
      title: `aggregated ${kind} events, the speeding stats`,
      target: { path: `/dorvex-1.1/speed/aggregated-driver-${kind}-events` },
      first: onboardings.speeding,
      paths: summaryPaths,
      open: openStats,
      good: statsShown,
      // The stats page draws on several requests: the speed row and the four built by this map.
      // Just one of them is faulted at a time, and that is enough for the error view.
      bad: (page) => shown(page, SPEEDING_ERROR),
    },
    {
      title: `${kind} events, the speeding stats`,
      target: { path: `/dorvex-1.1/speed/${kind}-events` },
      first: onboardings.speeding,
      paths: eventPaths,
      open: openStats,
      good: statsShown,
      // With `eventPaths`, a single event with an unknown severity must bring the same error as a
      // body that cannot be read at all; the event is not simply passed over.
      bad: (page) => shown(page, SPEEDING_ERROR),
    },
  ]),
  {
    title: 'geocoder, the speeding list',
    target: { path: '/dorvex-1.1/geocoder' },
    first: onboardings.speeding,
    paths: { wrongType: ['addresses', 0], missing: ['addresses'], nullObject: ['addresses'] },
    // Not a bad answer: an address the geocoder could not name.
    extra: [
      {
        name: 'null addresses',
        kind: 'shape',
        fault: { fault: 'raw', status: 200, body: '{"addresses":[null,null,null]}' },
      },
    ],
    open: openSpeedList,
    // The three cards correspond to the three nulls of the extra answer above and to the count
    // expected below. A change in the demo's events has to be carried to all of these.
    good: (page) =>
      expect(page.getByTestId('road-events-list').getByTestId('speed-event-card')).toHaveCount(3),
    // Told apart by name, because "null addresses" is of the `shape` kind like answers that do end
    // in the error view.
    bad: async (page, answer) => {
      if (answer.name === 'null addresses')
        await expect(page.getByTestId('road-events-list').getByText('Endereço não disponível')).toHaveCount(
          3,
          WITHIN_TIMEOUT,
        );
      else await shown(page, SPEEDING_ERROR);
    },
  },
  {
    title: 'checklist templates, the checklists page',
    target: { path: '/checklists' },
    first: onboardings.checklists,
    paths: {
      wrongType: ['checklists', 0, 'name'],
      missing: ['checklists'],
      nullObject: ['checklists', 0],
      unknownEnum: ['checklists', 0, 'fields', 0, 'type'],
    },
    extra: [
      {
        name: 'a field without its type',
        kind: 'shape',
        fault: {
          fault: 'raw',
          status: 200,
          body: JSON.stringify({
            checklists: [{ id: 'tpl-x', name: 'Inspeção diária do veículo', fields: [{ id: 'f-1' }] }],
          }),
        },
      },
    ],
    open: openChecklists,
    good: (page) => expect(page.getByText('Inspeção diária do veículo')).toBeVisible(),
    // A field of a kind the app does not know, or of none, asks for an update (the template still listed);
    // the other answers are the error view.
    bad: async (page, answer) => {
      // The first name is the one shapeAnswers gives to its enum case, where the first field's
      // type becomes "TELEPORTED". The names here and there must stay the same, or that case would
      // be held to the error view and fail.
      if (answer.name !== 'an unknown enum text' && answer.name !== 'a field without its type')
        return shown(page, CHECKLISTS_ERROR);
      await shown(page, UPDATE_APP);
      await expect(page.getByText('Inspeção diária do veículo')).toBeVisible();
    },
  },
];

/**
 * Ends with the greeting in view, which matters because `first` clicks on the home page without
 * loading it again.
 */
async function signIn(page: Page, code: string) {
  await page.goto('/');
  await codeField(page).fill(code);
  await signInButton(page).click();
  await expect(page.getByRole('heading', { name: /^Olá/ })).toBeVisible();
}

for (const screen of SCREENS) {
  test(screen.title, async ({ page, standIn }) => {
    // The checklists entry has the most cases, nine: eight from the table and one of its own. With
    // 15 s for the awaited text, that is 9 × 15 = 135 s, which leaves some time for opening the
    // screens.
    test.setTimeout(180_000);
    standIn.world.clock.pin(NOW);
    await page.clock.install({ time: NOW });
    await signIn(page, '111111');
    // Done before the capture below, so that an answer fetched during the onboarding is not taken
    // for the one the screen gets.
    await screen.first?.(page);
    // Not awaited here: the request is sent by `open`, so awaiting at this point would wait for
    // something not yet asked for. The body is collected below, once the screen has shown it.
    const good = nextAnswer(page, screen.target);
    await screen.open(page);
    // Proves that the screen works with the good answer, so a later failure can be put down to the
    // bad one. It also lets the app store the data that some `bad` checks expect to see again.
    await screen.good(page);
    const answers = [...badAnswers(await good, screen.paths), ...(screen.extra ?? [])];
    await runCases(page, standIn, screen.title, screen.target, answers, async (answer) => {
      // Opened again for each answer, because the fault affects requests sent from now on, not
      // data already on the screen.
      await screen.open(page);
      await screen.bad(page, answer);
    });
  });
}
