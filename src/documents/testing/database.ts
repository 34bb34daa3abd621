import { openAppDatabase } from '../../core/database/schema';
import type { Database, DatabaseOpener } from '../../platform/database';
import { MemoryDatabaseHost } from '../../platform/database/memory';
import { documentsSchema } from '../tables';

/** A database with the documents' tables alone (in memory unless `open` says otherwise). */
export function openDocumentsDatabase(
  open: DatabaseOpener = new MemoryDatabaseHost().open,
): Promise<Database> {
  const scripts = [...documentsSchema].sort((a, b) => a.version - b.version).map((step) => step.sql);
  return openAppDatabase(open, scripts);
}
