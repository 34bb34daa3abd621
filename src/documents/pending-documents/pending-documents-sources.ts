import { AppException } from '../../platform/errors';

/**
 * What the pending-documents sender needs of the proofs and checklists it sends, filled in by the proof and
 * checklist repositories (the tables, the models and the uploads); the sender only orders the sends and
 * reports them.
 */

/** A queued proof, as far as the sender looks at it. */
export interface QueuedProof {
  readonly id: string;
  readonly numberOfImages: number;
}

/** A queued completed checklist, as far as the sender looks at it. */
export interface QueuedChecklist {
  /** The row's id; none for a checklist stored without one. */
  readonly id: string | null;
  readonly templateId: string | null;
}

/** The signed-in driver's queued proofs and their upload. */
export interface PendingProofs {
  /** The signed-in driver's proofs waiting to be sent, in the table's order. */
  listPendingProofs(): Promise<readonly QueuedProof[]>;
  /** Stores the proof as waiting; false when it is stored already (it was written before its first upload). */
  insertPendingProof(proof: QueuedProof): Promise<boolean>;
  /**
   * The upload. A photo whose file is gone goes no more: the proof is sent without it and the loss reported.
   * A photo that vanishes while the upload is built raises `ProofImageMissingException`; the proof stays queued.
   */
  sendProof(proof: QueuedProof): Promise<void>;
  /** Marks the proof sent and lets its photos go; the row stays. */
  markProofSent(proof: QueuedProof): Promise<boolean>;
  /** The photos' total size in bytes for reports; a missing photo counts 0 and this never fails. */
  imagesTotalSize(proof: QueuedProof): Promise<number>;
}

/** The signed-in driver's queued completed checklists and their post. */
export interface PendingChecklists {
  listPendingChecklists(): Promise<readonly QueuedChecklist[]>;
  /** Stores the checklist as waiting; false when it is stored already. */
  insertPendingChecklist(checklist: QueuedChecklist): Promise<boolean>;
  postCompletedChecklist(checklist: QueuedChecklist): Promise<unknown>;
  markChecklistSent(id: string): Promise<boolean>;
}

/** A photo file of a proof could not be read while its upload was being built. */
export class ProofImageMissingException extends AppException {
  static override typeName = 'ProofImageMissingException';

  constructor(message = 'A photo of the proof of conclusion cannot be read') {
    super(message);
  }
}

/** Where a document whose direct send failed goes: the pending-documents queue. */
export interface DocumentQueue {
  /**
   * Stores the document (unless it is stored already) and asks for the background send. Never throws an
   * exception: false when the document could not be stored (storage full or refused), so the caller can tell
   * the driver instead of announcing a send that will never happen.
   */
  queueDocument(
    reason: unknown,
    documents: { readonly proof?: QueuedProof; readonly checklist?: QueuedChecklist },
  ): Promise<boolean>;
  /**
   * Waits for the queue's lock (a queue run in flight, here or in the background worker, finishes first) and
   * holds it until the answered function is called: a direct send holds it, so a run that starts meanwhile
   * does not upload the same document too. Call the function exactly once (in a `finally`).
   */
  lockQueue(): Promise<() => void>;
}
