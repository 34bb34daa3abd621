import { isJsonObject, JsonReadError, ObjectReader, objectItem, type JsonObject } from '../../../base';
import { PendingRoute } from './pending-route';
import {
  PendingRoutesCountFailed,
  PendingRoutesEmpty,
  PendingRoutesFound,
  PendingRoutesSending,
  PendingRoutesSendFailed,
  PendingRoutesRefused,
  PendingRoutesSent,
  type PendingRoutesState,
  type RefusedStart,
} from './pending-routes-state';
import { readSendError, sendErrorMessage, type SendErrorMessage } from '../../../core/background/send-errors';

/** The port on which the background sender of pending routes tells the page what it does. */
export const PENDING_ROUTES_PORT = 'pending_routes_send_job';

const KIND = 'pending-routes-state';
const VERSION = 1;

interface RouteMessage {
  routeId: string;
  startTime: number;
  endTime: number | null;
  status: string;
  lastSyncAt: number;
  driverId: string | null;
}

/** A state as it travels: plain data with its kind and version. */
export interface PendingRoutesMessage {
  kind: typeof KIND;
  version: typeof VERSION;
  state: string;
  routes?: RouteMessage[];
  refused?: { route: RouteMessage; name: string | null }[];
  error?: SendErrorMessage;
}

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
 * The message of a state the background sender reaches; null for the others (the background worker never
 * queues, so a scheduling state never travels, and a route model is no plain data).
 */
export function encodePendingRoutesState(state: PendingRoutesState): PendingRoutesMessage | null {
  const base = { kind: KIND, version: VERSION, state: state.typeName } as const;
  if (state instanceof PendingRoutesEmpty) return base;
  if (
    state instanceof PendingRoutesFound ||
    state instanceof PendingRoutesSending ||
    state instanceof PendingRoutesSent
  ) {
    return { ...base, routes: state.routes.map(routeMessage) };
  }
  if (state instanceof PendingRoutesRefused) {
    return {
      ...base,
      routes: state.routes.map(routeMessage),
      refused: state.refused.map((r) => ({ route: routeMessage(r.row), name: r.name })),
    };
  }
  if (state instanceof PendingRoutesCountFailed || state instanceof PendingRoutesSendFailed) {
    return { ...base, error: sendErrorMessage(state.error) };
  }
  return null;
}

function readRoute(json: JsonObject): PendingRoute {
  const r = new ObjectReader(json, 'PendingRoute');
  return new PendingRoute(
    r.text('routeId'),
    r.int('startTime'),
    r.intOrNull('endTime'),
    r.text('status'),
    r.int('lastSyncAt'),
    r.textOrNull('driverId'),
  );
}

function readRefused(json: JsonObject): RefusedStart {
  const r = new ObjectReader(json, 'RefusedStart');
  return { row: r.object('route', readRoute), name: r.textOrNull('name')?.slice(0, 200) ?? null };
}

function readState(r: ObjectReader): PendingRoutesState | null {
  const routes = () => r.list('routes', objectItem(readRoute));
  const error = () => r.object('error', readSendError);
  switch (r.text('state')) {
    case 'PendingRoutesEmpty':
      return new PendingRoutesEmpty();
    case 'PendingRoutesFound':
      return new PendingRoutesFound(routes());
    case 'PendingRoutesSending':
      return new PendingRoutesSending(routes());
    case 'PendingRoutesSent':
      return new PendingRoutesSent(routes());
    case 'PendingRoutesRefused':
      return new PendingRoutesRefused(routes(), r.list('refused', objectItem(readRefused)));
    case 'PendingRoutesCountFailed':
      return new PendingRoutesCountFailed(error());
    case 'PendingRoutesSendFailed':
      return new PendingRoutesSendFailed(error());
    default:
      return null;
  }
}

/** The state a message carries; null for anything else (another kind or version, a field of the wrong type). */
export function decodePendingRoutesState(data: unknown): PendingRoutesState | null {
  if (!isJsonObject(data) || data.kind !== KIND || data.version !== VERSION) return null;
  try {
    return readState(new ObjectReader(data, 'PendingRoutesMessage'));
  } catch (error) {
    if (error instanceof JsonReadError) return null;
    throw error;
  }
}
