import type { Database, DatabaseOpener } from '../../platform/database';

/** The app's database file. */
export const DATABASE_NAME = 'fenra.db';

/** Table names, shared by the creation scripts and every query. */
export const Tables = {
  proofsOfConclusion: 'proofs_of_conclusion',
  completedChecklist: 'completed_checklist',
  checklist: 'checklist',
  routes: 'routes',
  pendingRoutes: 'pending_routes',
  activities: 'activities',
} as const;

/** Column names of the tables, as the creation scripts declare them. */
export const Columns = {
  id: 'id',
  data: 'data',
  sent: 'sent',
  lastUpdated: 'last_updated',
  lastSyncAt: 'last_sync_at',
  routeId: 'route_id',
  startTime: 'start_time',
  endTime: 'end_time',
  status: 'status',
  driverId: 'driver_id',
} as const;

/**
 * One CREATE TABLE per schema version: script n (from 1) takes the file to version n. Later changes append a
 * script; a script already shipped never changes.
 */
export const createTableScripts: readonly string[] = [
  'CREATE TABLE proofs_of_conclusion (id TEXT PRIMARY KEY, data TEXT NOT NULL, sent INTEGER NOT NULL)',
  'CREATE TABLE completed_checklist (id TEXT PRIMARY KEY, data TEXT NOT NULL, sent INTEGER NOT NULL)',
  'CREATE TABLE checklist (id TEXT PRIMARY KEY, data TEXT NOT NULL, last_updated INTEGER NOT NULL)',
  'CREATE TABLE routes (id TEXT PRIMARY KEY, data TEXT NOT NULL, last_sync_at INTEGER NOT NULL)',
  'CREATE TABLE pending_routes (route_id TEXT PRIMARY KEY, start_time INT NOT NULL, end_time INT, ' +
    'status TEXT NOT NULL, last_sync_at INTEGER NOT NULL)',
  // The connection never turns foreign keys on, so this declaration is not enforced: deleting a route
  // leaves its activities.
  'CREATE TABLE activities (id TEXT PRIMARY KEY, data TEXT NOT NULL, last_sync_at INTEGER NOT NULL, ' +
    'route_id TEXT, FOREIGN KEY (route_id) REFERENCES routes (id) ON DELETE CASCADE ON UPDATE CASCADE)',
  // A queued start is sent only in the session of the driver who made it; older rows have none.
  'ALTER TABLE pending_routes ADD COLUMN driver_id TEXT',
  // Queued documents are sent only in the session of the driver who made them. Rows written before these
  // columns existed keep NULL: nobody is known to own them.
  'ALTER TABLE proofs_of_conclusion ADD COLUMN driver_id TEXT',
  'ALTER TABLE completed_checklist ADD COLUMN driver_id TEXT',
];

/** The schema version of this build: the number of scripts. */
export const DATABASE_VERSION = createTableScripts.length;

/**
 * Brings the file from its recorded version to `scripts.length`, running the missing scripts in order. The
 * scripts and the version change are one transaction: a failing script leaves the previous version and its
 * rows exactly as they were, and the next start tries again. A file at the target version or newer is left
 * alone. Doing the version check inside the transaction also keeps the page and the service worker, opening
 * the same new file at once, from both running the scripts.
 */
export async function upgradeSchema(
  db: Database,
  scripts: readonly string[] = createTableScripts,
): Promise<void> {
  await db.transaction(async (tx) => {
    const stored = await tx.getVersion();
    if (stored >= scripts.length) return;
    for (const script of scripts.slice(stored)) await tx.execute(script);
    await tx.setVersion(scripts.length);
  });
}

/**
 * Opens "fenra.db" at the current schema version. A failure (storage refused, a failing script) is raised to
 * start-up with the connection closed; nothing stored is deleted.
 */
export async function openAppDatabase(open: DatabaseOpener): Promise<Database> {
  const db = await open(DATABASE_NAME);
  try {
    await upgradeSchema(db);
  } catch (error) {
    await db.close().catch(() => undefined);
    throw error;
  }
  return db;
}
