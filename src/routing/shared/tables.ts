import { Columns } from '../../core/database/rows';
import type { SchemaScript } from '../../core/database/schema';

/** Routing's tables, named by the creation scripts and every query. */
export const RoutingTables = {
  routes: 'routes',
  pendingRoutes: 'pending_routes',
  activities: 'activities',
} as const;

/** The columns of routing's tables, as the scripts declare them. */
export const RoutingColumns = {
  ...Columns,
  lastSyncAt: 'last_sync_at',
  routeId: 'route_id',
  startTime: 'start_time',
  endTime: 'end_time',
  status: 'status',
  driverId: 'driver_id',
} as const;

/** The schema steps of routing's tables, at the versions of the app's file they have always had. */
export const routingSchema: readonly SchemaScript[] = [
  {
    version: 4,
    sql: 'CREATE TABLE routes (id TEXT PRIMARY KEY, data TEXT NOT NULL, last_sync_at INTEGER NOT NULL)',
  },
  {
    version: 5,
    sql:
      'CREATE TABLE pending_routes (route_id TEXT PRIMARY KEY, start_time INT NOT NULL, end_time INT, ' +
      'status TEXT NOT NULL, last_sync_at INTEGER NOT NULL)',
  },
  // The connection never turns foreign keys on, so this declaration is not enforced: deleting a route
  // leaves its activities.
  {
    version: 6,
    sql:
      'CREATE TABLE activities (id TEXT PRIMARY KEY, data TEXT NOT NULL, last_sync_at INTEGER NOT NULL, ' +
      'route_id TEXT, FOREIGN KEY (route_id) REFERENCES routes (id) ON DELETE CASCADE ON UPDATE CASCADE)',
  },
  // A queued start is sent only in the session of the driver who made it; older rows have none.
  { version: 7, sql: 'ALTER TABLE pending_routes ADD COLUMN driver_id TEXT' },
];
