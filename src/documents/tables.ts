import { Columns } from '../core/database/rows';
import type { SchemaScript } from '../core/database/schema';

/** The documents' tables, named by the creation scripts and every query. */
export const DocumentsTables = {
  proofsOfConclusion: 'proofs_of_conclusion',
  completedChecklist: 'completed_checklist',
  checklist: 'checklist',
} as const;

/** The columns of the documents' tables, as the scripts declare them. */
export const DocumentsColumns = {
  ...Columns,
  sent: 'sent',
  lastUpdated: 'last_updated',
  driverId: 'driver_id',
} as const;

/** The schema steps of the documents' tables, at the versions of the app's file they have always had. */
export const documentsSchema: readonly SchemaScript[] = [
  {
    version: 1,
    sql: 'CREATE TABLE proofs_of_conclusion (id TEXT PRIMARY KEY, data TEXT NOT NULL, sent INTEGER NOT NULL)',
  },
  {
    version: 2,
    sql: 'CREATE TABLE completed_checklist (id TEXT PRIMARY KEY, data TEXT NOT NULL, sent INTEGER NOT NULL)',
  },
  {
    version: 3,
    sql: 'CREATE TABLE checklist (id TEXT PRIMARY KEY, data TEXT NOT NULL, last_updated INTEGER NOT NULL)',
  },
  // Queued documents are sent only in the session of the driver who made them. Rows written before these
  // columns existed keep NULL: nobody is known to own them.
  { version: 8, sql: 'ALTER TABLE proofs_of_conclusion ADD COLUMN driver_id TEXT' },
  { version: 9, sql: 'ALTER TABLE completed_checklist ADD COLUMN driver_id TEXT' },
];
