import { jsonFromRow } from '../../core/database/rows';
import { RoutingColumns as Columns, RoutingTables as Tables } from '../shared/tables';
import type { Database, Row } from '../../platform/database';
import { isException } from '../../platform/errors';
import { isOfflineFailure, recorded, stackOf, type ErrorRecorder } from '../shared/failures';
import { routeFromJson, routeToJson, type Route } from './route';
import type { RoutesRemoteSource } from './routes-remote-source';
import {
  ALWAYS_CURRENT,
  type DriverGeneration,
  type GenerationStamp,
} from '../../core/session/driver-generation';

/** The row of the table "routes" of a route cached at `now` (epoch milliseconds). */
export function routeToRow(route: Route, now: number): Row {
  return {
    [Columns.id]: route.id,
    [Columns.data]: JSON.stringify(routeToJson(route)),
    [Columns.lastSyncAt]: now,
  };
}

export function routeFromRow(row: Row): Route {
  return routeFromJson(jsonFromRow(row, Tables.routes));
}

/** What a fetch covered: its window (inclusive, epoch milliseconds) and its vehicle (none: every vehicle). */
export interface RoutesScope {
  readonly start: number;
  readonly end: number;
  readonly vehicleId: string | null;
}

const inScope = (route: Route, scope: RoutesScope) =>
  (scope.vehicleId === null || route.vehicleId === scope.vehicleId) &&
  route.startTime >= scope.start &&
  route.startTime <= scope.end;

/**
 * The one place through which the vehicle's routes are read, started and ended: the back-end first, the
 * table "routes" when it cannot be reached.
 */
export class RoutesRepository {
  constructor(
    private readonly remote: RoutesRemoteSource,
    private readonly db: Database,
    private readonly recorder: ErrorRecorder,
    /** The driver generation: an answer that arrives after a session end or a vehicle change is not kept. */
    private readonly generation?: DriverGeneration,
  ) {}

  /**
   * The routes of the window for the vehicle, in the server's order, cached as they come; the cached copy
   * offline. Without a vehicle, only the cached copy (of every vehicle).
   */
  async getRoutes(
    start: number,
    end: number,
    vehicleId: string | null,
    newestFirst = false,
  ): Promise<Route[]> {
    if (vehicleId === null) return this.readCachedRoutes(start, end, null);
    try {
      return await this.fetchAndCacheRoutes(start, end, vehicleId, newestFirst);
    } catch (error) {
      if (!isOfflineFailure(error)) throw error;
      return this.readCachedRoutes(start, end, vehicleId);
    }
  }

  /**
   * Fetches, caches and answers the window's routes (the newest first when asked: the page the back-end
   * answers then holds the latest ones of a long window); every failure propagates.
   */
  async fetchAndCacheRoutes(
    start: number,
    end: number,
    vehicleId: string,
    newestFirst = false,
  ): Promise<Route[]> {
    const stamp = this.generation?.stamp() ?? ALWAYS_CURRENT;
    const routes = (await this.remote.fetchRoutes(start, end, vehicleId, newestFirst)).map(routeFromJson);
    await this.cacheRoutes(routes, { start, end, vehicleId }, stamp);
    return routes;
  }

  /** The name of the cached copy of the route; null when there is none, or it cannot be read. */
  async cachedRouteName(routeId: string): Promise<string | null> {
    try {
      const rows = await this.db.query(Tables.routes, { where: `${Columns.id} = ?`, whereArgs: [routeId] });
      const name = rows.length > 0 ? routeFromRow(rows[0]!).name : null;
      return name ?? null;
    } catch {
      return null;
    }
  }

  /** The cached routes of the window (both bounds inclusive) and vehicle, in table order. */
  async readCachedRoutes(start: number, end: number, vehicleId: string | null): Promise<Route[]> {
    const routes = await recorded(this.recorder, async () =>
      (await this.db.query(Tables.routes)).map(routeFromRow),
    );
    return routes.filter((r) => inScope(r, { start, end, vehicleId }));
  }

  /**
   * Replaces, in one transaction, the cached routes of the fetched scope by the fetched routes: the rows of
   * other days and vehicles stay, so a week's load never cuts down the ten-day copy. A failure is recorded
   * and leaves the table as it was; it never reaches the caller. Nothing is written when `stamp` is no longer
   * current (the table was emptied for another driver or vehicle while the answer was on its way).
   */
  async cacheRoutes(
    routes: readonly Route[],
    scope: RoutesScope,
    stamp: GenerationStamp = ALWAYS_CURRENT,
  ): Promise<void> {
    const now = Date.now();
    try {
      await this.db.transaction(async (tx) => {
        // Looked at inside the transaction: a session end's clearing is either before it or after it.
        if (!stamp.current) return;
        const fetched = new Set(routes.map((r) => r.id));
        // One batch for every delete and insert: each statement alone is a round trip to the database's
        // worker, and the routes shown wait for the copy.
        const writes = tx.batch();
        for (const row of await tx.query(Tables.routes)) {
          const id = row[Columns.id];
          if (typeof id !== 'string') continue;
          let replaced = fetched.has(id);
          if (!replaced) {
            try {
              replaced = inScope(routeFromRow(row), scope);
            } catch {
              // A row that cannot be read tells no window: it is left as it is.
            }
          }
          if (replaced) writes.delete(Tables.routes, { where: `${Columns.id} = ?`, whereArgs: [id] });
        }
        for (const route of routes) writes.insert(Tables.routes, routeToRow(route, now));
        await writes.commit({ noResult: true });
      });
    } catch (error) {
      if (!isException(error)) throw error;
      this.recorder.recordError(error, stackOf(error));
    }
  }

  /** Deletes every cached route; the number deleted. */
  deleteCachedRoutes(): Promise<number> {
    return this.db.delete(Tables.routes);
  }

  /** Starts the route at `time` on the back-end; the started route. Failures are recorded and passed on. */
  beginRoute(routeId: string, time: number): Promise<Route> {
    return recorded(this.recorder, async () =>
      routeFromJson(await this.remote.sendRouteStart(routeId, time)),
    );
  }

  /** Ends the route at `time` on the back-end; the ended route. Failures are recorded and passed on. */
  finishRoute(routeId: string, time: number): Promise<Route> {
    return recorded(this.recorder, async () => routeFromJson(await this.remote.sendRouteEnd(routeId, time)));
  }
}
