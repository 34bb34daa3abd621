import { openAppDatabase } from '../../core/database/schema';
import type { Database, DatabaseOpener } from '../../platform/database';
import { MemoryDatabaseHost } from '../../platform/database/memory';
import { routingSchema } from '../shared/tables';

/** Routing's own schema steps in their order; only those below `version` when it is given. */
export function routingScripts(version = Infinity): string[] {
  return [...routingSchema]
    .sort((a, b) => a.version - b.version)
    .filter((step) => step.version < version)
    .map((step) => step.sql);
}

/** A database with routing's tables alone (in memory unless `open` says otherwise). */
export function openRoutingDatabase(open: DatabaseOpener = new MemoryDatabaseHost().open): Promise<Database> {
  return openAppDatabase(open, routingScripts());
}
