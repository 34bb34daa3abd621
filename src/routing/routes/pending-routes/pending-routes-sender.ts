import type { Locks } from '../../../platform/locks';
import type { NamedPorts } from '../../../platform/ports';
import type { NotificationChannel } from '../../../platform/local-notifications';
import { AppException, errorText, isException } from '../../../platform/errors';
import type { AnalyticsService } from '../../../core/analytics/analytics-service';
import { ALWAYS_CURRENT, type DriverGeneration } from '../../../core/session/driver-generation';
import { StateController } from '../../../core/controller';
import { decodePendingRoutesState, encodePendingRoutesState, PENDING_ROUTES_PORT } from './port-messages';
import type { SendProgressNotifier } from '../../../core/background/notifier';
import type { SendOutcome } from '../../../core/background/queues';
import type { BackgroundJob, BackgroundScheduler } from '../../../core/background/scheduler';
import { sendLockName } from '../../../core/background/lock-names';
import { isRetryableSendFailure, isSessionRefusal } from '../../../core/background/send-errors';
import { PENDING_ROUTE_STATUS, PendingRoute } from './pending-route';
import type { PendingRoutesDao } from './pending-routes-dao';
import {
  PendingRoutesCountFailed,
  PendingRoutesEmpty,
  PendingRoutesFound,
  PendingRoutesInitial,
  PendingRouteScheduled,
  PendingRouteScheduleFailed,
  PendingRoutesSending,
  PendingRoutesSendFailed,
  PendingRoutesRefused,
  PendingRoutesSent,
  type PendingRoutesState,
  type RefusedStart,
} from './pending-routes-state';
import { pendingRoutesTexts } from './banner-texts';
import type { Route } from '../route';
import type { RouteStarts } from './route-starts';

/** The lock every sender of pending routes takes (page, background worker, page fallback), and a route end. */
export const PENDING_ROUTES_LOCK = sendLockName('pending_routes');

/** The background job that sends the pending routes. */
export const PENDING_ROUTES_JOB: BackgroundJob = {
  uniqueName: 'pending_routes_send',
  taskName: 'pending_routes_send_job',
};

export const PENDING_ROUTES_CHANNEL: NotificationChannel = {
  id: 'pending_routes_send',
  name: 'Envio de Rotas Pendentes',
  description: 'Rotas pendentes enviadas',
};

export interface PendingRoutesSenderDeps {
  readonly dao: PendingRoutesDao;
  /** Looked up on use. */
  readonly routeStarts: () => RouteStarts;
  readonly scheduler: BackgroundScheduler;
  readonly analytics: AnalyticsService;
  readonly locks: Locks;
  readonly ports: NamedPorts;
  readonly notifier: SendProgressNotifier;
  /** True only for the background worker's instance. */
  readonly runInBackground: boolean;
  /** The signed-in driver; null without a session. */
  readonly currentDriverId: () => string | null;
  /** The back-end refused the session during a send (here or in the background worker). */
  readonly onSessionRefused?: () => void;
  readonly now?: () => number;
  /** This context's driver generation: a send stops at the first row after a session end. */
  readonly generation?: DriverGeneration;
}

/** The pending routes (route starts made without an answer): queues them, counts them and sends them again. */
export class PendingRoutesSenderController extends StateController<PendingRoutesState> {
  private readonly deps: PendingRoutesSenderDeps;
  private readonly stopListening: (() => void) | null;
  private sending = false;

  constructor(deps: PendingRoutesSenderDeps) {
    super(new PendingRoutesInitial());
    this.deps = deps;
    this.stopListening = deps.runInBackground
      ? null
      : deps.ports.listen(PENDING_ROUTES_PORT, (message) => this.receive(message));
  }

  get runInBackground(): boolean {
    return this.deps.runInBackground;
  }

  /** Stores the start and asks for the background job; the route then counts as started. Never throws an exception. */
  async queueRouteStart(route: Route, startTime: number): Promise<void> {
    try {
      const now = (this.deps.now ?? Date.now)();
      const row = new PendingRoute(
        route.id,
        startTime,
        null,
        PENDING_ROUTE_STATUS,
        now,
        this.deps.currentDriverId(),
      );
      await this.deps.dao.insertPendingRoute(row);
      await this.deps.scheduler.scheduleOneOffTask(
        PENDING_ROUTES_JOB.uniqueName,
        PENDING_ROUTES_JOB.taskName,
      );
      this.emitPendingRoutesState(
        new PendingRouteScheduled(this.deps.routeStarts().startedCopy(route, startTime)),
      );
    } catch (error) {
      if (!isException(error)) throw error;
      this.emitPendingRoutesState(new PendingRouteScheduleFailed(error));
    }
  }

  /** Whether the current driver has queued starts; a read that fails counts as none (the banner tells it). */
  async hasPendingRoutes(): Promise<boolean> {
    try {
      return (await this.deps.dao.listPendingRoutesOf(this.deps.currentDriverId())).length > 0;
    } catch (error) {
      if (!isException(error)) throw error;
      return false;
    }
  }

  /** Asks for the background job again (a sync the browser lost with a reload, say). Never throws an exception. */
  async scheduleSend(): Promise<void> {
    try {
      await this.deps.scheduler.scheduleOneOffTask(
        PENDING_ROUTES_JOB.uniqueName,
        PENDING_ROUTES_JOB.taskName,
      );
    } catch (error) {
      if (!isException(error)) throw error;
      this.deps.analytics.recordError(error, error.stack);
    }
  }

  /** The current driver's queued starts. */
  async countPendingRoutes(): Promise<void> {
    try {
      const rows = await this.deps.dao.listPendingRoutesOf(this.deps.currentDriverId());
      this.emitPendingRoutesState(rows.length > 0 ? new PendingRoutesFound(rows) : new PendingRoutesEmpty());
    } catch (error) {
      if (!isException(error)) throw error;
      this.emitPendingRoutesState(new PendingRoutesCountFailed(error));
    }
  }

  /**
   * Sends the current driver's queued starts, each with its stored start time. Another send of this queue
   * (here or in another context) is left alone: this one then does nothing and answers `busy`.
   */
  async sendPendingRoutes(): Promise<SendOutcome> {
    // The guard is our own send and the lock, never a forwarded state: a worker stopped mid-send would
    // otherwise leave "sending" here for good.
    if (this.sending) return 'busy';
    this.sending = true;
    try {
      const held = await this.deps.locks.runIfFree(PENDING_ROUTES_LOCK, () => this.sendHoldingLock());
      return held.ran ? held.value : 'busy';
    } finally {
      this.sending = false;
    }
  }

  private async sendHoldingLock(): Promise<SendOutcome> {
    // The rows read now are the signed-in driver's; each goes with that driver's session or not at all.
    const stamp = this.deps.generation?.stamp() ?? ALWAYS_CURRENT;
    let rows: PendingRoute[];
    try {
      rows = await this.deps.dao.listPendingRoutesOf(this.deps.currentDriverId());
    } catch (error) {
      return this.sendFailed(error);
    }
    if (rows.length === 0) {
      this.emitPendingRoutesState(new PendingRoutesEmpty());
      return 'empty';
    }
    this.emitPendingRoutesState(new PendingRoutesSending(rows));
    const sent: PendingRoute[] = [];
    const refused: RefusedStart[] = [];
    for (const row of rows) {
      if (!stamp.sameSession) return 'ended';
      let accepted = true;
      try {
        await this.deps.routeStarts().sendRouteStart(row.routeId, row.startTime);
      } catch (error) {
        if (!isException(error)) throw error;
        if (isSessionRefusal(error)) {
          // Nothing more goes out with a refused session, and nothing is dropped.
          this.emitPendingRoutesState(new PendingRoutesSendFailed(error));
          this.deps.onSessionRefused?.();
          return 'unauthorized';
        }
        this.deps.analytics.recordError(error, error.stack);
        if (isRetryableSendFailure(error)) return this.sendFailed(error);
        // Refused, or answered in a shape no later run reads differently: sending it again would stop every
        // run here. It is set aside, recorded with what it carried, and the starts behind it still go.
        accepted = false;
        this.deps.analytics.recordError(
          new AppException(
            `Queued start set aside: route ${row.routeId}, started at ${row.startTime}: ${errorText(error)}`,
          ),
        );
        refused.push({ row, name: await this.deps.routeStarts().routeName(row.routeId) });
      }
      try {
        // Each start removes only its own row: a start queued meanwhile stays for the next send.
        await this.deps.dao.deletePendingRoute(row);
      } catch (error) {
        return this.sendFailed(error);
      }
      if (accepted) sent.push(row);
    }
    if (refused.length > 0) {
      this.emitPendingRoutesState(new PendingRoutesRefused(sent, refused));
      return 'refused';
    }
    this.emitPendingRoutesState(new PendingRoutesSent(sent));
    return 'sent';
  }

  private sendFailed(error: unknown): SendOutcome {
    if (!isException(error)) throw error;
    this.emitPendingRoutesState(new PendingRoutesSendFailed(error));
    return 'failed';
  }

  /** Publishes a state; in the background worker it also tells the page and shows the notification. */
  emitPendingRoutesState(state: PendingRoutesState): void {
    if (this.emit(state)) this.track(state);
    if (!this.deps.runInBackground) return;
    const message = encodePendingRoutesState(state);
    if (message) this.deps.ports.send(PENDING_ROUTES_PORT, message);
    void this.notify(state);
  }

  override close(): void {
    this.stopListening?.();
    super.close();
  }

  private receive(message: unknown): void {
    const state = decodePendingRoutesState(message);
    if (!state) return;
    this.emitPendingRoutesState(state);
    if (state instanceof PendingRoutesSendFailed && isSessionRefusal(state.error))
      this.deps.onSessionRefused?.();
  }

  private async notify(state: PendingRoutesState): Promise<void> {
    const notifier = this.deps.notifier;
    try {
      if (state instanceof PendingRoutesSending) {
        await notifier.show(
          'Enviando rotas pendentes',
          'Estamos enviando as rotas pendentes de atualização.',
        );
      } else if (state instanceof PendingRoutesSent) {
        await notifier.show(
          'Rotas pendentes enviadas',
          'Todas as rotas pendentes de atualização já foram enviadas',
        );
      } else if (state instanceof PendingRoutesRefused) {
        await notifier.show(
          state.refused.length === 1 ? 'Rota pendente recusada' : 'Rotas pendentes recusadas',
          pendingRoutesTexts.refused(state.refused.map((r) => r.name)),
        );
      } else if (state instanceof PendingRoutesEmpty) {
        await notifier.show(
          'Nenhuma rota para enviar',
          'Todas as rotas pendentes de atualização já foram enviadas',
        );
      } else if (state instanceof PendingRoutesSendFailed) {
        await notifier.cancel();
      }
    } catch (error) {
      // A notification that cannot be shown never stops a send.
      this.deps.analytics.recordError(error);
    }
  }

  private track(state: PendingRoutesState): void {
    const analytics = this.deps.analytics;
    const failure = (error: unknown) => ({
      runInBackground: this.deps.runInBackground,
      error: errorText(error),
    });
    if (state instanceof PendingRouteScheduled) analytics.track('Pending Route Send Scheduled');
    else if (state instanceof PendingRouteScheduleFailed)
      analytics.track('Pending Route Scheduling Error', failure(state.error));
    else if (state instanceof PendingRoutesFound)
      analytics.track(`Pending Route Send Fetched with ${state.count} pending routes`);
    else if (state instanceof PendingRoutesEmpty) analytics.track('Pending Route is Empty');
    else if (state instanceof PendingRoutesCountFailed)
      analytics.track('Pending Route Fetching Error', failure(state.error));
    else if (state instanceof PendingRoutesSending) analytics.track('Pending Route Sending');
    else if (state instanceof PendingRoutesSent) analytics.track('Pending Route Sent');
    else if (state instanceof PendingRoutesRefused)
      analytics.track('Pending Route Refused', {
        runInBackground: this.deps.runInBackground,
        numberOfRefusedRoutes: state.refused.length,
        numberOfSentRoutes: state.routes.length,
      });
    else if (state instanceof PendingRoutesSendFailed) analytics.track('Pending Routes Send Error');
  }
}
