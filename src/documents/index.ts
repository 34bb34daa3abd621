import {
  PendingDocumentsServices,
  registerPendingDocumentsServices,
} from './pending-documents/pending-documents-setup';
import { featureScreen, provide, type FeatureModule } from '../core/feature';
import { GalleryImagePicker } from './photos/gallery';
import { createChecklistController, createProofOfConclusionController } from './setup';
import { ChecklistTemplate } from './checklist';
import { DraftRestore, formDraftsOf } from './form-drafts';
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
export { ProofSentSnackbar, ChecklistSentSnackbar, PROOF_SENT_MESSAGE } from './ProofSentSnackbar';
export { PendingDocumentsServices } from './pending-documents/pending-documents-setup';
export {
  PendingDocumentsBanner,
  pendingDocumentsTexts,
  DOCUMENTS_ERROR_NOTICE_MS,
  DOCUMENTS_SUCCESS_NOTICE_MS,
} from './pending-documents/PendingDocumentsBanner';
export {
  PendingDocumentsSenderController,
  PENDING_DOCUMENTS_CHANNEL,
  PENDING_DOCUMENTS_JOB,
  PENDING_DOCUMENTS_LOCK,
  type PendingDocumentsSenderDeps,
} from './pending-documents/pending-documents-sender';
export * from './pending-documents/pending-documents-state';
export type {
  DocumentQueue,
  PendingChecklists,
  PendingProofs,
  QueuedChecklist,
  QueuedProof,
} from './pending-documents/pending-documents-sources';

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
      createProofOfConclusionController,
    ),
    ChecklistController: provide.lazy(DocumentsServices.ChecklistController, createChecklistController),
    GalleryImagePicker: provide.lazy(
      DocumentsServices.GalleryImagePicker,
      (_p, locator) => new GalleryImagePicker(locator.get(DocumentsServices.FileStore)),
    ),
  },
  // Each page is loaded when it is first opened.
  screens: [
    featureScreen<unknown>({
      name: '/proofOfConclusion',
      load: async () => (await import('./ui/ProofOfConclusionPage')).ProofOfConclusionPage,
      // A reload opens the form again on its draft.
      toQuery: () => ({ draft: '1' }),
      fromQuery: (params) => (params.get('draft') === '1' ? new DraftRestore() : undefined),
    }),
    featureScreen<undefined>({
      name: '/checklists',
      load: async () => (await import('./ui/ChecklistsPage')).ChecklistsPage,
    }),
    featureScreen<undefined>({
      name: '/checklistOnboarding',
      load: async () => (await import('./ui/ChecklistOnboardingPage')).ChecklistOnboardingPage,
    }),
    featureScreen<unknown>({
      name: '/checklist',
      load: async () => (await import('./ui/ChecklistFillPage')).ChecklistFillPage,
      // A reload opens the template's page again on its draft.
      toQuery: (args) => ({ template: args instanceof ChecklistTemplate ? (args.id ?? '') : '' }),
      fromQuery: (params) => {
        const id = params.get('template');
        return id ? new DraftRestore(id) : undefined;
      },
    }),
  ],
  clearOnSessionEnd: (providers) => {
    providers.ifBuilt(DocumentsServices.ChecklistController)?.reset();
    // The forms' drafts are the driver's who left.
    void formDraftsOf(providers.get(DocumentsServices.GalleryImagePicker).files).forget();
  },
};
