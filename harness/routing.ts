/**
 * Test-only page: the app's own services (the page's start-up, the stored session), then the route start of
 * the route page through `RouteActionController`, with the queued starts read back from the page's SQLite.
 */
import { setUpServices } from '../src/app/start-up';
import { locator } from '../src/core/locator';
import { Services } from '../src/core/services';
import { CheckSession, SessionStarted } from '../src/core/session/session-state';
import {
  RouteActionController,
  routesWeekWindow,
  RoutingServices,
  type Route,
  type RouteActionState,
} from '../src/routing';
import { pendingRoutesQueue } from '../src/routing/setup';
import { webPlatformKit } from '../src/web-kit';
import { APP_SCHEMA } from './schema';
import type { RoutingHarness } from './routing-probe';

async function setUp(): Promise<void> {
  // No Background Sync registration: a queued start stays in the table while the test looks at it.
  await setUpServices(locator, webPlatformKit({ registration: async () => null, schema: APP_SCHEMA }));
  const session = locator.get(Services.SessionController);
  const started = new Promise<void>((resolve) =>
    session.listen((s) => {
      if (s instanceof SessionStarted) resolve();
    }),
  );
  session.add(new CheckSession());
  await started;
}

const ready = setUp();
const loaded = new Map<string, Route>();
let actions: RouteActionController | undefined;

const harness: RoutingHarness = {
  ready,
  async loadRoutes() {
    await ready;
    const { start, end } = routesWeekWindow();
    const routes = await locator.get(RoutingServices.RoutesRepository).getRoutes(start, end, 'v-100');
    for (const r of routes) loaded.set(r.id, r);
    return routes.map((r) => r.id);
  },
  async startRoute(id) {
    await ready;
    const route = loaded.get(id);
    if (!route) throw new Error(`route ${id} not loaded`);
    actions ??= new RouteActionController(
      locator.get(RoutingServices.RoutesRepository),
      pendingRoutesQueue(locator, locator.get(RoutingServices.PendingRoutesSenderController)),
      locator.get(Services.AnalyticsService),
    );
    await actions.requestRouteStart(route);
    const state: RouteActionState = actions.state;
    return {
      status: state.data?.status.name ?? null,
      startTime: state.data?.startTime ?? null,
      error: state.error === null ? null : String(state.error),
    };
  },
  async queuedStarts() {
    await ready;
    const rows = await locator.get(RoutingServices.PendingRoutesDao).listPendingRoutes();
    return rows.map((r) => ({ routeId: r.routeId, startTime: r.startTime, status: r.status }));
  },
};

window.routingHarness = harness;
