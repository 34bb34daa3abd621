/*
 * Describes the proofs and checklists to the app as one module object, and re-exports what other
 * code may use of them. The object mostly holds loaders: page steps, controllers, the gallery
 * picker and the pages come through dynamic imports, so this entry stays light. Providers name in
 * `after` what they depend on, and the screens turn their arguments into query parameters and
 * back, with a `DraftRestore` standing for a page reopened on its draft. The session-end hooks at
 * the end remove what the driver leaves behind: documents, photos, controller state and form
 * drafts. A static import of a page or of the setup code here would bring it back into the first
 * load.
 */
import { EventContext } from '../core/analytics/analytics-service';
import { AssociationServices } from '../core/association/tokens';
import { PendingDocumentsServices } from './pending-documents/tokens';
import { featureScreen, loaded, provide, tracker, type FeatureModule } from '../core/feature';
import { popIfPossible } from '../core/navigation';
import { Services } from '../core/services';
import { RoutingServices } from '../routing';
import { IconCodes } from '../core/ui/icon-codes';
import { DraftRestore } from './draft-restore';
import { DocumentsServices } from './tokens';
import { deleteOrphanPhotos, forgetDocuments } from './session-end';
import { ChecklistAnalytics, ProofOfConclusionAnalytics } from './trackers';
import { DOCUMENTS_STEPS } from './steps';
import { documentsSchema } from './tables';

// The documents' data layer (tables, uploads, controllers) loads behind the first screen.
const worker = () => import('./worker');
/**
 * Wrapped in a function so that the load starts at the first call, not when this module is read.
 * Both controllers' providers use it, and a module already loaded is not run again.
 */
const setup = () => import('./setup');

export * from './proof-of-conclusion';
export * from './checklist';
export * from './errors';
export * from './proof-controller';
export * from './checklist-controller';
export { ProofOfConclusionRepository, ProofImageMissingException } from './proof-repository';
export { ChecklistRepository } from './checklist-repository';
export { DocumentsServices } from './tokens';
export { ChecklistAnalytics, ProofOfConclusionAnalytics } from './trackers';
export { ProofSentSnackbar, ChecklistSentSnackbar, PROOF_SENT_MESSAGE } from './ProofSentSnackbar';
export { PendingDocumentsServices } from './pending-documents/tokens';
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

/**
 * The template a checklist page was opened on, read by shape (its argument is a template or, after a reload,
 * a `DraftRestore`), so the first screen does not carry the checklist model.
 */
function isChecklistTemplate(args: unknown): args is { readonly id: string | null } {
  // The order matters: `in` throws on a primitive or null, so both are ruled out before it.
  // `DraftRestore` is excluded by class, so a restored page's argument is not taken for a
  // template.
  return typeof args === 'object' && args !== null && !(args instanceof DraftRestore) && 'fields' in args;
}

/** Proofs of conclusion and checklists: their tables, uploads, controllers, queue, screens and menu entries. */
export const documentsModule: FeatureModule = {
  name: 'documents',
  schema: documentsSchema,
  // Their code loads behind the first screen.
  pageSteps: [
    {
      ...DOCUMENTS_STEPS.registerProofsRepository,
      // Shares the worker module with the checklist client's step: whichever runs first loads it,
      // and the other gets the same instance.
      load: async () => (await worker()).registerProofsRepository,
    },
    {
      ...DOCUMENTS_STEPS.registerChecklistClient,
      load: async () => (await worker()).registerChecklistClient,
    },
    {
      ...DOCUMENTS_STEPS.registerPendingDocumentsServices,
      // Unlike the two steps above, this one calls the imported function here, with `false`, and
      // hands over what it returns.
      load: async () =>
        (await import('./pending-documents/pending-documents-setup')).registerPendingDocumentsServices(false),
    },
  ],
  rootProviders: [
    // Made with the root, so it follows the background worker's states from the start.
    provide.value(PendingDocumentsServices.PendingDocumentsSenderController, (l) =>
      l.get(PendingDocumentsServices.PendingDocumentsSenderController),
    ),
    provide.lazy(
      DocumentsServices.ProofOfConclusionController,
      loaded(async () => (await setup()).createProofOfConclusionController),
      {
        after: [
          PendingDocumentsServices.PendingDocumentsSenderController,
          DocumentsServices.ProofOfConclusionAnalytics,
        ],
      },
    ),
    provide.lazy(
      DocumentsServices.ChecklistController,
      loaded(async () => (await setup()).createChecklistController),
      {
        after: [
          AssociationServices.VehicleAssociationController,
          PendingDocumentsServices.PendingDocumentsSenderController,
        ],
      },
    ),
    // The way into the proof form from an activity is tracked as the documents' own.
    provide.lazy(
      RoutingServices.ProofFormTracker,
      (p) => p.get(DocumentsServices.ProofOfConclusionAnalytics),
      {
        after: [DocumentsServices.ProofOfConclusionAnalytics],
      },
    ),
    provide.lazy(
      DocumentsServices.GalleryImagePicker,
      loaded(async () => {
        // The import is awaited in the loader, so the factory it returns can build the picker
        // synchronously, taking the file store from the locator only at that moment.
        const { GalleryImagePicker } = await import('./photos/gallery');
        return (_p, locator) => new GalleryImagePicker(locator.get(DocumentsServices.FileStore));
      }),
    ),
  ],
  trackers: [
    tracker(DocumentsServices.ProofOfConclusionAnalytics, (a) => new ProofOfConclusionAnalytics(a)),
    tracker(DocumentsServices.ChecklistAnalytics, (a) => new ChecklistAnalytics(a)),
  ],
  // Each page is loaded when it is first opened.
  screens: [
    featureScreen<unknown>({
      name: '/proofOfConclusion',
      load: async () => (await import('./ui/ProofOfConclusionPage')).ProofOfConclusionPage,
      // A reload opens the form again on its draft.
      toQuery: () => ({ draft: '1' }),
      // Only the exact value "1" restores a draft; with any other value, or none, the page gets
      // undefined. `DraftRestore` takes no id here, unlike on the checklist page, which has a
      // draft to find per template.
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
      toQuery: (args) => ({ template: isChecklistTemplate(args) ? (args.id ?? '') : '' }),
      // Reads back what `toQuery` wrote: `?template=42` gives `new DraftRestore('42')`.
      fromQuery: (params) => {
        const id = params.get('template');
        // A missing id and an empty one are both falsy and give undefined, so a `DraftRestore`
        // made here has an id to look for.
        return id ? new DraftRestore(id) : undefined;
      },
    }),
  ],
  menuEntries: [
    {
      title: 'Comprovantes',
      icon: IconCodes.assignment,
      label: 'Comprovantes de conclusão',
      needsNetwork: false,
      screen: '/proofOfConclusion',
      // The pop comes before the push: the other way round it would act on the page just opened.
      onTap: ({ navigator, providers }) => {
        popIfPossible(navigator);
        // Not awaited, so the tracking below runs at once instead of waiting for the navigation's
        // promise.
        void navigator.pushNamed('/proofOfConclusion');
        providers.get(DocumentsServices.ProofOfConclusionAnalytics).trackGoToProofs(EventContext.DRAWER);
      },
    },
    {
      title: 'Checklists',
      icon: IconCodes.factCheck,
      label: 'Checklists',
      needsNetwork: true,
      screen: '/checklists',
      // Keeps the same order as the proofs' entry: pop, push, then track.
      onTap: ({ navigator, providers }) => {
        popIfPossible(navigator);
        void navigator.pushNamed('/checklists');
        providers.get(DocumentsServices.ChecklistAnalytics).trackGoToChecklists(EventContext.DRAWER);
      },
    },
  ],
  forgetOnSessionEnd: forgetDocuments,
  // Takes its files from the kit it is handed, whereas `clearOnSessionEnd` reaches them through
  // the gallery picker; the database and the analytics come from the locator.
  afterForgetting: (locator, kit) =>
    deleteOrphanPhotos(locator.get(Services.Database), kit.files, locator.get(Services.AnalyticsService)),
  clearOnSessionEnd: (providers) => {
    // `ifBuilt` avoids creating the controller, and loading its code, just to reset it: one that
    // was never built has no state to clear.
    providers.ifBuilt(DocumentsServices.ChecklistController)?.reset();
    // The forms' drafts are the driver's who left.
    const files = providers.get(DocumentsServices.GalleryImagePicker).files;
    // The files are taken from the provider before this import starts, so the callback needs
    // nothing from `providers`, which may have moved on by the time it runs.
    void import('./form-drafts').then(({ formDraftsOf }) => formDraftsOf(files).forget());
  },
};
