/*
 * Tests the home page with real controllers and a real navigator over in-memory platform parts.
 * `documentsAtRoot` builds the documents' objects, whose uploads wait at a gate the test opens;
 * `renderHome` adds the session, association, speeding and routing objects, renders the page and
 * returns the handles a test needs. Tests then tap, change the connectivity or emit states, and
 * check the screen, the navigator's depth and the recorded events. Each call builds fresh objects,
 * so no state passes from one test to another.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { MemoryConnectivity } from '../../platform/connectivity/memory';
import { DriverRestClient } from '../../core/api/api-client';
import {
  AssociationServices,
  DriverAssociationApi,
  HistoryPageController,
  VehicleAssociationController,
  type VehiclesRepository,
} from '../../core/association';
import { MemoryHistory } from '../../platform/history/memory';
import { BuildPackageInfo } from '../../platform/package-info';
import { MemoryUrlLauncher } from '../../platform/url-launcher/memory';
import { AnalyticsService } from '../../core/analytics/analytics-service';
import { namedScreen, NavigatorProvider, NavigatorView, StackNavigator } from '../../core/navigation';
import { MemoryEventAnalytics, MemoryScreenAnalytics } from '../../platform/analytics/memory';
import { MemoryCrashReporter } from '../../platform/crash-reporter/memory';
import { ProvidersRoot, RootProviders } from '../../core/root/providers';
import { Services } from '../../core/services';
import { Driver, Fleet, SessionUser } from '../../core/session/models';
import { SessionStarted, SessionStopping } from '../../core/session/session-state';
import { sessionStack } from '../../core/session/testing/fixtures';
import { appTheme } from '../../core/ui/theme';
import { SendProgressNotifier, BackgroundScheduler } from '../../core/background';
import { MemoryLocks } from '../../platform/locks/memory';
import { MemoryPortHub } from '../../platform/ports/memory';
import { MemoryJobScheduler } from '../../platform/scheduler/memory';
import {
  ChecklistAnalytics,
  ChecklistController,
  DocumentsServices,
  PENDING_DOCUMENTS_CHANNEL,
  PendingDocumentsBanner,
  PendingDocumentsSenderController,
  PendingDocumentsServices,
  ProofOfConclusion,
  ProofOfConclusionAnalytics,
  ProofOfConclusionController,
  SendProofOfConclusion,
  type ChecklistRepository,
  type PendingChecklists,
  type PendingProofs,
  type ProofOfConclusionRepository,
  type QueuedChecklist,
  type QueuedProof,
} from '../../documents';
import {
  SpeedingServices,
  SpeedingStatsController,
  type SpeedEventsSource,
  type SpeedingRepository,
} from '../../speeding';
import {
  ActivitiesSummary,
  IdsCount,
  OperationSummary,
  OperationSummaryController,
  PENDING_ROUTES_CHANNEL,
  PendingRoutesSenderController,
  PendingRoutesSent,
  ROUTES_SENT_MESSAGE,
  PlanningAnalytics,
  RoutesAnalytics,
  RoutesSummary,
  RoutingServices,
  type OperationSummaryRepository,
  type PendingRoutesDao,
  type RouteStarts,
} from '../../routing';
import { homeTitle } from './greeting';
import { HomeFrame } from './HomeFrame';
import { HomePage } from './HomePage';

/**
 * The documents' root objects for screen tests: a real sender over queues held in memory, whose uploads wait
 * for `release()`, and a proof controller whose uploads succeed at once.
 */
export function documentsAtRoot() {
  // These two arrays are the queues themselves: a test may push to them directly, and a sent item
  // is spliced out.
  const proofs: QueuedProof[] = [];
  const checklists: QueuedChecklist[] = [];
  // A promise runs its executor at once, so the next line has already replaced this no-op by the
  // time anyone can call it.
  let release: () => void = () => undefined;
  let gate = new Promise<void>((r) => (release = r));
  const sends: string[] = [];
  // The id is recorded before the wait, so `sends` lists uploads that have begun, even while the
  // gate is shut. The gate is read at the call: each upload waits for the one in place at that
  // moment.
  const upload = async (id: string | null) => {
    sends.push(String(id));
    await gate;
  };
  const proofSource: PendingProofs = {
    // A copy, so that taking a sent proof out of the queue does not change a list the sender may
    // still be walking through.
    listPendingProofs: async () => [...proofs],
    // The comma expression pushes first and then answers true, as the interface wants a boolean
    // rather than the new length.
    insertPendingProof: async (p) => (proofs.push(p), true),
    sendProof: (p) => upload(p.id),
    // Found by identity, not by id. This works because the listing copies the array but hands out
    // the same proof objects.
    markProofSent: async (p) => (proofs.splice(proofs.indexOf(p), 1), true),
    imagesTotalSize: async () => 0,
  };
  const checklistSource: PendingChecklists = {
    listPendingChecklists: async () => [...checklists],
    insertPendingChecklist: async (c) => (checklists.push(c), true),
    postCompletedChecklist: (c) => upload(c.id),
    // Only the id arrives here, so the checklist is looked up by it.
    markChecklistSent: async (id) => (
      checklists.splice(
        checklists.findIndex((c) => c.id === id),
        1,
      ),
      true
    ),
  };
  // Separate from the analytics `renderHome` builds, so events sent by these controllers don't
  // show up in its `tracked()`.
  const analytics = {
    service: new AnalyticsService(
      new MemoryEventAnalytics(),
      new MemoryScreenAnalytics(),
      new MemoryCrashReporter(),
    ),
  };
  const sender = new PendingDocumentsSenderController({
    proofs: () => proofSource,
    checklists: () => checklistSource,
    scheduler: new BackgroundScheduler(new MemoryJobScheduler()),
    notifier: new SendProgressNotifier(null, PENDING_DOCUMENTS_CHANNEL),
    analytics: analytics.service,
    locks: new MemoryLocks(),
    ports: new MemoryPortHub().ports(),
    runInBackground: false,
  });
  // Every step succeeds at once without touching `proofs` or `sends`, so a proof sent through this
  // controller does not wait for `release()`.
  const accepted = {
    insertProof: async () => true,
    sendProof: async () => undefined,
    markProofSent: async () => true,
    deletePhotos: async () => [],
  } as unknown as ProofOfConclusionRepository;
  const proofController = new ProofOfConclusionController(
    accepted,
    sender,
    new ProofOfConclusionAnalytics(analytics.service),
  );
  // Built only so that the providers can hand it out. Its repository is an empty object, so a test
  // that really sends a checklist through it must give it working methods first.
  const checklistController = new ChecklistController({
    repository: {} as ChecklistRepository,
    association: { currentAssociation: null },
    analytics: analytics.service,
    queue: sender,
    packageInfo: { version: async () => '1.0.0' } as never,
  });
  return {
    proofs,
    checklists,
    sends,
    sender,
    proofController,
    /** Lets every upload waiting, and every later one, through. */
    release: () => release(),
    /** Makes later uploads wait again. */
    hold: () => {
      // Replaces both the gate and the function that opens it. Call `release()` before `hold()`:
      // uploads still waiting at the old gate could no longer be let through, since `release()`
      // then opens the new one.
      gate = new Promise<void>((r) => (release = r));
    },
    // Returns the chained providers, so the caller can go on adding its own values.
    provide: (providers: RootProviders) =>
      providers
        .value(PendingDocumentsServices.PendingDocumentsSenderController, sender)
        .value(DocumentsServices.ProofOfConclusionController, proofController)
        .value(DocumentsServices.ChecklistController, checklistController),
  };
}

const aProof = (fields: { id?: string } = {}) =>
  new ProofOfConclusion({ id: fields.id ?? 'p-0', images: [], completedAt: 1_000, client: '' });

/**
 * A started session where only the driver's name matters; the other values are fillers.
 */
const started = (name: string | null) =>
  new SessionStarted(new SessionUser('s', new Fleet('f', 'Frota'), new Driver('d', name, null), 'c'));

describe('homeTitle', () => {
  // The blank-filled row trims to "Ana   Lima" and splits on runs of blanks into two words. The
  // empty name splits into one empty word, which is filtered out, so it ends at the app's title
  // just as null does.
  it.each([
    ['Carla', 'Olá, Carla'],
    ['Bruno Reis da Costa', 'Olá, Bruno Reis'],
    ['  Ana   Lima  ', 'Olá, Ana Lima'],
    ['', 'Fenra Motorista'],
    [null, 'Fenra Motorista'],
  ])('%s → %s', (name, title) => expect(homeTitle(started(name))).toBe(title));

  it('is the app title without a started session', () => {
    expect(homeTitle(new SessionStopping())).toBe('Fenra Motorista');
  });
});

describe('the home frame', () => {
  it('draws the greeting and every card placeholder from the driver alone, its buttons taking no tap', () => {
    // No root providers and no navigator: the frame reads no controller and asks for nothing.
    render(
      <ThemeProvider theme={appTheme()}>
        <HomeFrame driver={new Driver('d', 'Ana  Lima Souza', null)} />
      </ThemeProvider>,
    );
    // Three words with a double blank between the first two: the greeting keeps "Ana" and "Lima"
    // and joins them with a single one.
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Olá, Ana Lima');
    // The frame passes no `onOpenMenu` and no shortcut actions, and a missing action is what
    // disables these buttons.
    expect(screen.getByRole('button', { name: 'Abrir menu' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Comprovantes' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Checklists' })).toBeDisabled();
    expect(screen.getByTestId('speeding-card-skeleton')).toBeInTheDocument();
    // Without a second argument this checks only that the attribute is there, whatever its value.
    expect(screen.getByTestId('vehicle-association-card')).toHaveAttribute('aria-busy');
    expect(screen.getByTestId('planning-card')).toHaveAttribute('aria-busy');
  });
});

const none = IdsCount.of([]);
/**
 * Routes come first here, while the card's text puts activities first: `summaryOf(1, 5)` shows as
 * "5 atividades | 1 rota para hoje".
 */
const summaryOf = (routes: number, activities: number) =>
  new OperationSummary(
    new RoutesSummary(routes, none, none),
    new ActivitiesSummary(activities, none, none, none),
  );

/**
 * Renders the home page over a full set of providers. `screens` names the screens the navigator
 * knows, and the menu leaves out a feature's entry whose screen is missing, so the default shows
 * none of them. `summary` answers each load of the planning card and may stay pending or throw.
 */
function renderHome(
  screens: readonly string[] = [],
  summary: () => Promise<OperationSummary> = async () => summaryOf(0, 0),
) {
  const stack = sessionStack(() => ({ status: 200, body: '{}' }));
  // One object for the whole tree, so a single `set()` reaches the page, the menu and the offline
  // banner together.
  const connectivity = new MemoryConnectivity();
  const launcher = new MemoryUrlLauncher();
  // The association card needs its controller; its requests are not what these tests are about.
  const associationApi = new DriverAssociationApi(new DriverRestClient(stack.api));
  const association = new VehicleAssociationController(
    stack.repository,
    { track: () => undefined },
    associationApi,
    { fetchVehicles: async () => [] } as unknown as VehiclesRepository,
  );
  // The speeding card's loads are not what these tests are about either: they fail at once.
  const speeding = new SpeedingStatsController(
    {
      fetchDriverSpeedRows: async () => {
        throw new Error('not here');
      },
    } as unknown as SpeedingRepository,
    {} as SpeedEventsSource,
  );
  const associationEvents: string[] = [];
  // The original is bound and kept before `add` is replaced: calling `association.add` inside the
  // replacement would call itself without end. The swap is done before the render, so the events
  // of the first mount are recorded too.
  const add = association.add.bind(association);
  association.add = (event) => {
    associationEvents.push(event.typeName);
    add(event);
  };
  const events = new MemoryEventAnalytics();
  const analytics = new AnalyticsService(events, new MemoryScreenAnalytics(), new MemoryCrashReporter());
  const documents = documentsAtRoot();
  // A sender over an empty queue: the banner and the snack bar only need one to be there.
  const routes = new PendingRoutesSenderController({
    dao: { listPendingRoutesOf: async () => [] } as unknown as PendingRoutesDao,
    routeStarts: () => ({}) as RouteStarts,
    scheduler: new BackgroundScheduler(new MemoryJobScheduler()),
    // Its own: the tests read the page's events only.
    analytics: new AnalyticsService(
      new MemoryEventAnalytics(),
      new MemoryScreenAnalytics(),
      new MemoryCrashReporter(),
    ),
    locks: new MemoryLocks(),
    ports: new MemoryPortHub().ports(),
    notifier: new SendProgressNotifier(null, PENDING_ROUTES_CHANNEL),
    runInBackground: false,
    currentDriverId: () => 'd-1',
  });
  // Takes the association controller as well, so a summary load can also start from there and not
  // only from a test's own call.
  const operationSummary = new OperationSummaryController(
    { getOperationSummary: summary } as unknown as OperationSummaryRepository,
    association,
    analytics,
  );
  const providers = documents
    .provide(new RootProviders())
    .value(RoutingServices.OperationSummaryController, operationSummary)
    .value(RoutingServices.PlanningAnalytics, new PlanningAnalytics(analytics))
    .value(Services.AnalyticsService, analytics)
    .value(DocumentsServices.ProofOfConclusionAnalytics, new ProofOfConclusionAnalytics(analytics))
    .value(DocumentsServices.ChecklistAnalytics, new ChecklistAnalytics(analytics))
    .value(RoutingServices.RoutesAnalytics, new RoutesAnalytics(analytics))
    .value(AssociationServices.VehicleAssociationController, association)
    .value(
      AssociationServices.HistoryPageController,
      new HistoryPageController(associationApi, stack.repository),
    )
    .value(Services.SessionController, stack.controller)
    .value(Services.PackageInfo, new BuildPackageInfo())
    .value(Services.UrlLauncher, launcher)
    .value(Services.Connectivity, connectivity)
    .value(SpeedingServices.SpeedingStatsController, speeding)
    .value(RoutingServices.PendingRoutesSenderController, routes);
  // Each named screen draws just "screen " and its name, the text the tests look for to know that
  // it opened.
  const navigator = new StackNavigator(
    new MemoryHistory(),
    screens.map((name) => namedScreen({ name, render: () => <p>screen {name}</p> })),
  );
  navigator.start();
  render(
    <ThemeProvider theme={appTheme()}>
      <ProvidersRoot providers={providers}>
        <NavigatorProvider navigator={navigator}>
          <NavigatorView home={<HomePage />} />
        </NavigatorProvider>
      </ProvidersRoot>
    </ThemeProvider>,
  );
  // Keeps the `track` calls and drops their tag: `['track', 'X', {}]` becomes `['X', {}]`. Other
  // kinds of analytics calls are left out.
  const tracked = () =>
    events.calls.filter(([call]) => call === 'track').map(([, name, props]) => [name, props]);
  return {
    stack,
    launcher,
    navigator,
    connectivity,
    associationEvents,
    tracked,
    documents,
    operationSummary,
    routes,
  };
}

describe('the planning card', () => {
  it('shows a placeholder while the summary loads, then the totals; a tap opens /plannings', async () => {
    // Every load waits for the test's answer (the association's own load starts one too).
    const waiting: ((s: OperationSummary) => void)[] = [];
    // `splice(0)` empties the list while it answers, so every load waiting now gets the same
    // summary and a later one waits for a new answer.
    const answer = (s: OperationSummary) => waiting.splice(0).forEach((r) => r(s));
    const { navigator, tracked, operationSummary } = renderHome(
      ['/plannings'],
      () => new Promise((r) => waiting.push(r)),
    );
    // Not awaited: the load cannot end before `answer` is called, so waiting for it here would
    // hang the test.
    act(() => void operationSummary.loadOperationSummary('v-100'));
    const card = await screen.findByTestId('planning-card');
    expect(card).toHaveAttribute('aria-busy');
    // While loading, the card has no button at all, so it cannot be tapped early.
    expect(within(card).queryByRole('button')).toBeNull();
    // The async `act` lets the load's continuation and the re-render finish before the next check.
    await act(async () => answer(summaryOf(1, 5)));
    expect(within(card).getByText('5 atividades | 1 rota para hoje')).toBeVisible();
    await userEvent.click(within(card).getByRole('button'));
    expect(await screen.findByText('screen /plannings')).toBeVisible();
    // The home page itself does not count: a depth of 1 is the opened screen alone.
    expect(navigator.depth).toBe(1);
    expect(tracked()).toContainEqual(['Driver App New Planning Card Clicked', { context: 'home' }]);
  });

  it('a failed summary shows that nothing is planned and stays tappable', async () => {
    const { operationSummary } = renderHome(['/plannings'], async () => {
      throw new Error('down');
    });
    // Here the load is awaited. It must resolve although the repository throws, since a rejection
    // would fail the test at this line.
    await act(() => operationSummary.loadOperationSummary('v-100'));
    const card = screen.getByTestId('planning-card');
    expect(within(card).getByText('Nenhum planejamento para hoje')).toBeVisible();
    expect(within(card).getByRole('button')).toBeEnabled();
  });
});

describe('the side menu', () => {
  it('shows the version, opens the help site and signs out', async () => {
    const { stack, launcher } = renderHome();
    stack.repository.currentUser = new SessionUser(
      'sid',
      new Fleet('f', null),
      new Driver('d', null, null),
      '1',
    );
    await userEvent.click(screen.getByRole('button', { name: 'Abrir menu' }));
    expect(await screen.findByText('0.0.0-test')).toBeInTheDocument();
    await userEvent.click(screen.getByText('Central de ajuda'));
    // Only the end of the address is checked, because the rest comes from the build's settings.
    expect(launcher.launched).toEqual([expect.stringMatching(/\/ajuda$/)]);
    // The help entry closed the menu, so it has to be opened again. While a drawer is open, the
    // page behind it is hidden from role queries; `findByRole` retries until the button is back.
    await userEvent.click(await screen.findByRole('button', { name: 'Abrir menu' }));
    await userEvent.click(await screen.findByText('Sair do aplicativo'));
    await waitFor(() => expect(stack.states.map((s) => s.typeName)).toContain('SessionStopping'));
  });

  it('"Início" opens a new home page on a fresh stack: the association loads again', async () => {
    const { navigator, associationEvents } = renderHome();
    // The first mount accounts for one load. The page's own effect adds none, as the network never
    // went away.
    expect(associationEvents).toEqual(['VehicleAssociationStarted']);
    await userEvent.click(screen.getByRole('button', { name: 'Abrir menu' }));
    await userEvent.click(await screen.findByText('Início'));
    // Zero means that nothing stands over the home page: the drawer's entry is gone and no screen
    // was pushed.
    expect(navigator.depth).toBe(0);
    expect(screen.queryByRole('dialog', { name: 'Menu lateral' })).toBeNull(); // gone with the old home
    expect(screen.getByText('Seus serviços')).toBeVisible();
    // The second event proves that a new page was mounted; merely closing the drawer would have
    // left the list at one.
    expect(associationEvents).toEqual(['VehicleAssociationStarted', 'VehicleAssociationStarted']);
  });
});

/** An entry of the open menu by its title. */
async function menuEntry(title: string): Promise<HTMLElement> {
  // The search stays inside the drawer because "Comprovantes" and "Checklists" are also titles of
  // shortcut cards on the page behind it.
  const menu = await screen.findByRole('dialog', { name: 'Menu lateral' });
  return within(menu).getByRole('button', { name: title });
}

describe("the entries of the features' screens", () => {
  // The screens behind the features' entries; with all of them registered, the menu leaves none of
  // these entries out.
  const ALL = ['/speedingStats', '/proofOfConclusion', '/checklists', '/plannings'];

  it('are named by their titles and described by their icons in Portuguese, never twice', async () => {
    renderHome(ALL);
    await userEvent.click(screen.getByRole('button', { name: 'Abrir menu' }));
    const described = await Promise.all(
      ['Início', 'Velocidade', 'Checklists', 'Sair do aplicativo'].map(async (title) => [
        title,
        (await menuEntry(title)).getAttribute('aria-description'),
      ]),
    );
    // Null means that the attribute is absent: `MenuRow` drops a description equal to the title,
    // so a screen reader does not say "Checklists" twice.
    expect(described).toEqual([
      ['Início', 'Página inicial'],
      ['Velocidade', 'Eventos de velocidade'],
      ['Checklists', null],
      ['Sair do aplicativo', null],
    ]);
  });

  it('show only for the screens that exist, in the menu order', async () => {
    // Registered in the opposite order to the menu's, so the expected list can only come from the
    // modules' order and not from the navigator's.
    renderHome(['/plannings', '/proofOfConclusion']);
    await userEvent.click(screen.getByRole('button', { name: 'Abrir menu' }));
    const menu = await screen.findByRole('dialog', { name: 'Menu lateral' });
    // The drawer's close button is also a button but holds no list text; it maps to undefined and
    // the filter removes it.
    const titles = within(menu)
      .getAllByRole('button')
      .map((b) => b.querySelector('.MuiListItemText-primary')?.textContent)
      .filter(Boolean);
    // "Velocidade" and "Checklists" are missing because their screens are not registered; the
    // fixed entries stay around the features' ones.
    expect(titles).toEqual([
      'Início',
      'Comprovantes',
      'Atividades e rotas',
      'Histórico de associações',
      'Central de ajuda',
      'Sair do aplicativo',
    ]);
  });

  // Each row gives the entry's title, the screen it opens and the full list of events expected.
  it.each([
    ['Velocidade', '/speedingStats', [['Speeding Sidebar Item Clicked', {}]]],
    [
      'Comprovantes',
      '/proofOfConclusion',
      [['Driver App Go To Proof Of Conclusion Page Button Clicked', { context: 'drawer' }]],
    ],
    [
      'Checklists',
      '/checklists',
      [['Driver App Go To Checklists Page Button Clicked', { context: 'drawer' }]],
    ],
    ['Atividades e rotas', '/plannings', [['Driver App New Routing Opened', { context: 'drawer' }]]],
  ])('"%s" closes the menu, opens %s and sends its event once', async (title, name, events) => {
    const { navigator, tracked } = renderHome(ALL);
    await userEvent.click(screen.getByRole('button', { name: 'Abrir menu' }));
    await userEvent.click(await menuEntry(title));
    expect(await screen.findByText(`screen ${name}`)).toBeVisible();
    // The drawer counts as an entry while it is open, so a depth of 1 shows that it has gone and
    // that only the new screen is left.
    await waitFor(() => expect(navigator.depth).toBe(1));
    // Compares the whole list, so a repeated event or an extra one fails as well.
    expect(tracked()).toEqual(events);
  });

  it('offline, "Checklists" does nothing and the drawer stays; "Comprovantes" still opens', async () => {
    const { navigator, connectivity, tracked } = renderHome(ALL);
    connectivity.set('none');
    await userEvent.click(screen.getByRole('button', { name: 'Abrir menu' }));
    const entry = await menuEntry('Checklists');
    // Until its first connectivity check answers, the menu counts as online.
    await waitFor(() => expect(entry).toHaveAttribute('aria-disabled', 'true'));
    // The row is marked with `aria-disabled` but not truly disabled, so the click does reach its
    // handler, which then ignores it.
    await userEvent.click(entry);
    expect(screen.getByRole('dialog', { name: 'Menu lateral' })).toBeVisible();
    // No event either: the handler stops before the entry's `onTap`, where the tracking would
    // start.
    expect(tracked()).toEqual([]);
    await userEvent.click(await menuEntry('Comprovantes'));
    expect(await screen.findByText('screen /proofOfConclusion')).toBeVisible();
    await waitFor(() => expect(navigator.depth).toBe(1));
  });
});

describe('the side menu offline', () => {
  it('greys the history entry while offline and lets it work again once online', async () => {
    // No screens are registered, yet the history entry is there: it is one of the fixed entries,
    // which don't depend on the navigator's named screens.
    const { navigator, connectivity } = renderHome();
    connectivity.set('none');
    await userEvent.click(screen.getByRole('button', { name: 'Abrir menu' }));
    const history = await screen.findByText('Histórico de associações');
    await userEvent.click(history);
    expect(navigator.depth).toBe(1); // only the drawer
    act(() => connectivity.set('online'));
    // The same element is tapped again: the row was never removed, so it works as soon as the
    // state changes.
    await userEvent.click(history);
    // The tap pops the drawer and then opens the history, which leaves one page over the home.
    await waitFor(() => expect(navigator.pages).toHaveLength(1));
  });
});

describe('the documents on the home page', () => {
  it('the banner counts what waits, sends it when built and shows the success', async () => {
    // Rendered without the home page: the banner needs only the documents' providers, and nothing
    // else on screen can start a send.
    const pending = documentsAtRoot();
    pending.proofs.push(aProof({ id: 'p-1' }));
    pending.checklists.push({ id: 'c-1', templateId: 'tpl-rapido' });
    const ui = (
      <ThemeProvider theme={appTheme()}>
        <ProvidersRoot providers={pending.provide(new RootProviders())}>
          <PendingDocumentsBanner />
        </ProvidersRoot>
      </ThemeProvider>
    );
    render(ui);
    // One proof and one checklist make 2. The gate is still shut, so the sending text stays until
    // `release()`.
    expect(await screen.findByText('2 comprovantes/checklists sendo enviados')).toBeInTheDocument();
    await act(async () => pending.release());
    expect(await screen.findByText('Comprovantes/Checklists enviados com sucesso!')).toBeInTheDocument();
    // Proofs go out before checklists, and each item is sent exactly once.
    expect(pending.sends).toEqual(['p-1', 'c-1']);
  });

  it('a proof sent while the home page stands under another page shows "Enviado com sucesso!" over it', async () => {
    const { documents, navigator } = renderHome(['/activity']);
    // The home page stays mounted under the pushed screen; its snack bars live there, so they can
    // still react to the proof sent below.
    act(() => void navigator.pushNamed('/activity'));
    expect(await screen.findByText('screen /activity')).toBeVisible();
    act(() => documents.proofController.add(new SendProofOfConclusion(aProof())));
    expect(await screen.findByText('Enviado com sucesso!')).toBeVisible();
  });

  it('pulling the page down counts and sends the documents again', async () => {
    const { documents } = renderHome();
    // Opens the gate and lets the work started by the mount settle with an empty queue. `hold()`
    // then shuts a new gate, so the upload started by the pull stays visible as being sent.
    await act(async () => documents.release());
    documents.hold();
    documents.checklists.push({ id: 'c-9', templateId: 'tpl-rapido' });
    // Takes the marked pull area when there is one, otherwise the heading's second ancestor: first
    // the box around the cards, then the element that holds it.
    const area =
      screen.getByText('Seus serviços').closest('[data-pull-to-refresh]') ??
      screen.getByText('Seus serviços').parentElement!.parentElement!;
    // Fills both lists with the same point, so a handler may read either one.
    const touch = (y: number) => ({ touches: [{ clientY: y }], changedTouches: [{ clientY: y }] });
    // The finger moves down 200 pixels, from 100 to 300, in two steps; the refresh is expected
    // after the touch ends.
    fireEvent.touchStart(area, touch(100));
    fireEvent.touchMove(area, touch(200));
    fireEvent.touchMove(area, touch(300));
    fireEvent.touchEnd(area, { touches: [], changedTouches: [{ clientY: 300 }] });
    // A single item takes the singular text, unlike the "2 comprovantes/checklists" of the
    // banner's own test.
    expect(await screen.findByText('1 comprovante/checklist sendo enviado')).toBeInTheDocument();
    expect(documents.sends).toEqual(['c-9']);
  });
});

describe('the home page’s banners', () => {
  it('shows the offline banner while offline and the snack bar when queued starts went out', async () => {
    const { connectivity, routes } = renderHome();
    // The banner's first check answers before the network drops.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    act(() => connectivity.set('none'));
    expect(await screen.findByText('Sem conexão com a internet')).toBeVisible();
    // Emitted straight on the controller, so no route has to be queued or sent; the empty list is
    // enough for the message to show.
    act(() => routes.emitPendingRoutesState(new PendingRoutesSent([])));
    expect(await screen.findByText(ROUTES_SENT_MESSAGE)).toBeVisible();
    act(() => connectivity.set('online'));
    expect(screen.queryByText('Sem conexão com a internet')).toBeNull();
  });

  it('shows the snack bar of sent starts over the page in front', async () => {
    const { navigator, routes } = renderHome(['/route']);
    // The snack bar belongs to the home page's `menu` slot, so this needs the home to stay mounted
    // beneath the pushed screen and the message to be drawn above it.
    act(() => void navigator.pushNamed('/route'));
    expect(await screen.findByText('screen /route')).toBeVisible();
    act(() => routes.emitPendingRoutesState(new PendingRoutesSent([])));
    expect(await screen.findByText(ROUTES_SENT_MESSAGE)).toBeVisible();
  });
});
