/*
 * Wires the proofs, the checklists and the queue of pending documents into the background worker.
 * The steps of the module at the end call the registration functions, which put factories into the
 * locator and build little themselves. A repository is made when something first asks for it, and
 * the pending source over it takes that same instance from the locator, so the queue and the other
 * users share one repository. The signed-in driver is looked up through a function and not fixed
 * at registration.
 */
import {
  PendingDocumentsServices,
  registerPendingDocumentsServices,
} from './pending-documents/pending-documents-setup';
import type { WorkerModule } from '../core/feature';
import type { ServiceLocator } from '../core/locator';
import { Services } from '../core/services';
import type { PlatformKit } from '../core/startup/set-up';
import { ChecklistRepository } from './checklist-repository';
import { PendingChecklistsSource, PendingProofsSource } from './pending-documents/pending-sources';
import { ProofOfConclusionApi } from './proof-api';
import { ProofOfConclusionRepository } from './proof-repository';
import { documentsSchema } from './tables';
import { DocumentsServices } from './tokens';
import { RoutingServices, type ProofStatus } from '../routing/worker';
import type { ProofOfConclusion } from './proof-of-conclusion';
import { forgetDocuments } from './session-end';
import { DOCUMENTS_STEPS } from './steps';

// The job whose Background Sync tag the worker answers.
export { PENDING_DOCUMENTS_JOB } from './pending-documents/pending-documents-sender';
export { DocumentsColumns, DocumentsTables, documentsSchema } from './tables';

/**
 * Narrows a stored proof to the two values the activities need, so the routing side does not
 * depend on the proof's own class.
 */
function proofStatus(proof: ProofOfConclusion): ProofStatus {
  return { activityId: proof.activityId, completionStatus: proof.activityCompletionStatus };
}

/**
 * Null both when nobody is signed in and when the user's driver has no id; callers cannot tell the
 * two apart.
 */
function currentDriverId(locator: ServiceLocator): string | null {
  return locator.get(Services.SessionRepository).currentUser?.driver.id ?? null;
}

/** The proofs table, its upload and the queue's view of them; made on first use. */
export function registerProofsRepository(locator: ServiceLocator, kit: PlatformKit): void {
  // A file store registered earlier under this token is kept; kit.files fills the place only when
  // it is empty.
  if (!locator.isRegistered(DocumentsServices.FileStore))
    locator.registerSingleton(DocumentsServices.FileStore, kit.files);
  // The factory reads the API client and the database when it runs, so these need to be registered
  // by the first use and not before this call. The driver id goes in as a function, so a change of
  // session is seen by the next call of it.
  locator.registerLazySingleton(
    DocumentsServices.ProofOfConclusionRepository,
    () =>
      new ProofOfConclusionRepository(
        new ProofOfConclusionApi(locator.get(Services.ApiClient), kit.files),
        locator.get(Services.Database),
        kit.files,
        () => currentDriverId(locator),
      ),
  );
  // The activities show the completion status of the proofs stored on the device.
  locator.registerLazySingleton(RoutingServices.ProofStatusSource, () => {
    // Taken once, when the source is made; both lookups below then go to this one repository.
    const repository = locator.get(DocumentsServices.ProofOfConclusionRepository);
    return {
      listStoredProofStatuses: async () => (await repository.listStoredProofs()).map(proofStatus),
      findProofStatusByActivityId: async (activityId: string) => {
        const proof = await repository.findProofByActivityId(activityId);
        // Null means that no proof of the activity was found, which differs from a proof whose
        // completion status is empty.
        return proof === null ? null : proofStatus(proof);
      },
    };
  });
  locator.registerLazySingleton(
    PendingDocumentsServices.PendingProofs,
    () =>
      new PendingProofsSource(
        locator.get(DocumentsServices.ProofOfConclusionRepository),
        kit.files,
        locator.get(Services.AnalyticsService),
      ),
  );
}

/** The checklist templates, posts and queue; made on first use. */
export function registerChecklistClient(locator: ServiceLocator): void {
  // As with the proofs, the driver id is passed as a function, so the repository does not hold on
  // to the driver who was signed in when it was made.
  locator.registerLazySingleton(
    DocumentsServices.ChecklistRepository,
    () =>
      new ChecklistRepository(
        locator.get(Services.ApiClient),
        locator.get(Services.PreferenceStore),
        locator.get(Services.Database),
        () => currentDriverId(locator),
      ),
  );
  // Resolving the repository here also makes it, if nothing has asked for it yet.
  locator.registerLazySingleton(
    PendingDocumentsServices.PendingChecklists,
    () =>
      new PendingChecklistsSource(
        locator.get(DocumentsServices.ChecklistRepository),
        locator.get(Services.AnalyticsService),
      ),
  );
}

/** The background worker's share: the tables, the uploads and the queue's sender, which joins the run. */
export const documentsWorkerModule = {
  name: 'documents',
  workerSteps: [
    { ...DOCUMENTS_STEPS.registerProofsRepository, run: registerProofsRepository },
    { ...DOCUMENTS_STEPS.registerChecklistClient, run: registerChecklistClient },
    { ...DOCUMENTS_STEPS.registerPendingDocumentsServices, run: registerPendingDocumentsServices(true) },
  ],
  schema: documentsSchema,
  forgetOnSessionEnd: forgetDocuments,
} satisfies WorkerModule;
