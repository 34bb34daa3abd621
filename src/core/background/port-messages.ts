/*
 * Turns the background sender's states into plain messages and back, so that one context can
 * follow a send running in another. Encoding flattens rows and errors into simple fields; decoding
 * takes unknown data, checks it field by field and rebuilds the state classes. A message is taken
 * whole or not at all: one wrong field makes the decoder answer null.
 */
import { PendingRoute } from './pending-route';
import {
  PendingRoutesCountFailed,
  PendingRoutesEmpty,
  PendingRoutesFound,
  PendingRoutesSending,
  PendingRoutesSendFailed,
  PendingRoutesSent,
  type PendingRoutesState,
} from './pending-routes-state';
import { ForwardedSendError, isSessionRefusal, sendErrorText } from './send-errors';

/** The port on which the background sender tells the page what it does. */
export const PENDING_ROUTES_PORT = 'pending_routes_send_job';

const KIND = 'pending-routes-state';
/**
 * Compared strictly on decoding, so a context running code with another version number drops the
 * message instead of misreading it.
 */
const VERSION = 1;

interface RouteMessage {
  routeId: string;
  startTime: number;
  endTime: number | null;
  status: string;
  lastSyncAt: number;
  driverId: string | null;
}

interface ErrorMessage {
  text: string;
  unauthorized: boolean;
}

/** A state as it travels: plain data with its kind and version. */
export interface PendingRoutesMessage {
  kind: typeof KIND;
  version: typeof VERSION;
  state: string;
  routes?: RouteMessage[];
  error?: ErrorMessage;
}

/**
 * Copies the fields by name, so a field added to `PendingRoute` travels only once it is also in
 * `RouteMessage` and `readRoute`.
 */
function routeMessage(r: PendingRoute): RouteMessage {
  return {
    routeId: r.routeId,
    startTime: r.startTime,
    endTime: r.endTime,
    status: r.status,
    lastSyncAt: r.lastSyncAt,
    driverId: r.driverId,
  };
}

/**
 * The refusal is decided here, while the original error object is at hand; the receiver gets only
 * the resulting flag.
 */
function errorMessage(error: unknown): ErrorMessage {
  return { text: sendErrorText(error), unauthorized: isSessionRefusal(error) };
}

/**
 * The message of a state the background sender reaches; null for the others (the background worker never
 * queues, so a scheduling state never travels, and a route model is no plain data).
 */
export function encodePendingRoutesState(state: PendingRoutesState): PendingRoutesMessage | null {
  // `as const` keeps the literal types of `kind` and `version`, which `PendingRoutesMessage`
  // demands; without it they would widen to string and number.
  const base = { kind: KIND, version: VERSION, state: state.typeName } as const;
  if (state instanceof PendingRoutesEmpty) return base;
  if (
    state instanceof PendingRoutesFound ||
    state instanceof PendingRoutesSending ||
    state instanceof PendingRoutesSent
  ) {
    return { ...base, routes: state.routes.map(routeMessage) };
  }
  if (state instanceof PendingRoutesCountFailed || state instanceof PendingRoutesSendFailed) {
    return { ...base, error: errorMessage(state.error) };
  }
  return null;
}

/**
 * Arrays are ruled out explicitly because `typeof []` is also 'object'.
 */
function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function isInteger(v: unknown): v is number {
  return typeof v === 'number' && Number.isSafeInteger(v);
}

function readRoute(v: unknown): PendingRoute | null {
  if (!isRecord(v)) return null;
  const { routeId, startTime, endTime, status, lastSyncAt, driverId } = v;
  if (typeof routeId !== 'string' || typeof status !== 'string') return null;
  if (!isInteger(startTime) || !isInteger(lastSyncAt)) return null;
  // Null is a valid end time, but a missing field is not: undefined differs from null and is no
  // integer, so the row is rejected.
  if (endTime !== null && !isInteger(endTime)) return null;
  if (driverId !== null && typeof driverId !== 'string') return null;
  return new PendingRoute(routeId, startTime, endTime, status, lastSyncAt, driverId);
}

/**
 * One unreadable row rejects the list, so the page does not show a count that is too low. An empty
 * array passes and stays an empty list.
 */
function readRoutes(v: unknown): PendingRoute[] | null {
  if (!Array.isArray(v)) return null;
  const routes = v.map(readRoute);
  return routes.every((r): r is PendingRoute => r !== null) ? routes : null;
}

function readError(v: unknown): ForwardedSendError | null {
  if (!isRecord(v) || typeof v.text !== 'string' || typeof v.unauthorized !== 'boolean') return null;
  // Caps the text at 2,000 characters: of a 2,500-character text the last 500 are dropped.
  return new ForwardedSendError(v.text.slice(0, 2000), v.unauthorized);
}

/** The state a message carries; null for anything else (another kind or version, a field of the wrong type). */
export function decodePendingRoutesState(data: unknown): PendingRoutesState | null {
  if (!isRecord(data) || data.kind !== KIND || data.version !== VERSION) return null;
  switch (data.state) {
    case 'PendingRoutesEmpty':
      return new PendingRoutesEmpty();
    case 'PendingRoutesFound':
    case 'PendingRoutesSending':
    case 'PendingRoutesSent': {
      const routes = readRoutes(data.routes);
      // Null here means missing or malformed rows; an empty array is truthy and goes on to build a
      // state.
      if (!routes) return null;
      if (data.state === 'PendingRoutesFound') return new PendingRoutesFound(routes);
      return data.state === 'PendingRoutesSending'
        ? new PendingRoutesSending(routes)
        : new PendingRoutesSent(routes);
    }
    case 'PendingRoutesCountFailed':
    case 'PendingRoutesSendFailed': {
      const error = readError(data.error);
      if (!error) return null;
      return data.state === 'PendingRoutesCountFailed'
        ? new PendingRoutesCountFailed(error)
        : new PendingRoutesSendFailed(error);
    }
    // Unknown names end here, and so do the initial and scheduling states, which the encoder does
    // not send.
    default:
      return null;
  }
}
