/*
 * Mounts a routing page in a component test with a real navigator and providers, but with route
 * controllers that the test steers. `renderRouting` fills the providers and the locator, starts
 * the navigator, pushes the page over a home screen and then renders the tree. `FakeRoutes`
 * records requests and shows whatever state it is given, while `FakeActions` plays through a start
 * or an end, from the running state to the answer. `fullRoute` supplies a route dated today for
 * pages that depend on the real clock.
 */
import { ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { JsonObject } from '../../base';
import { AnalyticsService } from '../../core/analytics/analytics-service';
import { ActivityAnalytics } from '../activities/activity-analytics';
import { RoutesAnalytics } from '../routes/routes-analytics';
import { StateController } from '../../core/controller';
import { ServiceLocator } from '../../core/locator';
import { MemoryGeolocation } from '../../platform/geolocation/memory';
import { MemoryMapLauncher } from '../../platform/map-launcher/memory';
import { ActivityInitial, type ActivityEvent, type ActivityState } from '../activities/activity-controller';
import { LocatorScope } from '../shared/located';
import { ScriptedController } from './screens';
import { NavigatorProvider, NavigatorView, namedScreen, StackNavigator } from '../../core/navigation';
import { ProvidersRoot, RootProviders } from '../../core/root/providers';
import { Services } from '../../core/services';
import { appTheme } from '../../core/ui/theme';
import { MemoryEventAnalytics, MemoryScreenAnalytics } from '../../platform/analytics/memory';
import { MemoryCrashReporter } from '../../platform/crash-reporter/memory';
import { MemoryHistory } from '../../platform/history/memory';
import { routeCopyWith, RouteStatus, type Route } from '../routes/route';
import { RouteActionState, type RouteActionController } from '../routes/route-action-controller';
import type { RoutesState } from '../routes/routes-controller';
import { RoutesInitial, type RoutesController, type RoutesRequested } from '../routes/routes-controller';
import { at, route, stopJson } from './fixtures';
import { RoutingServices } from '../tokens';

/** Routes whose state a test sets; it records the requests it gets. */
export class FakeRoutes extends StateController<RoutesInitial | RoutesState, RoutesRequested> {
  readonly requests: boolean[] = [];
  constructor() {
    super(new RoutesInitial());
  }
  /**
   * Only notes the request's flag; no state follows until the test calls `set`.
   */
  override add(event: RoutesRequested): void {
    this.requests.push(event.associationKnown);
  }
  set(state: RoutesInitial | RoutesState): void {
    this.emit(state);
  }
}

/** Starts and ends that answer as a test tells them. */
export class FakeActions extends StateController<RouteActionState> {
  /** The answer of the next start or end: a route, or an error. */
  answer: (route: Route) => RouteActionState = (r) =>
    new RouteActionState(routeCopyWith(r, { startTime: r.startTime, status: RouteStatus.IN_PROGRESS }));
  readonly calls: string[] = [];
  /** When set, each start or end waits for it before it answers. */
  hold: Promise<void> | null = null;
  /**
   * Counts the actions begun but not yet answered; `afterActions` and `act` both rely on it to
   * know when the last one is over.
   */
  private running = 0;
  private waiters: (() => void)[] = [];
  constructor() {
    super(new RouteActionState());
  }
  /**
   * Runs the callback at once, synchronously, when nothing is in progress; otherwise keeps it
   * until the count returns to 0.
   */
  afterActions(then: () => void): void {
    if (this.running === 0) then();
    else this.waiters.push(then);
  }
  requestRouteStart(route: Route): Promise<void> {
    return this.act('start', route);
  }
  requestRouteEnd(route: Route): Promise<void> {
    return this.act('end', route);
  }
  resetRouteAction(): void {
    this.calls.push('reset');
    this.emit(new RouteActionState());
  }
  /**
   * Shared course of starts and ends: log the call, count it, show the running state, wait, show
   * the answer, then release the waiters. The log entry is the kind and the id, such as 'start
   * r-01'.
   */
  private async act(kind: string, route: Route) {
    this.calls.push(`${kind} ${route.id}`);
    this.running++;
    this.emit(new RouteActionState(null, null, true));
    // Even without `hold` the await yields once, so the running state is out before the answer and
    // the caller gets its promise back first. A test that wants to look at the running state sets
    // `hold` before the action begins.
    await (this.hold ?? Promise.resolve());
    // Emitted before the count goes down, so waiters find the answer already in place.
    this.emit(this.answer(route));
    // With two overlapping actions the count goes 2, 1, 0 and the waiters run only after the
    // second. `splice(0)` empties the list as it hands it over, so each callback runs once even if
    // one of them starts a new action.
    if (--this.running === 0) for (const then of this.waiters.splice(0)) then();
  }
}

/** Today (of the real clock) at the given hour, in epoch milliseconds. */
export function today(hour: number, dayOffset = 0): number {
  const d = new Date();
  d.setHours(hour, 0, 0, 0);
  // Moves by calendar days and not by 24 hours, so the local hour is kept across a clock change,
  // and the date rolls over the month's end: 31 January plus 1 gives 1 February.
  d.setDate(d.getDate() + dayOffset);
  return d.getTime();
}

/** A route of today: START, three stops (done, not done, pending), a break and END. */
export function fullRoute(overrides: JsonObject = {}): Route {
  // The times are fixed against each other: stops at 8, 9 and 11 o'clock, with the break from
  // 10:00 to 10:30 between the second and the third. Stop 'c' is pending because it leaves
  // `completion_status` at its null default. Overriding `start_time` does not move the stops or
  // the break.
  return route({
    id: 'r-01',
    name: 'Rota Centro Manhã',
    start_time: today(7),
    activities: [
      stopJson({ id: 's', type: 'START', start_time: today(7), completion_status: 'COMPLETED' }),
      stopJson({
        id: 'a',
        name: 'Mercado',
        start_time: today(8),
        position: 1,
        completion_status: 'COMPLETED',
      }),
      stopJson({
        id: 'b',
        name: 'Livraria',
        start_time: today(9),
        position: 2,
        completion_status: 'NOT_COMPLETED',
      }),
      stopJson({ id: 'c', name: 'Restaurante', start_time: today(11), position: 3 }),
      stopJson({ id: 'e', type: 'END', start_time: today(12), completion_status: 'COMPLETED' }),
    ],
    break: { duration: 1_800_000, start_time: today(10), end_time: today(10) + 1_800_000 },
    ...overrides,
  });
}

export { at };

/** Renders `page` over a home page, under the routing feature's root objects. */
export function renderRouting(
  page: ReactNode,
  extra: (p: RootProviders) => RootProviders = (p) => p,
  screens: readonly string[] = [],
) {
  const events = new MemoryEventAnalytics();
  const analytics = new AnalyticsService(events, new MemoryScreenAnalytics(), new MemoryCrashReporter());
  const routes = new FakeRoutes();
  const actions = new FakeActions();
  // `extra` receives the filled providers, and what it returns is what gets mounted, so it must
  // return the chain and not just add to it.
  const providers = extra(
    new RootProviders()
      .value(Services.AnalyticsService, analytics)
      .value(RoutingServices.RoutesAnalytics, new RoutesAnalytics(analytics))
      .value(RoutingServices.ActivityAnalytics, new ActivityAnalytics(analytics))
      .value(RoutingServices.RoutesController, routes as unknown as RoutesController)
      .value(RoutingServices.RouteActionController, actions as unknown as RouteActionController)
      // The activities tab of the plannings page and the timeline's map buttons.
      .value(
        RoutingServices.ActivityController,
        new ScriptedController<ActivityState, ActivityEvent>(new ActivityInitial()) as never,
      )
      .value(RoutingServices.ActivitiesCacheController, {
        refreshForVehicle: async () => undefined,
      } as never),
  );
  const locator = new ServiceLocator();
  locator.registerSingleton(RoutingServices.MapLauncher, new MemoryMapLauncher());
  locator.registerSingleton(RoutingServices.Geolocation, new MemoryGeolocation());
  const navigator = new StackNavigator(
    new MemoryHistory(),
    screens.map((name) =>
      namedScreen({
        name,
        // Prints the name and the argument, so a test can tell from the text which screen was
        // opened and with what.
        render: (args) => (
          <p>
            screen {name} {String(args)}
          </p>
        ),
      }),
    ),
  );
  navigator.start();
  // Pushed before the first render, so the page is on top of home from the start and going back
  // has somewhere to land. The result of the push is not awaited.
  void navigator.push(() => page, '/page');
  const view = render(
    <ThemeProvider theme={appTheme()}>
      <LocatorScope locator={locator}>
        <ProvidersRoot providers={providers}>
          <NavigatorProvider navigator={navigator}>
            <NavigatorView home={<p>home</p>} />
          </NavigatorProvider>
        </ProvidersRoot>
      </LocatorScope>
    </ThemeProvider>,
  );
  // Reads the calls each time it is invoked, so events tracked after rendering are included.
  const tracked = () =>
    events.calls.filter(([call]) => call === 'track').map(([, name, props]) => [name, props]);
  return { ...view, navigator, routes, actions, tracked, analytics };
}
