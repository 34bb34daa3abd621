import type { AnalyticsService } from '../../core/analytics/analytics-service';
import type {
  PendingChecklists,
  PendingProofs,
  QueuedChecklist,
  QueuedProof,
} from './pending-documents-sources';
import type { FileStore } from '../../platform/file-store';
import { CompletedChecklist } from '../checklist';
import type { ChecklistRepository } from '../checklist-repository';
import { DocumentResponseException } from '../errors';
import type { ProofImage } from '../proof-of-conclusion';
import { imagesTotalSize, ProofOfConclusion } from '../proof-of-conclusion';
import { ProofImageMissingException, type ProofOfConclusionRepository } from '../proof-repository';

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

  /**
   * The upload. A photo whose file went (the browser cleared its storage) cannot be sent by any later run, and
   * the rest of the proof is what the driver recorded: it goes without that photo, and the loss is reported.
   */
  async sendProof(proof: QueuedProof): Promise<void> {
    const full = asProof(proof);
    const present: ProofImage[] = [];
    for (const image of full.images) {
      if (
        await this.files.size(image.path).then(
          () => true,
          () => false,
        )
      )
        present.push(image);
    }
    if (present.length === full.images.length) return this.repository.sendProof(full);
    this.analytics.recordError(
      new ProofImageMissingException(
        `${full.images.length - present.length} of ${full.images.length} photos of proof ${full.id} are gone; sent without them`,
      ),
    );
    return this.repository.sendProof(new ProofOfConclusion({ ...full, images: present }));
  }

  /** Marks it sent, then lets its photos go: the row stays. */
  async markProofSent(proof: QueuedProof): Promise<boolean> {
    const marked = await this.repository.markProofSent(proof.id);
    if (marked) await this.deletePhotos(asProof(proof));
    return marked;
  }

  imagesTotalSize(proof: QueuedProof): Promise<number> {
    return imagesTotalSize(asProof(proof), this.files);
  }

  private async deletePhotos(proof: ProofOfConclusion): Promise<void> {
    for (const failure of await this.repository.deletePhotos(proof)) this.analytics.recordError(failure);
  }
}

/** The completed-checklist table and post as the pending-documents sender uses them. */
export class PendingChecklistsSource implements PendingChecklists {
  constructor(
    private readonly repository: ChecklistRepository,
    private readonly analytics: Pick<AnalyticsService, 'recordError'>,
  ) {}

  listPendingChecklists(): Promise<readonly QueuedChecklist[]> {
    return this.repository.listPendingChecklists();
  }

  insertPendingChecklist(checklist: QueuedChecklist): Promise<boolean> {
    return this.repository.insertPendingChecklist(asChecklist(checklist));
  }

  async postCompletedChecklist(checklist: QueuedChecklist): Promise<unknown> {
    try {
      return await this.repository.postCompletedChecklist(asChecklist(checklist));
    } catch (error) {
      if (!(error instanceof DocumentResponseException)) throw error;
      // Saved (a 2xx) with an answer that cannot be read: it counts as sent and is never posted again.
      this.analytics.recordError(error);
      return checklist;
    }
  }

  markChecklistSent(id: string): Promise<boolean> {
    return this.repository.markChecklistSent(id);
  }
}
