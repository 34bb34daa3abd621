import type { PendingRoute } from './pending-routes/pending-route';
import {
  PendingRouteScheduled,
  PendingRouteScheduleFailed,
  type PendingRoutesState,
} from './pending-routes/pending-routes-state';
import { isRefusedByServer } from '../../core/background/send-errors';
import { StateController } from '../../core/controller';
import { RequestState } from '../../core/request-state';
import { isTransportFailure, shownFailure, type ErrorRecorder } from '../shared/failures';
import { RouteStatus, routeCopyWith, type Route } from './route';
import type { RoutesRepository } from './routes-repository';

export class RouteActionState extends RequestState<Route> {
  override readonly typeName = 'RouteActionState';
}

/** What the start and end need of the pending routes (their sender and their table). */
export interface PendingRoutesQueue {
  readonly state: PendingRoutesState;
  listen(onState: (state: PendingRoutesState) => void): () => void;
  /** Stores the start and asks for the background job; never throws an exception. */
  queueRouteStart(route: Route, startTime: number): Promise<void>;
  /** The queued starts of this session. */
  pendingRoutes(): Promise<readonly PendingRoute[]>;
  /** Deletes this very queued start; true when it went. */
  deletePendingRoute(row: PendingRoute): Promise<boolean>;
  /** Runs `work` holding the queue's lock (waiting for a send of the queue in flight, here or elsewhere). */
  underQueueLock<T>(work: () => Promise<T>): Promise<T>;
}

/** The route as started offline at `startTime`: in progress from then on. */
export function startedCopy(route: Route, startTime: number): Route {
  return routeCopyWith(route, { startTime, status: RouteStatus.IN_PROGRESS });
}

/**
 * Starts and ends a route for the route page. A start that got no answer (offline, a time-out, a 5xx) is
 * queued and shows as done; a start the back-end refuses is shown as failed and not queued. An end is never
 * queued, and never overtakes a queued start of its route.
 */
export class RouteActionController extends StateController<RouteActionState> {
  private readonly unsubscribe: () => void;
  /** Starts and ends still running, and what waits for them to land. */
  private running = 0;
  private idleWaiters: (() => void)[] = [];

  constructor(
    private readonly repository: RoutesRepository,
    private readonly queue: PendingRoutesQueue,
    private readonly recorder: ErrorRecorder,
    private readonly now: () => number = Date.now,
  ) {
    super(new RouteActionState());
    this.unsubscribe = queue.listen((state) => this.followQueue(state));
  }

  private followQueue(state: PendingRoutesState): void {
    if (state instanceof PendingRouteScheduled) this.emit(new RouteActionState(state.route));
    else if (state instanceof PendingRouteScheduleFailed) this.emit(new RouteActionState(null, state.error));
  }

  /** Starts the route; the caller does not wait. */
  requestRouteStart(route: Route): Promise<void> {
    return this.run(async () => {
      // Read once: the start sent now, the queued row and its later replay all carry this time.
      const time = this.now();
      try {
        return new RouteActionState(await this.repository.beginRoute(route.id, time));
      } catch (error) {
        if (!isTransportFailure(error)) throw error;
      }
      await this.queue.queueRouteStart(route, time);
      // The queue's state normally reaches us through the subscription; this covers a state equal to an
      // earlier one, which the queue does not publish again.
      const queued = this.queue.state;
      if (queued instanceof PendingRouteScheduleFailed) return new RouteActionState(null, queued.error);
      if (queued instanceof PendingRouteScheduled && queued.route.id === route.id) {
        return new RouteActionState(queued.route);
      }
      return new RouteActionState(startedCopy(route, time));
    });
  }

  /** Ends the route, sending a queued start of it first; the caller does not wait. */
  requestRouteEnd(route: Route): Promise<void> {
    return this.run(async () => {
      const time = this.now();
      // Under the queue's lock, and read there: a queue send that replays the same start meanwhile has
      // either sent it (the row is gone) or not begun, so the start never goes twice.
      await this.queue.underQueueLock(async () => {
        const row = (await this.queue.pendingRoutes()).find((r) => r.routeId === route.id);
        if (!row) return;
        try {
          await this.repository.beginRoute(route.id, row.startTime);
        } catch (error) {
          // A refused start will never be accepted (the background sender drops it too); the end decides.
          if (!isRefusedByServer(error)) throw error;
        }
        await this.queue.deletePendingRoute(row);
      });
      return new RouteActionState(await this.repository.finishRoute(route.id, time));
    });
  }

  /** Back to nothing: the route page calls it when it is left. */
  resetRouteAction(): void {
    this.emit(new RouteActionState());
  }

  /**
   * Runs `then` once no start or end is running: at once, or when the last one lands. The route page, left
   * while its action still runs, reloads the routes only then, so the list never keeps the route as it was.
   */
  afterActions(then: () => void): void {
    if (this.running === 0) then();
    else this.idleWaiters.push(then);
  }

  private async run(action: () => Promise<RouteActionState>): Promise<void> {
    this.running++;
    this.emit(new RouteActionState(null, null, true));
    try {
      this.emit(await action());
    } catch (error) {
      const shown = shownFailure(error, this.recorder);
      this.emit(new RouteActionState(null, shown));
    } finally {
      this.running--;
      if (this.running === 0) {
        const waiters = this.idleWaiters;
        this.idleWaiters = [];
        for (const then of waiters) then();
      }
    }
  }

  override close(): void {
    this.unsubscribe();
    super.close();
  }
}
