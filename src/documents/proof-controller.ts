import { ListValue, Value } from '../base';
import type { ProofOfConclusionAnalytics } from './trackers';
import type { DocumentQueue } from './pending-documents/pending-documents-sources';
import { StateController } from '../core/controller';
import { AppException, errorText, isException } from '../platform/errors';
import { DocumentHttpException, isQueueableSendFailure } from './errors';
import type { ProofOfConclusion } from './proof-of-conclusion';
import { ProofImageMissingException, type ProofOfConclusionRepository } from './proof-repository';

export abstract class ProofOfConclusionEvent extends ListValue {}

export class SendProofOfConclusion extends ProofOfConclusionEvent {
  readonly typeName = 'SendProofOfConclusion';

  constructor(
    readonly proofOfConclusion: ProofOfConclusion,
    readonly isNewRouting = true,
  ) {
    super([proofOfConclusion, isNewRouting]);
  }

  override toString(): string {
    return `SendProofOfConclusion{proofOfConclusion: ${String(this.proofOfConclusion)}, isNewRouting: ${this.isNewRouting}}`;
  }
}

export abstract class ProofOfConclusionState extends Value {
  protected get props(): readonly unknown[] {
    return [];
  }
}

export class ProofOfConclusionInitial extends ProofOfConclusionState {
  readonly typeName = 'ProofOfConclusionInitial';
}

export class SendingProofOfConclusion extends ProofOfConclusionState {
  readonly typeName = 'SendingProofOfConclusion';
}

/** The back-end took the proof; it is stored as sent. */
export class ProofOfConclusionSent extends ProofOfConclusionState {
  readonly typeName = 'ProofOfConclusionSent';
}

/** The proof waits in the pending-documents queue. */
export class ProofOfConclusionSendScheduled extends ProofOfConclusionState {
  readonly typeName = 'ProofOfConclusionSendScheduled';

  override toString(): string {
    return 'ProofOfConclusionSendScheduled{}';
  }
}

/**
 * The proof cannot be sent as it stands (the back-end refused it, or a photo is gone): queueing it would fail on
 * every run, so the form shows the failure and keeps the proof for the driver to change.
 */
export class ProofOfConclusionSendFailed extends ProofOfConclusionState {
  readonly typeName = 'ProofOfConclusionSendFailed';

  constructor(
    readonly error: string,
    /** A photo's file could not be read: the form takes the missing photos out and says so. */
    readonly missingPhoto = false,
  ) {
    super();
  }

  protected override get props(): readonly unknown[] {
    return [this.error, this.missingPhoto];
  }

  override toString(): string {
    return `ProofOfConclusionSendFailed{error: ${this.error}, missingPhoto: ${this.missingPhoto}}`;
  }
}

/**
 * The proof could not be sent and could not be kept on the device for a later send either (storage full or
 * refused): the form stays open with the proof and tells the driver, instead of announcing a later send.
 */
export class ProofOfConclusionNotStored extends ProofOfConclusionState {
  readonly typeName = 'ProofOfConclusionNotStored';
}

/** Failures that no later run can mend. */
function refusedForGood(error: unknown): boolean {
  if (error instanceof ProofImageMissingException) return true;
  return error instanceof DocumentHttpException && !isQueueableSendFailure(error);
}

/**
 * Sends one proof: it is stored (not sent) before its upload starts and marked sent once the back-end took it,
 * so closing the app mid-upload loses nothing; a failure a later run can mend hands it to the queue.
 */
export class ProofOfConclusionController extends StateController<
  ProofOfConclusionState,
  ProofOfConclusionEvent
> {
  constructor(
    private readonly repository: ProofOfConclusionRepository,
    private readonly queue: DocumentQueue,
    private readonly analytics: ProofOfConclusionAnalytics,
    private readonly now: () => number = Date.now,
  ) {
    super(new ProofOfConclusionInitial());
  }

  /** A controller of the proof stored for one activity, for the form that links to it. */
  storedProofs(): StoredProofController {
    return new StoredProofController(this.repository);
  }

  protected override handle(event: ProofOfConclusionEvent): Promise<void> {
    if (event instanceof SendProofOfConclusion) return this.send(event.proofOfConclusion);
    return Promise.resolve();
  }

  private async send(proof: ProofOfConclusion): Promise<void> {
    this.emit(new SendingProofOfConclusion());
    // Under the queue's lock: a queue run that starts meanwhile finds the row but not the lock, so the
    // proof is uploaded once.
    const release = await this.queue.lockQueue();
    try {
      await this.sendHoldingLock(proof);
    } finally {
      release();
    }
  }

  private async sendHoldingLock(proof: ProofOfConclusion): Promise<void> {
    let stored = false;
    try {
      stored = await this.repository.insertProof(proof);
    } catch (error) {
      // The upload may still work; if it does not, the queue tries to store the proof again.
      this.analytics.analytics.recordError(error);
    }
    try {
      await this.repository.sendProof(proof);
    } catch (error) {
      if (refusedForGood(error)) {
        if (stored)
          await this.repository
            .deleteProof(proof.id)
            .catch((e: unknown) => this.analytics.analytics.recordError(e));
        this.emit(
          new ProofOfConclusionSendFailed(errorText(error), error instanceof ProofImageMissingException),
        );
      } else await this.schedule(proof, error, stored);
      return;
    }
    try {
      if (stored) await this.repository.markProofSent(proof.id);
      else await this.repository.insertProof(proof, { sent: true });
    } catch (error) {
      // The back-end has it, the device does not know: the queue sends it again under the same key.
      await this.schedule(proof, error, stored);
      return;
    }
    if (this.emit(new ProofOfConclusionSent())) this.trackSent(proof);
    for (const failure of await this.repository.deletePhotos(proof))
      this.analytics.analytics.recordError(failure);
  }

  private async schedule(proof: ProofOfConclusion, error: unknown, stored: boolean): Promise<void> {
    const reason = isException(error) ? error : new AppException(`Unknown exception: ${errorText(error)}`);
    // Awaited: "sent later" is only true once the proof is on the device.
    const kept = (await this.queue.queueDocument(reason, { proof })) || stored;
    this.emit(kept ? new ProofOfConclusionSendScheduled() : new ProofOfConclusionNotStored());
  }

  private trackSent(proof: ProofOfConclusion): void {
    this.analytics.proofSent({
      activityId: proof.activityId,
      completionStatus: proof.activityCompletionStatus?.name ?? null,
      differenceInMillis: Math.trunc(proof.completedAt - this.now()),
      hasActivity: proof.activityId !== null,
      hasCustomer: proof.client !== null,
      hasObservation: proof.observation !== null,
    });
  }
}

/** The proof already stored for the activity the form is linked to, or none. */
export class StoredProofController extends StateController<ProofOfConclusion | null> {
  constructor(private readonly repository: ProofOfConclusionRepository) {
    super(null);
  }

  /**
   * A database or reading error passes on and keeps the previous state. The lookup for the activity linked
   * last supersedes earlier ones: a proof of the stop linked before is never shown for this one.
   */
  async loadStoredProof(activityId: string): Promise<void> {
    const ticket = this.newRequest();
    this.emitFor(ticket, await this.repository.findProofByActivityId(activityId));
  }
}
