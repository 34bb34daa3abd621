import {
  PendingDocumentsServices,
  registerPendingDocumentsServices,
} from '../core/background/pending-documents-setup';
import { provide, type FeatureModule } from '../core/feature';
import { buildChecklistController, buildProofOfConclusionController } from './setup';
import { DocumentsServices } from './tokens';
import { documentsWorkerModule, registerChecklistClient, registerProofsRepository } from './worker';

export * from './proof-of-conclusion';
export * from './checklist';
export * from './errors';
export * from './proof-controller';
export * from './checklist-controller';
export { ProofOfConclusionRepository, ProofImageMissingException } from './proof-repository';
export { ChecklistRepository } from './checklist-repository';
export { DocumentsServices } from './tokens';
export { ProofSentSnackbar, PROOF_SENT_MESSAGE } from './ProofSentSnackbar';
export { PendingDocumentsServices } from '../core/background/pending-documents-setup';

/** Proofs of conclusion and checklists: their tables, uploads, controllers and queue. */
export const documentsModule: FeatureModule = {
  ...documentsWorkerModule,
  pageSteps: {
    registerProofsRepository,
    registerChecklistClient,
    registerPendingDocumentsServices: registerPendingDocumentsServices(false),
  },
  rootProviders: {
    // Made with the root, so it follows the background worker's states from the start.
    PendingDocumentsSenderController: provide.value(
      PendingDocumentsServices.PendingDocumentsSenderController,
      (l) => l.get(PendingDocumentsServices.PendingDocumentsSenderController),
    ),
    ProofOfConclusionController: provide.lazy(
      DocumentsServices.ProofOfConclusionController,
      buildProofOfConclusionController,
    ),
    ChecklistController: provide.lazy(DocumentsServices.ChecklistController, buildChecklistController),
  },
  clearOnSessionEnd: (providers) => {
    providers.ifBuilt(DocumentsServices.ChecklistController)?.reset();
  },
};
