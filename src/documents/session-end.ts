import { ObjectReader, textItem } from '../base';
import { jsonFromRow } from '../core/database/rows';
import { DocumentsColumns as Columns, DocumentsTables as Tables } from './tables';
import type { Database, Row, Statements } from '../platform/database';
import type { FileStore } from '../platform/file-store';

/**
 * What a leaving driver's documents leave behind: the checklist templates and the proofs and checklists
 * already sent. Unsent ones stay, kept under their driver, to be sent in that driver's next session.
 */
export async function forgetDocuments(tx: Statements): Promise<void> {
  const sent = { where: `${Columns.sent} = ?`, whereArgs: [1] };
  await tx.delete(Tables.checklist);
  await tx.delete(Tables.proofsOfConclusion, sent);
  await tx.delete(Tables.completedChecklist, sent);
}

/**
 * Deletes every stored photo that no unsent proof (of any driver) names: those of a form left unsent, or of
 * a proof whose photos could not all be deleted once sent. A row that cannot be read keeps every file: it
 * might name any of them. Only the page does this: the background worker never does, as the page may be
 * filling a form now.
 */
export async function deleteOrphanPhotos(
  db: Database,
  files: FileStore,
  recorder: { recordError(error: unknown): void },
): Promise<void> {
  const kept = new Set<string>();
  for (const row of await db.query(Tables.proofsOfConclusion, {
    where: `${Columns.sent} = ?`,
    whereArgs: [0],
  })) {
    const paths = proofPhotoPaths(row);
    if (paths === null) return;
    for (const path of paths) kept.add(path);
  }
  for (const path of await files.list()) {
    if (kept.has(path)) continue;
    try {
      await files.delete(path);
    } catch (error) {
      // A photo left behind costs space, never a proof.
      recorder.recordError(error);
    }
  }
}

function proofPhotoPaths(row: Row): readonly string[] | null {
  try {
    return new ObjectReader(jsonFromRow(row, Tables.proofsOfConclusion), 'ProofOfConclusion').list(
      'images',
      textItem,
    );
  } catch {
    return null;
  }
}
