/*
 * Models the steps of getting queued route starts to the back-end as separate classes, so a
 * listener tells them apart with `instanceof` and reads only the payload that belongs to that
 * step. Each class hands its payload to the `Value` base through `props`. `typeName` is also the
 * tag under which a state crosses the port: `port-messages.ts` writes it and matches it against
 * literal strings, so renaming one means changing the decoder too.
 */
import { Value } from '../../base/value';
import type { PendingRoute } from './pending-route';
import type { QueuedRoute } from './route-starts';

/** The states of the route-start sender; "routes" here are queued rows, not routes of the back-end. */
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
  constructor(readonly route: QueuedRoute) {
    super();
  }
  protected get props() {
    return [this.route];
  }
}

/**
 * Stays in the context that queued the start: `encodePendingRoutesState` answers null for it.
 */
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
  /**
   * Derived from the list, so the two cannot disagree. It does not travel in the port message; a
   * decoded state with three rows works out 3 again.
   */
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

/**
 * In a state read from the port, `error` is a `ForwardedSendError` with the text and the refusal
 * flag, not the error first raised.
 */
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
