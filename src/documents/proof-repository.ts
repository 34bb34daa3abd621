import { DocumentsColumns as Columns, DocumentsTables as Tables } from './tables';
import { proofOfConclusionJsonFromRow, proofOfConclusionToRow } from './rows';
import { ProofImageMissingException } from './pending-documents/pending-documents-sources';
import type { Database, Filter, Row, SqlValue } from '../platform/database';
import { DatabaseException } from '../platform/database';
import { FileNotFoundError, InvalidFilePathError, type FileStore } from '../platform/file-store';
import type { ProofOfConclusionApi } from './proof-api';
import {
  proofOfConclusionFromJson,
  proofOfConclusionToJson,
  type ProofOfConclusion,
} from './proof-of-conclusion';

export { ProofImageMissingException };

/** The proofs table and the upload. Rows carry the driver who made them; the queue is the signed-in driver's. */
export class ProofOfConclusionRepository {
  constructor(
    private readonly api: ProofOfConclusionApi,
    private readonly db: Database,
    private readonly files: FileStore,
    /** The signed-in driver; null without a session. */
    private readonly currentDriverId: () => string | null,
  ) {}

  private row(proof: ProofOfConclusion, sent: boolean): Row {
    return {
      ...proofOfConclusionToRow(proofOfConclusionToJson(proof), sent),
      [Columns.driverId]: this.currentDriverId(),
    };
  }

  /** A plain insert: a second row of the same id fails on the primary key. */
  async insertProof(proof: ProofOfConclusion, { sent = false }: { sent?: boolean } = {}): Promise<boolean> {
    return (await this.db.insert(Tables.proofsOfConclusion, this.row(proof, sent))) >= 1;
  }

  /** Stores the proof as waiting; false when a row of that id is there already (written before its upload). */
  async insertPendingProof(proof: ProofOfConclusion): Promise<boolean> {
    try {
      return await this.insertProof(proof);
    } catch (error) {
      if (error instanceof DatabaseException && error.isConstraint) return false;
      throw error;
    }
  }

  /** Rows of the signed-in driver and those stored before rows named their driver; without a session only the latter. */
  private ownRows(where: string, whereArgs: readonly SqlValue[]): Filter {
    const driver = this.currentDriverId();
    return driver === null
      ? { where: `${where} AND ${Columns.driverId} IS NULL`, whereArgs }
      : {
          where: `${where} AND (${Columns.driverId} = ? OR ${Columns.driverId} IS NULL)`,
          whereArgs: [...whereArgs, driver],
        };
  }

  /**
   * The signed-in driver's proofs waiting to be sent, with those stored before rows named their driver. Without a
   * session only the latter.
   */
  async listPendingProofs(): Promise<ProofOfConclusion[]> {
    const rows = await this.db.query(Tables.proofsOfConclusion, this.ownRows(`${Columns.sent} = ?`, [0]));
    return rows.map(proofOfConclusionFromRow);
  }

  /**
   * The signed-in driver's proofs, sent or not, with those stored before rows named their driver; without a
   * session only the latter.
   */
  async listStoredProofs(): Promise<ProofOfConclusion[]> {
    const rows = await this.db.query(Tables.proofsOfConclusion, this.ownRows('1 = 1', []));
    return rows.map(proofOfConclusionFromRow);
  }

  async markProofSent(id: string): Promise<boolean> {
    const changed = await this.db.update(
      Tables.proofsOfConclusion,
      { [Columns.sent]: 1 },
      { where: `${Columns.id} = ?`, whereArgs: [id] },
    );
    return changed === 1;
  }

  async deleteProof(id: string): Promise<boolean> {
    const gone = await this.db.delete(Tables.proofsOfConclusion, {
      where: `${Columns.id} = ?`,
      whereArgs: [id],
    });
    return gone === 1;
  }

  /**
   * The signed-in driver's first proof, sent or not, linked to the activity; null when there is none. Another
   * driver's proof of the same stop (left queued on this phone) is never this driver's.
   */
  async findProofByActivityId(activityId: string): Promise<ProofOfConclusion | null> {
    const rows = await this.db.query(Tables.proofsOfConclusion, this.ownRows('1 = 1', []));
    return rows.map(proofOfConclusionFromRow).find((p) => p.activityId === activityId) ?? null;
  }

  /** The upload; a photo that cannot be read becomes `ProofImageMissingException`, before anything is sent. */
  async sendProof(proof: ProofOfConclusion): Promise<void> {
    try {
      await this.api.postProofOfConclusion(proof);
    } catch (error) {
      if (error instanceof FileNotFoundError || error instanceof InvalidFilePathError) {
        throw new ProofImageMissingException();
      }
      throw error;
    }
  }

  /**
   * Lets the photos of a sent proof go. A photo that cannot be deleted stays behind: it costs space, never the
   * proof, so the failure is only reported.
   */
  async deletePhotos(proof: ProofOfConclusion): Promise<unknown[]> {
    const failures: unknown[] = [];
    for (const image of proof.images) {
      try {
        await this.files.delete(image.path);
      } catch (error) {
        failures.push(error);
      }
    }
    return failures;
  }
}

export function proofOfConclusionFromRow(row: Row): ProofOfConclusion {
  return proofOfConclusionFromJson(proofOfConclusionJsonFromRow(row));
}
