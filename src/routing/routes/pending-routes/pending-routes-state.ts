import { Value } from '../../../base/value';
import type { PendingRoute } from './pending-route';
import type { Route } from '../route';

/** The states of the sender of pending routes; "routes" here are queued rows, not routes of the back-end. */
export abstract class PendingRoutesState extends Value {}

export class PendingRoutesInitial extends PendingRoutesState {
  readonly typeName = 'PendingRoutesInitial';
  protected get props() {
    return [];
  }
}

/** A start was queued; `route` is the route as now started. */
export class PendingRouteScheduled extends PendingRoutesState {
  readonly typeName = 'PendingRouteScheduled';
  constructor(readonly route: Route) {
    super();
  }
  protected get props() {
    return [this.route];
  }
}

export class PendingRouteScheduleFailed extends PendingRoutesState {
  readonly typeName = 'PendingRouteScheduleFailed';
  constructor(readonly error: unknown) {
    super();
  }
  protected get props() {
    return [this.error];
  }
}

export class PendingRoutesFound extends PendingRoutesState {
  readonly typeName = 'PendingRoutesFound';
  constructor(readonly routes: readonly PendingRoute[]) {
    super();
  }
  get count(): number {
    return this.routes.length;
  }
  protected get props() {
    return [this.routes, this.count];
  }
}

export class PendingRoutesEmpty extends PendingRoutesState {
  readonly typeName = 'PendingRoutesEmpty';
  protected get props() {
    return [];
  }
}

export class PendingRoutesCountFailed extends PendingRoutesState {
  readonly typeName = 'PendingRoutesCountFailed';
  constructor(readonly error: unknown) {
    super();
  }
  protected get props() {
    return [this.error];
  }
}

export class PendingRoutesSending extends PendingRoutesState {
  readonly typeName = 'PendingRoutesSending';
  constructor(readonly routes: readonly PendingRoute[]) {
    super();
  }
  get count(): number {
    return this.routes.length;
  }
  protected get props() {
    return [this.routes, this.count];
  }
}

/** The send ended; `routes` are the rows the back-end accepted (and that left the table). */
export class PendingRoutesSent extends PendingRoutesState {
  readonly typeName = 'PendingRoutesSent';
  constructor(readonly routes: readonly PendingRoute[]) {
    super();
  }
  protected get props() {
    return [this.routes];
  }
}

export class PendingRoutesSendFailed extends PendingRoutesState {
  readonly typeName = 'PendingRoutesSendFailed';
  constructor(readonly error: unknown) {
    super();
  }
  protected get props() {
    return [this.error];
  }
}

/** A queued start the back-end will never take, with the route's name when the device knows it. */
export interface RefusedStart {
  readonly row: PendingRoute;
  readonly name: string | null;
}

/**
 * The send ended with starts the back-end refused for good: they left the queue (and were recorded), the
 * rows behind them went on. `routes` are the accepted rows. Not a success: the driver is told which routes
 * did not start.
 */
export class PendingRoutesRefused extends PendingRoutesState {
  readonly typeName = 'PendingRoutesRefused';
  constructor(
    readonly routes: readonly PendingRoute[],
    readonly refused: readonly RefusedStart[],
  ) {
    super();
  }
  protected get props() {
    return [this.routes, this.refused.map((r) => [r.row, r.name])];
  }
}
