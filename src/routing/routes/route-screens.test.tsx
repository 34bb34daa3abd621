/*
 * Renders the routing screens and checks what the driver sees, which analytics events are tracked
 * and which calls reach the controllers; the text helpers behind the screens are tested directly.
 * Most tests go through renderRouting, which returns handles such as routes, actions, navigator
 * and tracked. A test pushes a state with routes.set, acts as the user would, then reads the DOM
 * and the recorded calls. States are pushed inside act, so React has rendered them before the next
 * assertion. Expected texts are the Portuguese ones on screen, so a change of wording breaks tests
 * even where behaviour stays the same.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { AssociationServices } from '../../core/association/tokens';
import { Vehicle, VehicleAssociation } from '../../core/association/models';
import {
  VehicleAssociationLoading,
  VehicleAssociationSuccess,
  type VehicleAssociationController,
  type VehicleAssociationState,
} from '../../core/association/vehicle-association-controller';
import { StateController } from '../../core/controller';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AppException } from '../../platform/errors';
import { MemoryPreferenceStore } from '../../platform/preferences/memory';
import { EtaOnboardingController, EtaOnboardingState } from '../eta/eta-onboarding';
import { RouteActionState } from './route-action-controller';
import { RoutesState } from './routes-controller';
import { route, stopJson } from '../testing/fixtures';
import { RoutingServices } from '../tokens';
import { ActivitiesTimeline } from './ActivitiesTimeline';
import { EtaOnboardingPage } from '../eta/EtaOnboardingPage';
import { RouteCard } from './RouteCard';
import { PlanningsPage } from './PlanningsPage';
import { RouteDetailsPage } from './RouteDetailsPage';
import { planningSummaryText, routeDateRange, routeStatusBadge } from './route-texts';
import { fullRoute, renderRouting, today } from '../testing/routes';
import { RouteStatus } from './route';

describe('the route card', () => {
  // UNEXECUTED is the row that runs through the default branch of routeStatusBadge; a status added
  // there without a case of its own would get the same label and badge.
  it.each([
    ['PLANNED', 'Planejada', 'SECONDARY'],
    ['DELAYED', 'Atrasada', 'DANGER'],
    ['IN_PROGRESS', 'Em andamento', 'PRIMARY'],
    ['PARTIALLY_EXECUTED', 'Parcialmente Executada', 'WARNING_LIGHT'],
    ['EXECUTED', 'Executada', 'SUCCESS'],
    ['UNEXECUTED', 'Não Executada', 'WARNING'],
  ])('%s shows "%s" in %s', (status, label, badge) => {
    const shown = routeStatusBadge(RouteStatus.byName(status)!);
    expect([shown.label, shown.status.name]).toEqual([label, badge]);
    renderRouting(<RouteCard route={fullRoute({ status })} />);
    expect(screen.getByText(label)).toBeVisible();
  });

  // The dates move with the day of the run, so only their shape can be checked. From 22:00 to
  // 02:00 of the next day the two formatted dates differ and both appear; from 07:00 to 12:00 they
  // are equal and the date appears once.
  it.each([
    ['the same date', today(7), today(12), /^\d\d\/\d\d\/\d{4}$/],
    ['two dates', today(22), today(2, 1), /^\d\d\/\d\d\/\d{4} - \d\d\/\d\d\/\d{4}$/],
    ['no end', today(7), null, /^\d\d\/\d\d\/\d{4}$/],
  ])('dates of a route over %s', (_, start, end, pattern) => {
    // The patterns are anchored at both ends: without the closing anchor, the single-date pattern
    // would also accept a range.
    expect(routeDateRange(start, end)).toMatch(pattern);
  });

  it('shows the first and last stop, each named for what it is; no stops, no rows', () => {
    // Reads the row labels in document order. getAllByText throws when nothing matches, which is
    // why the case without rows at the end uses queryByText instead.
    const labels = () =>
      screen.getAllByText(/^(Início|Fim|Primeira parada|Última parada)$/).map((e) => e.textContent);
    const { unmount } = renderRouting(<RouteCard route={fullRoute()} />);
    expect(labels()).toEqual(['Início', 'Fim']);
    // screen searches the whole document, so a card left mounted would add its labels to those of
    // the next one.
    unmount();
    // The first activity is an ordinary stop and not a START, so its row is named "Primeira
    // parada", while the END keeps "Fim".
    const noStart = fullRoute({
      activities: [
        stopJson({ id: 'x', start_time: today(8) }),
        stopJson({ id: 'e', type: 'END', start_time: today(9) }),
      ],
    });
    const second = renderRouting(<RouteCard route={noStart} />);
    expect(labels()).toEqual(['Primeira parada', 'Fim']);
    second.unmount();
    const noEnd = fullRoute({
      activities: [
        stopJson({ id: 's', type: 'START', start_time: today(7) }),
        stopJson({ id: 'x', start_time: today(8) }),
      ],
    });
    const third = renderRouting(<RouteCard route={noEnd} />);
    expect(labels()).toEqual(['Início', 'Última parada']);
    third.unmount();
    // A START and an END alone are not enough: routeEndpoints finds no visit among them and
    // returns null, so the card draws neither row.
    const empty = fullRoute({
      activities: [
        stopJson({ id: 's', type: 'START', start_time: today(8) }),
        stopJson({ id: 'e', type: 'END', start_time: today(9) }),
      ],
    });
    renderRouting(<RouteCard route={empty} />);
    expect(screen.queryByText(/^(Início|Fim)$/)).toBeNull();
  });

  // There are only two date types, so a route of yesterday is logged as upcoming-route too:
  // whatever is not today falls there.
  it.each([
    ['today', 0, 'today-route'],
    ['tomorrow', 1, 'upcoming-route'],
    ['yesterday', -1, 'upcoming-route'],
  ])('a tap on a route of %s logs its date type and opens /route', async (_, days, type) => {
    const r = fullRoute({ start_time: today(7, days) });
    // The last argument lists the paths that may be opened from the card. The screen shown for one
    // prints its path and argument, so "screen /route r-01" proves that the route's id was handed
    // over.
    const { tracked } = renderRouting(<RouteCard route={r} />, undefined, ['/route']);
    await userEvent.click(screen.getByRole('button'));
    expect(await screen.findByText('screen /route r-01')).toBeVisible();
    expect(tracked()).toEqual([['Driver App New Routing Details Card Clicked', { routeDateType: type }]]);
  });
});

describe('the planning summary', () => {
  // The arguments are routes first, then activities, but the text names activities first: 0 and 2
  // give "2 atividades | 0 rotas". Zero takes the plural, and the empty sentence needs both counts
  // to be zero.
  it.each([
    [0, 0, 'Nenhum planejamento para hoje'],
    [0, 2, '2 atividades | 0 rotas para hoje'],
    [1, 1, '1 atividade | 1 rota para hoje'],
    [2, 0, '0 atividades | 2 rotas para hoje'],
  ])('%i routes and %i activities: "%s"', (routes, activities, text) => {
    expect(planningSummaryText(routes, activities)).toBe(text);
  });
});

describe('the activities timeline', () => {
  // Turns the tiles into short words in screen order, so that one array comparison checks both
  // content and order. A stop also carries the text of its node, as in "stop 3".
  const nodes = () =>
    screen.getAllByTestId('timeline-tile').map((tile) => {
      const node = tile.querySelector('[data-node]');
      const kind = node?.getAttribute('data-node');
      if (kind === 'stop') return `stop ${node!.textContent}`;
      if (kind) return kind;
      // The break is recognised by having no data-node at all, so any other tile without that
      // attribute would be read as a break too.
      return 'break';
    });

  it('opens on the pending stops with the progress; "Todas atividades" shows every stop and the break', async () => {
    const r = fullRoute();
    const { tracked } = renderRouting(
      <ActivitiesTimeline
        activities={r.activities}
        timelineItems={r.timelineItems}
        onRefresh={() => undefined}
      />,
    );
    // Two of three visits are concluded. The start, the end and the break do not count towards the
    // total, and the pending filter hides them as well, leaving only stop 3.
    expect(screen.getByText('2/3')).toBeVisible();
    expect(nodes()).toEqual(['stop 3']);
    await userEvent.click(screen.getByRole('button', { name: 'Todas atividades' }));
    expect(nodes()).toEqual(['start', 'stop 1', 'stop 2', 'break', 'stop 3', 'end']);
    expect(screen.getByText('Intervalo')).toBeVisible();
    // Comparing the full list shows that the filter selected at the start logs nothing; only the
    // tap on the chip does.
    expect(tracked()).toEqual([
      [
        'Driver App New Routing Activities List Filter Chip Clicked',
        { context: 'route-activity-list', chipLabel: 'all-activities' },
      ],
    ]);
  });

  it('all visits concluded: an empty pending tab that does not pull; no visits: no progress row', () => {
    // The only visit is completed, so the pending tab is empty while the progress still reads 1/1.
    const done = fullRoute({
      activities: [stopJson({ id: 'a', start_time: today(8), position: 1, completion_status: 'COMPLETED' })],
      break: null,
    });
    const { unmount } = renderRouting(
      <ActivitiesTimeline
        activities={done.activities}
        timelineItems={done.timelineItems}
        onRefresh={() => undefined}
      />,
    );
    expect(screen.getByText('Não existem atividades que se encaixam com o filtro selecionado')).toBeVisible();
    expect(screen.getByText('1/1')).toBeVisible();
    expect(document.querySelector('[data-pull-to-refresh]')).toHaveAttribute('data-pull-to-refresh', 'off');
    unmount();
    // Without visits the total would be zero, and the progress row is left out instead of showing
    // 0/0.
    const bare = fullRoute({
      activities: [
        stopJson({ id: 's', type: 'START', start_time: today(8) }),
        stopJson({ id: 'e', type: 'END', start_time: today(9) }),
      ],
      break: null,
    });
    renderRouting(
      <ActivitiesTimeline
        activities={bare.activities}
        timelineItems={bare.timelineItems}
        onRefresh={() => undefined}
      />,
    );
    expect(screen.queryByText(/^\d+\/\d+$/)).toBeNull();
  });
});

describe('the route details page', () => {
  // The routes arrive after the page is mounted, so it has to react to a change of state and
  // cannot count on finding them at its first render. args is unknown because some tests pass
  // values that are no id; passing undefined would bring back the default r.id.
  function open(r = fullRoute(), args: unknown = r.id) {
    const view = renderRouting(<RouteDetailsPage args={args} />);
    act(() => view.routes.set(new RoutesState([r])));
    return view;
  }
  const knob = (name: string) => screen.getByRole('button', { name });
  // Works the slider by keyboard instead of a drag. Since getByRole throws when no button has the
  // name, a call also asserts that this very slider is on screen.
  const slide = async (name: string) => {
    knob(name).focus();
    await userEvent.keyboard('{Enter}');
  };

  it('planned → started: "Rota iniciada", then the slider to end', async () => {
    const { actions } = open();
    await slide('Deslize para iniciar a rota');
    expect(await screen.findByText('Rota iniciada')).toBeVisible();
    expect(actions.calls).toEqual(['start r-01']);
    // The success message comes before the next slider, so the wait is longer than the default of
    // one second.
    expect(
      await screen.findByRole('button', { name: 'Deslize para finalizar a rota' }, { timeout: 4000 }),
    ).toBeVisible();
  });

  it('a refused start shows its failure, then the start slider again', async () => {
    const { actions } = open();
    // Replaces what the fake controller answers: no route plus an exception is how a refused
    // action looks to the page.
    actions.answer = () => new RouteActionState(null, new AppException('refused'));
    await slide('Deslize para iniciar a rota');
    expect(await screen.findByText('Falha ao iniciar a rota')).toBeVisible();
    expect(
      await screen.findByRole('button', { name: 'Deslize para iniciar a rota' }, { timeout: 4000 }),
    ).toBeVisible();
  });

  it('in progress with open stops: a confirmation; "Cancelar" does nothing, "Finalizar" ends it for good', async () => {
    const { actions } = open(fullRoute({ status: 'IN_PROGRESS' }));
    // The ended route comes from the fixture with only the id taken over. PARTIALLY_EXECUTED is a
    // finished status, so no slider may return afterwards.
    actions.answer = (r) =>
      new RouteActionState(
        route({ ...JSON.parse(JSON.stringify({ id: r.id })), status: 'PARTIALLY_EXECUTED' }),
      );
    await slide('Deslize para finalizar a rota');
    const dialog = screen.getByRole('dialog', { name: 'Finalizar rota com atividades ainda pendentes?' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Cancelling must not reach the controller. Sliding again right after it shows that the slider
    // is usable once more.
    expect(actions.calls).toEqual([]);
    await slide('Deslize para finalizar a rota');
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Finalizar' }));
    expect(await screen.findByText('Rota finalizada')).toBeVisible();
    expect(actions.calls).toEqual(['end r-01']);
    expect(screen.queryByTestId('slide-knob')).toBeNull();
  });

  // The page sees only a RouteActionState holding a route in progress, so it cannot and need not
  // tell a queued start from one the server confirmed. The case also starts from DELAYED, which
  // offers the start slider just as PLANNED does.
  it('a start queued offline shows like an online one', async () => {
    const { actions } = open(fullRoute({ status: 'DELAYED' }));
    // What the controller answers for a queued start: the route in progress from the slide's time.
    actions.answer = (r) => new RouteActionState(fullRoute({ id: r.id, status: 'IN_PROGRESS' }));
    await slide('Deslize para iniciar a rota');
    expect(await screen.findByText('Rota iniciada')).toBeVisible();
  });

  // The day alone does not decide: a route begun at 22:00 yesterday must still offer its end
  // slider, while a planned route of another day, earlier or later, offers nothing to slide.
  it.each([
    ['a planned route of tomorrow', { status: 'PLANNED', start_time: today(7, 1) }, 'none'],
    ['a route in progress since yesterday', { status: 'IN_PROGRESS', start_time: today(22, -1) }, 'end'],
    ['a planned route of yesterday', { status: 'PLANNED', start_time: today(7, -1) }, 'none'],
    ['an executed route of last week', { status: 'EXECUTED', start_time: today(7, -7) }, 'finished'],
  ])('%s: %s', (_, fields, shown) => {
    open(fullRoute(fields));
    // All three conditions are computed, but only the one named by the row is asserted. "none"
    // needs both the knob and the finished text to be absent, so a finished route cannot pass for
    // it.
    const controls = {
      none: screen.queryByTestId('slide-knob') === null && screen.queryByText('Rota finalizada') === null,
      end: screen.queryByRole('button', { name: 'Deslize para finalizar a rota' }) !== null,
      finished: screen.queryByText('Rota finalizada') !== null && screen.queryByTestId('slide-knob') === null,
    };
    expect(controls[shown as keyof typeof controls]).toBe(true);
  });

  // The only visit is completed but the START is not, so the dialog depends on open activities of
  // any type and not just on visits.
  it('ending a route whose START is open asks even when every stop is done', async () => {
    const r = fullRoute({
      status: 'IN_PROGRESS',
      activities: [
        stopJson({ id: 's', type: 'START', start_time: today(7) }),
        stopJson({ id: 'a', start_time: today(8), completion_status: 'COMPLETED' }),
      ],
      break: null,
    });
    open(r);
    await slide('Deslize para finalizar a rota');
    expect(screen.getByRole('dialog')).toBeVisible();
  });

  // Only r-01 is loaded, so r-99 cannot be found and the page pops itself. The second set delivers
  // another list without r-99; reacting to it with a second pop would remove the home screen.
  it('a route not in the loaded routes closes the page once, never the one beneath', async () => {
    const { navigator, routes } = open(fullRoute(), 'r-99');
    await waitFor(() => expect(navigator.depth).toBe(0));
    act(() => routes.set(new RoutesState([fullRoute({ id: 'r-02' })])));
    expect(navigator.depth).toBe(0);
    expect(screen.getByText('home')).toBeVisible();
  });

  // A valid route is loaded in these cases, so it is the argument alone that closes the page.
  it.each([[''], ['   '], [42], [null]])('the argument %j names no route: the page closes', async (args) => {
    const { navigator } = open(fullRoute(), args);
    await waitFor(() => expect(navigator.depth).toBe(0));
  });

  it('a failed load shows the error view, whose retry asks for the routes', async () => {
    // Rendered without the open helper, because that would deliver routes at once and skip the
    // placeholder shown while no state has arrived.
    const { routes } = renderRouting(<RouteDetailsPage args="r-01" />);
    expect(screen.getByTestId('route-placeholder')).toBeInTheDocument();
    act(() => routes.set(new RoutesState(null, new AppException('down'))));
    expect(screen.getByText('Ops! ocorreu um problema e não foi possível exibir a rota.')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(routes.requests).toEqual([true]);
  });

  // The page's own button and a pop from outside must lead to the same clean-up, so it cannot live
  // in the button's handler alone.
  it.each([
    [
      'the back button',
      async () => void (await userEvent.click(screen.getByRole('button', { name: 'Voltar' }))),
    ],
    ['the system back', async (nav: { pop(): boolean }) => void act(() => void nav.pop())],
  ])('leaving by %s after a start reloads the routes and resets the action', async (_, leave) => {
    const { actions, routes, navigator } = open();
    await slide('Deslize para iniciar a rota');
    // Waits until the start has been answered before leaving; the next test covers leaving
    // earlier.
    await screen.findByText('Rota iniciada');
    await leave(navigator);
    await waitFor(() => expect(navigator.depth).toBe(0));
    expect(routes.requests).toEqual([true]);
    expect(actions.calls).toEqual(['start r-01', 'reset']);
  });

  it('left while its start still runs: the routes reload once the start lands', async () => {
    const { actions, routes, navigator } = open();
    let land!: () => void;
    // The fake waits on this promise before it answers. A promise's executor runs synchronously,
    // so land is already assigned here, which the exclamation mark tells TypeScript.
    actions.hold = new Promise<void>((r) => (land = r));
    await slide('Deslize para iniciar a rota');
    act(() => void navigator.pop());
    await waitFor(() => expect(navigator.depth).toBe(0));
    // Nothing is requested while the start is pending, since a reload now could still bring the
    // route as it was before the start. The request must follow once land is called, although the
    // page is already gone.
    expect(routes.requests).toEqual([]);
    await act(async () => land());
    await waitFor(() => expect(routes.requests).toEqual([true]));
    expect(actions.calls).toEqual(['start r-01', 'reset']);
  });

  it('leaving without acting sends nothing', async () => {
    const { actions, routes, navigator } = open();
    act(() => void navigator.pop());
    await waitFor(() => expect(navigator.depth).toBe(0));
    expect([routes.requests, actions.calls]).toEqual([[], []]);
  });
});

describe('the arrival-time onboarding', () => {
  // Runs the real controller over an in-memory store, so a test can compare its state with the
  // stored flag. An empty store leaves the onboarding pending.
  function openOnboarding(store = new MemoryPreferenceStore()) {
    const controller = new EtaOnboardingController(store, { recordError: () => undefined });
    const view = renderRouting(<EtaOnboardingPage />, (p) =>
      p.value(RoutingServices.EtaOnboardingController, controller),
    );
    return { ...view, controller, store };
  }

  it('"Pular" on the first step logs 1 of 3, stores the flag and closes', async () => {
    const { controller, store, tracked, navigator } = openOnboarding();
    await userEvent.click(screen.getByRole('button', { name: 'Pular' }));
    // The logged page counts from 1, so the first of three steps is 1 and not 0.
    expect(tracked()).toEqual([['ETA Onboarding Skipped', { currentPage: 1, numberOfPages: 3 }]]);
    expect(controller.state).toBe(EtaOnboardingState.SKIPPED);
    // Skipping stores the same flag as finishing. The difference lives only in the controller's
    // state: a new controller over this store would start as FINISHED.
    expect(store.values.get('eta_onboarding_viewed')).toBe(true);
    await waitFor(() => expect(navigator.depth).toBe(0));
  });

  it('"Entendi" on the third step logs the finish and stores the flag', async () => {
    const { controller, store, tracked } = openOnboarding();
    // Gives the zero-based position of the active dot, or -1 when none is active, so the second
    // step is 1.
    const currentDot = () =>
      [...document.querySelectorAll('[data-current]')].findIndex(
        (d) => d.getAttribute('data-current') === 'true',
      );
    fireEvent.click(screen.getByRole('button', { name: 'Próximo' }));
    // Waits for the second step to be current, so that the next click moves on from there and not
    // from the first step.
    await waitFor(() => expect(currentDot()).toBe(1));
    fireEvent.click(screen.getByRole('button', { name: 'Próximo' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Entendi' }));
    expect(tracked()).toEqual([['ETA Onboarding Finished', {}]]);
    expect(controller.state).toBe(EtaOnboardingState.FINISHED);
    expect(store.values.get('eta_onboarding_viewed')).toBe(true);
  });

  // Only the boolean true counts as viewed. A missing or false flag is normal and records nothing,
  // while a value of another type is recorded as one error and treated as not viewed.
  it.each([
    [{}, 'PENDING', 0],
    [{ eta_onboarding_viewed: true }, 'FINISHED', 0],
    [{ eta_onboarding_viewed: false }, 'PENDING', 0],
    [{ eta_onboarding_viewed: 'yes' }, 'PENDING', 1],
  ])('a store holding %j starts the controller in %s (%i errors recorded)', (values, state, recorded) => {
    const errors: unknown[] = [];
    const controller = new EtaOnboardingController(new MemoryPreferenceStore(values), {
      recordError: (e) => errors.push(e),
    });
    expect(controller.state.name).toBe(state);
    expect(errors).toHaveLength(recorded);
  });
});

/**
 * Holds an association state that a test can replace through set. It has only what StateController
 * offers, hence the cast through unknown where it is provided as the real controller.
 */
class FakeAssociation extends StateController<VehicleAssociationState> {
  constructor(state: VehicleAssociationState) {
    super(state);
  }
  set(state: VehicleAssociationState) {
    this.emit(state);
  }
}

const associated = () =>
  new VehicleAssociationSuccess(new VehicleAssociation(new Vehicle('v-100', 'F-100', 'dev-100'), 0), []);

describe('the plannings page and its routes list', () => {
  // With the default empty store the onboarding is pending and the page opens it at once, so tests
  // about the tabs and lists pass seen() to stay on the page.
  function openPlannings(
    association: VehicleAssociationState = associated(),
    store = new MemoryPreferenceStore(),
  ) {
    const fake = new FakeAssociation(association);
    const onboarding = new EtaOnboardingController(store, { recordError: () => undefined });
    const view = renderRouting(
      <PlanningsPage />,
      (p) =>
        p
          .value(
            AssociationServices.VehicleAssociationController,
            fake as unknown as VehicleAssociationController,
          )
          .value(RoutingServices.EtaOnboardingController, onboarding),
      ['/etaOnboarding', '/route'],
    );
    return { ...view, association: fake };
  }
  const toRoutes = () => act(() => fireEvent.click(screen.getByRole('tab', { name: 'Rotas' })));

  it('opens the onboarding while it is pending, never once it was seen', async () => {
    openPlannings();
    expect(await screen.findByText(/screen \/etaOnboarding/)).toBeInTheDocument();
    // Removes the first view within the same test, so its screens cannot satisfy the queries meant
    // for the second.
    cleanup();
    const { navigator } = openPlannings(
      associated(),
      new MemoryPreferenceStore({ eta_onboarding_viewed: true }),
    );
    expect(screen.getByRole('heading', { name: 'Atividades e rotas planejadas' })).toBeVisible();
    // Home is depth 0, so 1 means the plannings page with nothing opened on top of it.
    expect(navigator.depth).toBe(1);
  });

  it('logs each change of tab once', async () => {
    const { tracked } = openPlannings(associated(), seen());
    toRoutes();
    act(() => fireEvent.click(screen.getByRole('tab', { name: 'Atividades sem rota' })));
    // The tab shown at the start is not logged; only the two changes are, in the order they were
    // made.
    expect(tracked()).toEqual([
      ['Driver App New Routing Routes Tab Selected', {}],
      ['Driver App New Routing Activities Tab Selected', {}],
    ]);
  });

  it('asks for the routes once; shows the not-associated view until a vehicle is held', () => {
    const { routes, association } = openPlannings(new VehicleAssociationLoading(), seen());
    toRoutes();
    // The request is made even before a vehicle is held and is then recorded as false. With an
    // association in place, the same first request is recorded as true, as the tests below show.
    expect(routes.requests).toEqual([false]);
    expect(
      screen.getByText('Você precisa estar associado a um veículo para começar a receber rotas'),
    ).toBeVisible();
    act(() => association.set(associated()));
    act(() => routes.set(new RoutesState([fullRoute()])));
    expect(screen.getByTestId('route-card-r-01')).toBeVisible();
  });

  it('a failed load with nothing stored offers a retry; an empty load says that nothing is planned', async () => {
    const { routes } = openPlannings(associated(), seen());
    toRoutes();
    act(() => routes.set(new RoutesState(null, new AppException('down'))));
    await userEvent.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    // The first entry is the request made on opening, the second the retry.
    expect(routes.requests).toEqual([true, true]);
    // An empty list is a successful load and gets its own text, unlike null with an exception,
    // which shows the retry.
    act(() => routes.set(new RoutesState([])));
    expect(screen.getByText('Nenhuma rota planejada')).toBeVisible();
  });

  it('the chips switch between today and later without a request', async () => {
    const { routes, tracked } = openPlannings(associated(), seen());
    toRoutes();
    act(() =>
      routes.set(
        new RoutesState([fullRoute(), fullRoute({ id: 'r-07', name: 'Amanhã', start_time: today(8, 1) })]),
      ),
    );
    await userEvent.click(screen.getByRole('button', { name: 'Rotas futuras' }));
    expect(screen.getByTestId('route-card-r-07')).toBeVisible();
    expect(screen.queryByTestId('route-card-r-01')).toBeNull();
    // Still the single request made on opening: the chips filter the routes already loaded.
    expect(routes.requests).toEqual([true]);
    expect(tracked().at(-1)).toEqual(['Driver App New Routing Upcoming Route Filter Chip Clicked', {}]);
  });
});

/**
 * Declared after its uses, which works because they sit inside test bodies that run once the
 * module has been evaluated. Calling it directly in a describe body or a table would fail, as the
 * constant would not be initialised yet.
 */
const seen = () => new MemoryPreferenceStore({ eta_onboarding_viewed: true });
