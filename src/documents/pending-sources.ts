/*
 * Adapts the document repositories to the interfaces the pending-documents sender works with, so
 * the sender needs to know only the queued types. Calls mostly pass straight through, with a class
 * check wherever the repository needs the app's own document. The behavior added here lies in what
 * follows a result: photos are deleted after a proof is marked or removed, and a checklist whose
 * answer was unreadable is marked sent before its error goes on.
 */
import type { AnalyticsService } from '../core/analytics/analytics-service';
import type {
  PendingChecklists,
  PendingProofs,
  QueuedChecklist,
  QueuedProof,
} from '../core/background/pending-documents-sources';
import type { FileStore } from '../platform/file-store';
import { CompletedChecklist } from './checklist';
import type { ChecklistRepository } from './checklist-repository';
import { DocumentResponseException } from './errors';
import { imagesTotalSize, ProofOfConclusion } from './proof-of-conclusion';
import type { ProofOfConclusionRepository } from './proof-repository';

/**
 * Checks the class at run time instead of casting. A plain object with the same fields, such as
 * parsed JSON, fails with a TypeError.
 */
function asProof(proof: QueuedProof): ProofOfConclusion {
  if (!(proof instanceof ProofOfConclusion)) throw new TypeError('not a proof of conclusion of this app');
  return proof;
}

function asChecklist(checklist: QueuedChecklist): CompletedChecklist {
  if (!(checklist instanceof CompletedChecklist))
    throw new TypeError('not a completed checklist of this app');
  return checklist;
}

/** The proofs table and upload as the pending-documents sender uses them. */
export class PendingProofsSource implements PendingProofs {
  constructor(
    private readonly repository: ProofOfConclusionRepository,
    private readonly files: FileStore,
    private readonly analytics: Pick<AnalyticsService, 'recordError'>,
  ) {}

  listPendingProofs(): Promise<readonly QueuedProof[]> {
    return this.repository.listPendingProofs();
  }

  insertPendingProof(proof: QueuedProof): Promise<boolean> {
    return this.repository.insertPendingProof(asProof(proof));
  }

  sendProof(proof: QueuedProof): Promise<void> {
    return this.repository.sendProof(asProof(proof));
  }

  /** Marks it sent, then lets its photos go: the row stays. */
  async markProofSent(proof: QueuedProof): Promise<boolean> {
    const marked = await this.repository.markProofSent(proof.id);
    // When no row was marked, the photos stay on the device; they are deleted only after a mark
    // that returned true.
    if (marked) await this.deletePhotos(asProof(proof));
    return marked;
  }

  /** The proof leaves the queue for good, with whatever photos it still has. */
  async deleteProof(proof: QueuedProof): Promise<boolean> {
    const deleted = await this.repository.deleteProof(proof.id);
    // Runs even when the delete returned false, unlike in markProofSent. A rejected delete skips
    // it, so the photos stay.
    await this.deletePhotos(asProof(proof));
    return deleted;
  }

  imagesTotalSize(proof: QueuedProof): Promise<number> {
    return imagesTotalSize(asProof(proof), this.files);
  }

  private async deletePhotos(proof: ProofOfConclusion): Promise<void> {
    // The failures the repository returns are recorded, not thrown, so a photo that could not be
    // removed does not change the result of the caller.
    for (const failure of await this.repository.deletePhotos(proof)) this.analytics.recordError(failure);
  }
}

/** The completed-checklist table and post as the pending-documents sender uses them. */
export class PendingChecklistsSource implements PendingChecklists {
  constructor(private readonly repository: ChecklistRepository) {}

  listPendingChecklists(): Promise<readonly QueuedChecklist[]> {
    return this.repository.listPendingChecklists();
  }

  insertPendingChecklist(checklist: QueuedChecklist): Promise<boolean> {
    return this.repository.insertPendingChecklist(asChecklist(checklist));
  }

  async postCompletedChecklist(checklist: QueuedChecklist): Promise<unknown> {
    try {
      // The await keeps a rejection inside this try; returning the bare promise would bypass the
      // catch.
      return await this.repository.postCompletedChecklist(asChecklist(checklist));
    } catch (error) {
      // Saved (a 2xx) with an answer that cannot be read: never posted again, still reported as a failure.
      if (error instanceof DocumentResponseException && checklist.id !== null) {
        await this.repository.markChecklistSent(checklist.id);
      }
      throw error;
    }
  }

  markChecklistSent(id: string): Promise<boolean> {
    return this.repository.markChecklistSent(id);
  }
}
