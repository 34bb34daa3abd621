import { sendLockName } from '../../core/background/lock-names';
import type { Locks } from '../../platform/locks';
import type { NamedPorts } from '../../platform/ports';
import type { NotificationChannel } from '../../platform/local-notifications';
import { AppException, errorText, isException } from '../../platform/errors';
import type { AnalyticsService } from '../../core/analytics/analytics-service';
import {
  ALWAYS_CURRENT,
  type DriverGeneration,
  type GenerationStamp,
} from '../../core/session/driver-generation';
import { StateController } from '../../core/controller';
import type { SendProgressNotifier } from '../../core/background/notifier';
import {
  decodePendingDocumentsState,
  encodePendingDocumentsState,
  PENDING_DOCUMENTS_PORT,
} from './pending-documents-messages';
import {
  type PendingChecklists,
  type PendingProofs,
  type QueuedChecklist,
  type QueuedProof,
} from './pending-documents-sources';
import {
  NoPendingDocuments,
  PendingDocumentScheduled,
  PendingDocumentsError,
  PendingDocumentsFound,
  PendingDocumentsInitial,
  PendingDocumentsSending,
  PendingDocumentsSendFailed,
  PendingDocumentsSent,
  type PendingDocumentsState,
} from './pending-documents-state';
import type { SendOutcome } from '../../core/background/queues';
import type { BackgroundJob, BackgroundScheduler } from '../../core/background/scheduler';
import { isSessionRefusal } from '../../core/background/send-errors';

/** The lock every sender of the documents queue takes, and every direct send of a proof or checklist. */
export const PENDING_DOCUMENTS_LOCK = sendLockName('pending_documents');

/** The background job that sends the queued proofs and checklists. */
export const PENDING_DOCUMENTS_JOB: BackgroundJob = {
  uniqueName: 'pending_documents_send',
  taskName: 'pending_documents_send_job',
};

export const PENDING_DOCUMENTS_CHANNEL: NotificationChannel = {
  id: 'pending_documents_send',
  name: 'Envio de Documentos',
  description: 'Documentos enviados',
};

/** A plain failure with a message, printed "Exception: <message>". */
export class GeneralException extends AppException {
  static override typeName = 'Exception';
}

export const NO_TEMPLATE_ID_MESSAGE = "The provided checklist doesn't have a template Id";

export interface PendingDocumentsSenderDeps {
  /** Looked up on use: the documents feature registers them. */
  readonly proofs: () => PendingProofs;
  readonly checklists: () => PendingChecklists;
  readonly scheduler: BackgroundScheduler;
  readonly notifier: SendProgressNotifier;
  readonly analytics: AnalyticsService;
  readonly locks: Locks;
  readonly ports: NamedPorts;
  /** True only for the background worker's instance. */
  readonly runInBackground: boolean;
  /** The back-end refused the session during a send (here or in the background worker). */
  readonly onSessionRefused?: () => void;
  /** This context's driver generation: a sending stops at the first document after a session end. */
  readonly generation?: DriverGeneration;
}

/** The session was refused mid-send: nothing more goes out with it. */
class SessionRefused {
  constructor(readonly error: unknown) {}
}

/** The session ended mid-send: the documents left wait for their driver's next session. */
class SessionEnded {}

/**
 * Queued proofs and completed checklists: queues them, counts them and sends them, proofs first, each document
 * on its own so that one failure does not stop the others, under the queue's lock.
 */
export class PendingDocumentsSenderController extends StateController<PendingDocumentsState> {
  private readonly stopListening: (() => void) | null;
  private sending = false;

  constructor(private readonly deps: PendingDocumentsSenderDeps) {
    super(new PendingDocumentsInitial());
    this.stopListening = deps.runInBackground
      ? null
      : deps.ports.listen(PENDING_DOCUMENTS_PORT, (message) => this.receive(message));
  }

  get runInBackground(): boolean {
    return this.deps.runInBackground;
  }

  /** Stores the document (unless it is stored already) and asks for the background job. Never throws an exception. */
  async queueDocument(
    reason: unknown,
    { proof, checklist }: { readonly proof?: QueuedProof; readonly checklist?: QueuedChecklist } = {},
  ): Promise<boolean> {
    let stored = false;
    try {
      if (proof) await this.deps.proofs().insertPendingProof(proof);
      if (checklist) await this.deps.checklists().insertPendingChecklist(checklist);
      stored = true;
      await this.deps.scheduler.scheduleOneOffTask(
        PENDING_DOCUMENTS_JOB.uniqueName,
        PENDING_DOCUMENTS_JOB.taskName,
      );
      this.emitPendingDocumentsState(new PendingDocumentScheduled(reason));
    } catch (error) {
      if (!isException(error)) throw error;
      this.emitPendingDocumentsState(new PendingDocumentsError(error));
    }
    return stored;
  }

  /** Whether the signed-in driver has queued documents; a read that fails counts as none (the banner tells it). */
  async hasPendingDocuments(): Promise<boolean> {
    try {
      const proofs = await this.deps.proofs().listPendingProofs();
      return proofs.length > 0 || (await this.deps.checklists().listPendingChecklists()).length > 0;
    } catch (error) {
      if (!isException(error)) throw error;
      return false;
    }
  }

  /** Asks for the background job again (a sync the browser lost with a reload, say). Never throws an exception. */
  async scheduleSend(): Promise<void> {
    try {
      await this.deps.scheduler.scheduleOneOffTask(
        PENDING_DOCUMENTS_JOB.uniqueName,
        PENDING_DOCUMENTS_JOB.taskName,
      );
    } catch (error) {
      if (!isException(error)) throw error;
      this.deps.analytics.recordError(error, error.stack);
    }
  }

  lockQueue(): Promise<() => void> {
    return new Promise((acquired, failed) => {
      this.deps.locks
        .run(PENDING_DOCUMENTS_LOCK, () => new Promise<void>((release) => acquired(release)))
        .catch(failed);
    });
  }

  /** The signed-in driver's queued documents. */
  async countPendingDocuments(): Promise<void> {
    try {
      const proofs = await this.deps.proofs().listPendingProofs();
      const checklists = await this.deps.checklists().listPendingChecklists();
      this.emitPendingDocumentsState(
        proofs.length > 0 || checklists.length > 0
          ? new PendingDocumentsFound(proofs.length, checklists.length)
          : new NoPendingDocuments(),
      );
    } catch (error) {
      if (!isException(error)) throw error;
      this.emitPendingDocumentsState(new PendingDocumentsError(error));
    }
  }

  /**
   * Sends the signed-in driver's queued documents as one sending. Another send of this queue (here or in another
   * context) is left alone: this one then does nothing and answers `busy`.
   */
  async sendPendingDocuments(sendingId: string): Promise<SendOutcome> {
    // The guard is our own send and the lock, never a forwarded state: a worker stopped mid-send would
    // otherwise leave "sending" here for good.
    if (this.sending) return 'busy';
    this.sending = true;
    try {
      const held = await this.deps.locks.runIfFree(PENDING_DOCUMENTS_LOCK, () =>
        this.sendHoldingLock(sendingId),
      );
      return held.ran ? held.value : 'busy';
    } finally {
      this.sending = false;
    }
  }

  private async sendHoldingLock(sendingId: string): Promise<SendOutcome> {
    // The documents read now are the signed-in driver's; each goes with that driver's session or not at all.
    const stamp = this.deps.generation?.stamp() ?? ALWAYS_CURRENT;
    let proofs: readonly QueuedProof[] = [];
    let checklists: readonly QueuedChecklist[] = [];
    let proofErrors = 0;
    let checklistErrors = 0;
    try {
      proofs = await this.deps.proofs().listPendingProofs();
      checklists = await this.deps.checklists().listPendingChecklists();
      if (proofs.length === 0 && checklists.length === 0) {
        this.emitPendingDocumentsState(new NoPendingDocuments());
        return 'empty';
      }
      this.emitPendingDocumentsState(new PendingDocumentsSending(proofs.length, checklists.length));
      proofErrors = await this.sendPendingProofs(sendingId, proofs, stamp);
      checklistErrors = await this.sendPendingChecklists(sendingId, checklists, stamp);
    } catch (error) {
      if (error instanceof SessionEnded) return 'ended';
      const refused = error instanceof SessionRefused;
      const cause = refused ? error.error : error;
      if (!isException(cause)) throw cause;
      this.emitPendingDocumentsState(
        new PendingDocumentsSendFailed(
          sendingId,
          proofs.length,
          checklists.length,
          proofErrors,
          checklistErrors,
          cause,
        ),
      );
      if (refused) {
        this.deps.onSessionRefused?.();
        return 'unauthorized';
      }
      return 'failed';
    }
    if (proofErrors > 0 || checklistErrors > 0) {
      this.emitPendingDocumentsState(
        new PendingDocumentsSendFailed(
          sendingId,
          proofs.length,
          checklists.length,
          proofErrors,
          checklistErrors,
        ),
      );
      return 'failed';
    }
    this.emitPendingDocumentsState(new PendingDocumentsSent(sendingId, proofs.length, checklists.length));
    return 'sent';
  }

  /** Sends each proof on its own; answers the number of failures. A refused session ends the sending. */
  async sendPendingProofs(
    sendingId: string,
    proofs: readonly QueuedProof[],
    stamp: GenerationStamp = ALWAYS_CURRENT,
  ): Promise<number> {
    const source = this.deps.proofs();
    let failures = 0;
    for (const proof of proofs) {
      if (!stamp.sameSession) throw new SessionEnded();
      try {
        await source.sendProof(proof);
        await source.markProofSent(proof);
        this.deps.analytics.track('Proof Of Conclusion Sent', { sendingId, offlineMode: true });
      } catch (error) {
        if (!isException(error)) throw error;
        if (isSessionRefusal(error)) throw new SessionRefused(error);
        // A proof is never dropped: whatever failed, it stays queued for the next run.
        const size = await this.totalSize(source, proof);
        this.deps.analytics.track('Pending Proof of Conclusion Send Error', {
          sendingId,
          numberOfImages: String(proof.numberOfImages),
          imagesTotalSize: String(size),
          error: errorText(error),
        });
        failures += 1;
      }
    }
    return failures;
  }

  /** Posts each checklist on its own; answers the number of failures. A refused session ends the sending. */
  async sendPendingChecklists(
    sendingId: string,
    checklists: readonly QueuedChecklist[],
    stamp: GenerationStamp = ALWAYS_CURRENT,
  ): Promise<number> {
    const source = this.deps.checklists();
    let failures = 0;
    for (const checklist of checklists) {
      if (!stamp.sameSession) throw new SessionEnded();
      const id = checklist.id;
      if (id === null) {
        this.trackChecklistError(sendingId, checklist, new GeneralException(NO_TEMPLATE_ID_MESSAGE));
        failures += 1;
        continue;
      }
      try {
        await source.postCompletedChecklist(checklist);
        await source.markChecklistSent(id);
        this.deps.analytics.track('Completed Checklist Sent', { sendingId, offlineMode: true });
      } catch (error) {
        if (!isException(error)) throw error;
        if (isSessionRefusal(error)) throw new SessionRefused(error);
        this.trackChecklistError(sendingId, checklist, error);
        failures += 1;
      }
    }
    return failures;
  }

  private trackChecklistError(sendingId: string, checklist: QueuedChecklist, error: unknown): void {
    this.deps.analytics.track('Pending Checklist Send Error', {
      sendingId,
      checklistTemplateId: checklist.templateId,
      error: errorText(error),
    });
  }

  private async totalSize(source: PendingProofs, proof: QueuedProof): Promise<number> {
    try {
      return await source.imagesTotalSize(proof);
    } catch {
      // A report never fails the sending.
      return 0;
    }
  }

  /** Publishes a state; in the background worker it also tells the page and shows the notification. */
  emitPendingDocumentsState(state: PendingDocumentsState): void {
    if (this.emit(state)) this.track(state);
    if (!this.deps.runInBackground) return;
    const message = encodePendingDocumentsState(state);
    if (message) this.deps.ports.send(PENDING_DOCUMENTS_PORT, message);
    void this.notify(state);
  }

  override close(): void {
    this.stopListening?.();
    super.close();
  }

  private receive(message: unknown): void {
    const state = decodePendingDocumentsState(message);
    if (!state) return;
    this.emitPendingDocumentsState(state);
    if (state instanceof PendingDocumentsSendFailed && isSessionRefusal(state.error))
      this.deps.onSessionRefused?.();
  }

  private async notify(state: PendingDocumentsState): Promise<void> {
    const notifier = this.deps.notifier;
    try {
      if (state instanceof PendingDocumentsSending) {
        await notifier.show('Enviando documentos', 'Estamos enviando os comprovantes/checklists.');
      } else if (state instanceof PendingDocumentsSent) {
        await notifier.show('Documentos enviados', 'Todos os comprovantes/checklists já foram enviados');
      } else if (state instanceof PendingDocumentsSendFailed) {
        await notifier.cancel();
      }
    } catch (error) {
      // A notification that cannot be shown never stops a send.
      this.deps.analytics.recordError(error);
    }
  }

  private track(state: PendingDocumentsState): void {
    const runInBackground = this.deps.runInBackground;
    const analytics = this.deps.analytics;
    if (state instanceof PendingDocumentsSendFailed) {
      analytics.track('Pending Documents Send Error', {
        runInBackground,
        sendingId: state.sendingId,
        numberOfProofsOfConclusion: state.numberOfProofs,
        numberOfCompletedChecklists: state.numberOfChecklists,
        numberOfProofsOfConclusionErrors: state.proofErrors,
        numberOfCompletedChecklistsErrors: state.checklistErrors,
        error: state.error === null ? 'null' : errorText(state.error),
      });
    } else if (state instanceof PendingDocumentsError) {
      analytics.track('Pending Documents Error', { runInBackground, error: errorText(state.error) });
    } else if (state instanceof PendingDocumentsSent) {
      analytics.track('Pending Documents Sent', {
        runInBackground,
        sendingId: state.sendingId,
        numberOfProofsOfConclusion: state.numberOfProofs,
        numberOfCompletedChecklists: state.numberOfChecklists,
      });
    } else if (state instanceof PendingDocumentScheduled) {
      analytics.track('Pending Documents Send Scheduled', { reason: errorText(state.reason) });
    }
  }
}
