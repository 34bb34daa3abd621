import type { Row } from '../../../platform/database';
import { RowFormatError } from '../../../core/database/rows';
import { RoutingColumns as Columns, RoutingTables as Tables } from '../../shared/tables';
import { pendingRouteFromRow, pendingRouteToRow } from './pending-route-rows';
import { Value } from '../../../base/value';

/** The status of every queued start. */
export const PENDING_ROUTE_STATUS = 'IN_PROGRESS';

/** One queued route start: a row of pending_routes. */
export class PendingRoute extends Value {
  readonly typeName = 'PendingRoute';

  constructor(
    readonly routeId: string,
    /** When the driver started the route (epoch milliseconds); sent again as the start time. */
    readonly startTime: number,
    readonly endTime: number | null,
    readonly status: string,
    /** The device clock when the start was queued (epoch milliseconds). */
    readonly lastSyncAt: number,
    /**
     * The driver whose session queued the start; only that driver's session sends it. Null for starts queued
     * before the app kept the driver.
     */
    readonly driverId: string | null = null,
  ) {
    super();
  }

  protected get props() {
    return [this.routeId, this.startTime, this.endTime, this.status, this.lastSyncAt, this.driverId];
  }

  override toString(): string {
    return `PendingRoute(routeId: ${this.routeId}, startTime: ${this.startTime}, endTime: ${String(this.endTime)}, status: ${this.status}, lastSyncAt: ${this.lastSyncAt})`;
  }

  toRow(): Row {
    return { ...pendingRouteToRow(this), [Columns.driverId]: this.driverId };
  }

  /** Strict on route_id, status, start_time and last_sync_at; lenient on end_time; driver_id text or none. */
  static fromRow(row: Row): PendingRoute {
    const fields = pendingRouteFromRow(row);
    const driver = row[Columns.driverId];
    if (driver !== null && driver !== undefined && typeof driver !== 'string') {
      throw new RowFormatError(`${Tables.pendingRoutes}: "${Columns.driverId}" is not a text`);
    }
    return new PendingRoute(
      fields.routeId,
      fields.startTime,
      fields.endTime,
      fields.status,
      fields.lastSyncAt,
      driver ?? null,
    );
  }
}
