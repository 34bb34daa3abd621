/**
 * Test-only page: the app's page set-up, a signed-in driver, and route starts queued through the app's own
 * sender the way the route screen does (a start that fails for lack of network is queued). The browser tests
 * then watch the service worker send them.
 */
import { setUpServices } from '../src/app/start-up';
import { setUpBackgroundServices } from '../src/app/worker';
import { runBackgroundTask } from '../src/core/background';
import { isNetworkFailure } from '../src/core/api/errors';
import { ServiceLocator } from '../src/core/locator';
import { Services } from '../src/core/services';
import { SessionStarted, StartSession } from '../src/core/session/session-state';
import type { PlatformKit } from '../src/core/startup/set-up';
import { GraphQLOperationException } from '../src/graphql';
import { WebServiceWorkerInstaller } from '../src/platform/service-worker/web';
import { webPlatformKit } from '../src/web-kit';
import { APP_SCHEMA } from './schema';
import {
  PendingRoutesFound,
  PendingRoutesSending,
  PendingRoutesRefused,
  PendingRoutesSent,
  RoutingServices,
  type PendingRoutesState,
  type Route,
} from '../src/routing';
import type { BackgroundHarness } from './background-api';

const locator = new ServiceLocator();
const kit: PlatformKit = webPlatformKit({
  runInPage: () => runBackgroundTask(setUpBackgroundServices, kit),
  schema: APP_SCHEMA,
});
/** Every state the page's sender published (its own and those forwarded by the worker). */
const states: string[] = [];

function describe(state: PendingRoutesState): string {
  if (state instanceof PendingRoutesFound || state instanceof PendingRoutesSending) {
    return `${state.typeName} ${state.count}`;
  }
  if (state instanceof PendingRoutesSent) return `${state.typeName} ${state.routes.length}`;
  if (state instanceof PendingRoutesRefused)
    return `${state.typeName} ${state.routes.length} ${state.refused.map((r) => r.row.routeId).join(',')}`;
  return state.typeName;
}

const ready = (async () => {
  await new WebServiceWorkerInstaller().register();
  await navigator.serviceWorker.ready;
  await setUpServices(locator, kit);
  locator.get(RoutingServices.PendingRoutesSenderController).listen((s) => states.push(describe(s)));
})();

const routes = new Map<string, Route>();
const sender = () => locator.get(RoutingServices.PendingRoutesSenderController);

const harness: BackgroundHarness = {
  ready: () => ready.then(() => true),
  signIn: async (code: string): Promise<boolean> => {
    await ready;
    const session = locator.get(Services.SessionController);
    const started = new Promise<boolean>((resolve) => {
      const stop = session.listen((s) => {
        if (s instanceof SessionStarted) resolve(true);
        else if (s.typeName.endsWith('Failure')) resolve(false);
        else return;
        stop();
      });
    });
    session.add(new StartSession(code));
    if (!(await started)) return false;
    // The routes of these days, as the route screen would hold them.
    const day = 86_400_000;
    const now = Date.now();
    for (const route of await locator
      .get(RoutingServices.RoutesRepository)
      .getRoutes(now - 2 * day, now + 10 * day, 'v-100')) {
      routes.set(route.id, route);
    }
    return true;
  },
  /** Starts a route as the route screen does: sent at once, or queued when the network fails. */
  start: async (routeId: string, time: number): Promise<string> => {
    await ready;
    try {
      await locator.get(RoutingServices.RoutesRepository).beginRoute(routeId, time);
      return 'sent';
    } catch (error) {
      if (!isNetworkFailure(error) && !(error instanceof GraphQLOperationException)) throw error;
      const route = routes.get(routeId);
      if (!route) return `no route ${routeId}`;
      await sender().queueRouteStart(route, time);
      return sender().state.typeName === 'PendingRouteScheduled' ? 'queued' : sender().state.typeName;
    }
  },
  rows: async () => {
    await ready;
    return (await locator.get(RoutingServices.PendingRoutesDao).listPendingRoutes()).map((r) => ({
      routeId: r.routeId,
      startTime: r.startTime,
      driverId: r.driverId,
    }));
  },
  send: async () => {
    await ready;
    return sender().sendPendingRoutes();
  },
  states: () => [...states],
  notifications: async () =>
    (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({
      title: n.title,
      tag: n.tag,
    })),
};

window.backgroundHarness = harness;
