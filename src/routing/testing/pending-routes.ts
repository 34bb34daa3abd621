/*
 * Assembles a pending-routes sender on in-memory platform services, so a test can drive it and
 * look at what it stored, sent, notified and tracked. `senderStack` wires the controller to a
 * `FakeRouteStarts`, whose `answer` decides whether a send succeeds, and the exception builders
 * supply the ways it can fail. Passing the same database, hub or lock set to two stacks makes them
 * share it, as two contexts of one app would.
 */
import type { DriverGeneration } from '../../core/session/driver-generation';
import { GraphQLOperationException } from '../../graphql';
import { MemoryEventAnalytics, MemoryScreenAnalytics } from '../../platform/analytics/memory';
import { MemoryCrashReporter } from '../../platform/crash-reporter/memory';
import type { Database } from '../../platform/database';
import { MemoryDatabaseHost } from '../../platform/database/memory';
import { SocketException } from '../../platform/errors';
import { MemoryLocalNotifications } from '../../platform/local-notifications/memory';
import { MemoryLocks } from '../../platform/locks/memory';
import { MemoryPortHub } from '../../platform/ports/memory';
import { MemoryJobScheduler } from '../../platform/scheduler/memory';
import { AnalyticsService } from '../../core/analytics/analytics-service';
import { openRoutingDatabase } from './database';
import { SendProgressNotifier } from '../../core/background/notifier';
import { BackgroundScheduler } from '../../core/background/scheduler';
import { PendingRoutesDao } from '../routes/pending-routes/pending-routes-dao';
import {
  PENDING_ROUTES_CHANNEL,
  PendingRoutesSenderController,
  type PendingRoutesSenderDeps,
} from '../routes/pending-routes/pending-routes-sender';
import type { RouteStarts } from '../routes/pending-routes/route-starts';
import type { Route } from '../routes/route';
import { startedCopy } from '../routes/route-action-controller';
import { route as routeOf } from './fixtures';

/** A planned route with this id. */
export const route = (id: string): Route => routeOf({ id });

/** RouteStart as the back-end would answer it; `answer` decides per call (throw to fail). */
export class FakeRouteStarts implements RouteStarts {
  readonly calls: Array<[string, number]> = [];
  /**
   * By default it returns nothing, which counts as success. A returned promise keeps the send
   * waiting until it settles.
   */
  answer: (routeId: string, startTime: number) => void | Promise<void> = () => undefined;

  async sendRouteStart(routeId: string, startTime: number): Promise<Route> {
    this.calls.push([routeId, startTime]);
    // Awaited before the route is built, so a throw or a rejection here becomes the rejection of
    // `sendRouteStart`. The call is already in `calls` by then.
    await this.answer(routeId, startTime);
    return startedCopy(route(routeId), startTime);
  }

  startedCopy(r: Route, startTime: number): Route {
    // The bare name is the imported function and not this method, so there is no recursion.
    return startedCopy(r, startTime);
  }

  /** The names the device knows, by route id. */
  readonly names = new Map<string, string>();

  async routeName(routeId: string): Promise<string | null> {
    return this.names.get(routeId) ?? null;
  }
}

export const offline = () => new GraphQLOperationException(new SocketException('Failed to fetch'), []);
/**
 * The opposite shape to `offline`: no underlying cause, but one GraphQL error carrying the
 * message, as when the server was reached and said no.
 */
export const refused = (message = 'Route already started') =>
  new GraphQLOperationException(null, [{ message }]);
/**
 * A failure of the transport with an HTTP status: the plain Error gains a `statusCode` property of
 * 401, and the list of GraphQL errors stays empty.
 */
export const unauthorized = () =>
  new GraphQLOperationException(
    Object.assign(new Error('Received status code 401'), { statusCode: 401 }),
    [],
  );

export interface SenderStackOptions {
  runInBackground?: boolean;
  /**
   * Null means that no driver is signed in; leaving it out gives 'd-1'.
   */
  driverId?: string | null;
  database?: Database;
  hub?: MemoryPortHub;
  heldLocks?: Set<string>;
  now?: () => number;
  generation?: DriverGeneration;
}

/** One context's sender over a real in-memory database, with every collaborator observable. */
export async function senderStack(options: SenderStackOptions = {}) {
  const database = options.database ?? (await openRoutingDatabase(new MemoryDatabaseHost().open));
  const events = new MemoryEventAnalytics();
  const crashes = new MemoryCrashReporter();
  const analytics = new AnalyticsService(events, new MemoryScreenAnalytics(), crashes);
  const dao = new PendingRoutesDao(database, analytics);
  const jobs = new MemoryJobScheduler();
  const starts = new FakeRouteStarts();
  const notifications = new MemoryLocalNotifications();
  const hub = options.hub ?? new MemoryPortHub();
  const ports = hub.ports();
  const locks = new MemoryLocks(options.heldLocks);
  // Compared with undefined instead of using `??`, because `??` would turn an explicit null into
  // 'd-1' and a test could not start without a driver.
  let driverId = options.driverId === undefined ? 'd-1' : options.driverId;
  let sessionRefused = 0;
  const deps: PendingRoutesSenderDeps = {
    dao,
    routeStarts: () => starts,
    scheduler: new BackgroundScheduler(jobs),
    analytics,
    locks,
    ports,
    notifier: new SendProgressNotifier(notifications, PENDING_ROUTES_CHANNEL, () => 1_000_250),
    runInBackground: options.runInBackground ?? false,
    // Reads the variable at each call, so `setDriver` takes effect on a sender that is already
    // built.
    currentDriverId: () => driverId,
    onSessionRefused: () => {
      sessionRefused++;
    },
    now: options.now ?? (() => 5_000),
    generation: options.generation,
  };
  const sender = new PendingRoutesSenderController(deps);
  const states: string[] = [];
  // Subscribed before the stack is returned, so the states caused by the test's own calls are
  // recorded. Only the type names are kept, which lets a test compare plain strings.
  sender.listen((s) => states.push(s.typeName));
  return {
    database,
    dao,
    jobs,
    starts,
    notifications,
    hub,
    ports,
    locks,
    sender,
    states,
    crashes,
    // Each recorded call is a tuple led by its kind; a 'track' entry is cut down to its event name
    // and properties.
    events: () => events.calls.filter((c) => c[0] === 'track').map((c) => [c[1] as string, c[2]] as const),
    // A function and not a number: a plain property would copy the count at return time and stay
    // at 0.
    sessionRefusals: () => sessionRefused,
    setDriver: (id: string | null) => {
      driverId = id;
    },
  };
}
