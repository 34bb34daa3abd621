import type { Database, DatabaseOpener } from '../../platform/database';

/** The app's database file. */
export const DATABASE_NAME = 'fenra.db';

/**
 * One step of the file's schema: running `sql` takes a file at `version - 1` to `version`. Each feature
 * declares the steps of its own tables; a step already shipped never changes, and a new one takes the next
 * free version of the whole app, since phones hold files at every earlier version.
 */
export interface SchemaScript {
  readonly version: number;
  readonly sql: string;
}

/** Whoever declares schema steps (a feature's module), named in the errors of the assembly. */
export interface SchemaSource {
  readonly name: string;
  readonly schema?: readonly SchemaScript[];
}

/** The declared steps do not make one schema: a version twice, a version missing, or no version at all. */
export class SchemaError extends Error {
  override readonly name = 'SchemaError';
}

/**
 * The steps of every source, by version: script n (from 1) of the list takes the file to version n. Two
 * steps of one version, a version missing below the highest, or a version that is not a whole number from 1,
 * are refused: any of them would run a script on a file that does not hold what it expects.
 */
export function assembleSchema(sources: readonly SchemaSource[]): readonly string[] {
  const byVersion = new Map<number, { sql: string; source: string }>();
  for (const source of sources) {
    for (const { version, sql } of source.schema ?? []) {
      if (!Number.isSafeInteger(version) || version < 1) {
        throw new SchemaError(`${source.name}: schema version ${version} is not a whole number from 1`);
      }
      const taken = byVersion.get(version);
      if (taken) {
        throw new SchemaError(
          `schema version ${version} is declared by ${taken.source} and by ${source.name}`,
        );
      }
      byVersion.set(version, { sql, source: source.name });
    }
  }
  const scripts: string[] = [];
  for (let version = 1; version <= byVersion.size; version++) {
    const step = byVersion.get(version);
    if (!step) {
      const highest = Math.max(...byVersion.keys());
      throw new SchemaError(`schema version ${version} is missing (the highest declared is ${highest})`);
    }
    scripts.push(step.sql);
  }
  return scripts;
}

/**
 * Brings the file from its recorded version to `scripts.length`, running the missing scripts in order. The
 * scripts and the version change are one transaction: a failing script leaves the previous version and its
 * rows exactly as they were, and the next start tries again. A file at the target version or newer is left
 * alone. Doing the version check inside the transaction also keeps the page and the service worker, opening
 * the same new file at once, from both running the scripts.
 */
export async function upgradeSchema(db: Database, scripts: readonly string[]): Promise<void> {
  await db.transaction(async (tx) => {
    const stored = await tx.getVersion();
    if (stored >= scripts.length) return;
    for (const script of scripts.slice(stored)) await tx.execute(script);
    await tx.setVersion(scripts.length);
  });
}

/**
 * Opens "fenra.db" at the version of `scripts` (the app's assembled schema). A failure (storage refused, a
 * failing script) is raised to start-up with the connection closed; nothing stored is deleted.
 */
export async function openAppDatabase(open: DatabaseOpener, scripts: readonly string[]): Promise<Database> {
  const db = await open(DATABASE_NAME);
  try {
    await upgradeSchema(db, scripts);
  } catch (error) {
    await db.close().catch(() => undefined);
    throw error;
  }
  return db;
}
