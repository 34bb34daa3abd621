/*
 * Test wiring in which two arrays stand for the stored queues and a sender reaches them through
 * small fake sources. An upload logs its id and then waits at a shared gate, which the test opens
 * or replaces. The proof controller has a separate repository that accepts everything, so its
 * direct sends neither wait at the gate nor appear in `sends`.
 */
import { ProofOfConclusionAnalytics } from '../../core/analytics/analytics-service';
import { SendProgressNotifier } from '../../core/background/notifier';
import {
  PENDING_DOCUMENTS_CHANNEL,
  PendingDocumentsSenderController,
} from '../../core/background/pending-documents-sender';
import { PendingDocumentsServices } from '../../core/background/pending-documents-setup';
import type {
  PendingChecklists,
  PendingProofs,
  QueuedChecklist,
  QueuedProof,
} from '../../core/background/pending-documents-sources';
import { BackgroundScheduler } from '../../core/background/scheduler';
import type { RootProviders } from '../../core/root/providers';
import { MemoryLocks } from '../../platform/locks/memory';
import { MemoryPortHub } from '../../platform/ports/memory';
import { MemoryJobScheduler } from '../../platform/scheduler/memory';
import { ProofOfConclusionController } from '../proof-controller';
import type { ProofOfConclusionRepository } from '../proof-repository';
import { DocumentsServices } from '../tokens';
import { memoryAnalytics } from './fixtures';

/**
 * The documents' root objects for screen tests: a real sender over queues held in memory, whose uploads wait
 * for `release()`, and a proof controller whose uploads succeed at once.
 */
export function documentsAtRoot() {
  const proofs: QueuedProof[] = [];
  const checklists: QueuedChecklist[] = [];
  let release: () => void = () => undefined;
  // A promise's executor runs at once, so `release` already opens this gate when the line ends. An
  // opened gate stays open, which lets later uploads straight through.
  let gate = new Promise<void>((r) => (release = r));
  const sends: string[] = [];
  // The id is logged before the wait, so a test can see that a send began while it is still held.
  // A null id is logged as "null".
  const upload = async (id: string | null) => {
    sends.push(String(id));
    await gate;
  };
  const proofSource: PendingProofs = {
    // Hands out a copy, so removing a sent proof does not shift the list a caller is looping over.
    listPendingProofs: async () => [...proofs],
    insertPendingProof: async (p) => (proofs.push(p), true),
    sendProof: (p) => upload(p.id),
    // Finds the proof by object identity, which works because the listing copies the array but not
    // its entries. Checklists are matched by id instead.
    markProofSent: async (p) => (proofs.splice(proofs.indexOf(p), 1), true),
    deleteProof: async () => true,
    imagesTotalSize: async () => 0,
  };
  const checklistSource: PendingChecklists = {
    listPendingChecklists: async () => [...checklists],
    insertPendingChecklist: async (c) => (checklists.push(c), true),
    postCompletedChecklist: (c) => upload(c.id),
    markChecklistSent: async (id) => (
      checklists.splice(
        checklists.findIndex((c) => c.id === id),
        1,
      ),
      true
    ),
  };
  const analytics = memoryAnalytics();
  const sender = new PendingDocumentsSenderController({
    proofs: () => proofSource,
    checklists: () => checklistSource,
    scheduler: new BackgroundScheduler(new MemoryJobScheduler()),
    notifier: new SendProgressNotifier(null, PENDING_DOCUMENTS_CHANNEL),
    analytics: analytics.service,
    locks: new MemoryLocks(),
    ports: new MemoryPortHub().ports(),
    runInBackground: false,
  });
  // Only these four methods exist behind the cast; a proof controller that calls another one fails
  // at run time.
  const accepted = {
    insertProof: async () => true,
    sendProof: async () => undefined,
    markProofSent: async () => true,
    deletePhotos: async () => [],
  } as unknown as ProofOfConclusionRepository;
  const proofController = new ProofOfConclusionController(
    accepted,
    sender,
    new ProofOfConclusionAnalytics(analytics.service),
  );
  return {
    proofs,
    checklists,
    sends,
    sender,
    proofController,
    /** Lets every upload waiting, and every later one, through. */
    release: () => release(),
    /** Makes later uploads wait again. */
    hold: () => {
      // Call it after `release()`: replacing a closed gate drops its only opener, and uploads
      // waiting there would never finish.
      gate = new Promise<void>((r) => (release = r));
    },
    provide: (providers: RootProviders) =>
      providers
        .value(PendingDocumentsServices.PendingDocumentsSenderController, sender)
        .value(DocumentsServices.ProofOfConclusionController, proofController),
  };
}
