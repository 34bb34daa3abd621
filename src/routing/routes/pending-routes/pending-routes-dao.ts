import type { Database } from '../../../platform/database';
import { isException } from '../../../platform/errors';
import type { AnalyticsService } from '../../../core/analytics/analytics-service';
import { RoutingColumns as Columns, RoutingTables as Tables } from '../../shared/tables';
import { PendingRoute } from './pending-route';

/** The table of queued route starts. Database failures are reported to the crash reports, then passed on. */
export class PendingRoutesDao {
  constructor(
    private readonly database: Database,
    private readonly analytics: AnalyticsService,
  ) {}

  /** Every row, in the order the database gives them. */
  listPendingRoutes(): Promise<PendingRoute[]> {
    return this.reported(async () =>
      (await this.database.query(Tables.pendingRoutes)).map(PendingRoute.fromRow),
    );
  }

  /**
   * The rows a driver's session may send: the driver's own and those queued before starts kept their
   * driver. No driver (no session) gives only the latter.
   */
  listPendingRoutesOf(driverId: string | null): Promise<PendingRoute[]> {
    const filter =
      driverId === null
        ? { where: `${Columns.driverId} IS NULL` }
        : { where: `${Columns.driverId} = ? OR ${Columns.driverId} IS NULL`, whereArgs: [driverId] };
    return this.reported(async () =>
      (await this.database.query(Tables.pendingRoutes, filter)).map(PendingRoute.fromRow),
    );
  }

  /**
   * Inserts the row; when that fails (a row of the route exists), the route's row takes the new values.
   * True when a row was written. When there is no row of the route to take them either, the insert failed
   * for another reason (storage full or refused): its error passes on, so the start is never reported as
   * queued while nothing holds it.
   */
  async insertPendingRoute(route: PendingRoute): Promise<boolean> {
    const values = route.toRow();
    let insertFailure: unknown;
    try {
      return (await this.database.insert(Tables.pendingRoutes, values)) >= 1;
    } catch (error) {
      this.report(error);
      insertFailure = error;
    }
    const updated = await this.reported(
      async () =>
        (await this.database.update(Tables.pendingRoutes, values, {
          where: `${Columns.routeId} = ?`,
          whereArgs: [route.routeId],
        })) >= 1,
    );
    if (!updated) throw insertFailure;
    return true;
  }

  /**
   * Deletes this very start: a start of the same route queued again since then (another start time) stays.
   * True when the row was deleted.
   */
  deletePendingRoute(route: PendingRoute): Promise<boolean> {
    return this.reported(
      async () =>
        (await this.database.delete(Tables.pendingRoutes, {
          where: `${Columns.routeId} = ? AND ${Columns.startTime} = ? AND ${Columns.lastSyncAt} = ?`,
          whereArgs: [route.routeId, route.startTime, route.lastSyncAt],
        })) >= 1,
    );
  }

  /** Deletes every row; the number deleted. */
  deleteAllPendingRoutes(): Promise<number> {
    return this.reported(() => this.database.delete(Tables.pendingRoutes));
  }

  private async reported<T>(work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (error) {
      this.report(error);
      throw error;
    }
  }

  private report(error: unknown): void {
    if (isException(error)) this.analytics.recordError(error, error.stack);
  }
}
