/*
 * Builds the documents feature's two controllers out of services registered elsewhere.
 * Repositories, package information and the general analytics come from the locator; the
 * pending-documents sender, the proof analytics and the vehicle association come from the root
 * providers. Both controllers are given the sender under the same token, and each call makes a new
 * controller.
 */
import { AssociationServices } from '../core/association';
import { PendingDocumentsServices } from './pending-documents/pending-documents-setup';
import type { ServiceLocator } from '../core/locator';
import type { RootProviders } from '../core/root/providers';
import { Services } from '../core/services';
import { ChecklistController } from './checklist-controller';
import { RoutingServices } from '../routing';
import { ProofOfConclusionController, ProofOfConclusionSent } from './proof-controller';
import { DocumentsServices } from './tokens';

export function createProofOfConclusionController(
  providers: RootProviders,
  locator: ServiceLocator,
): ProofOfConclusionController {
  const controller = new ProofOfConclusionController(
    locator.get(DocumentsServices.ProofOfConclusionRepository),
    providers.get(PendingDocumentsServices.PendingDocumentsSenderController),
    providers.get(DocumentsServices.ProofOfConclusionAnalytics),
  );
  // The routes reload after each proof sent.
  const notices = locator.get(RoutingServices.ProofSentNotices);
  // Attached before the controller is handed out, so no caller can start a send ahead of it. Other
  // states pass without a notice.
  controller.listen((state) => {
    if (state instanceof ProofOfConclusionSent) notices.notifyProofSent();
  });
  return controller;
}

export function createChecklistController(
  providers: RootProviders,
  locator: ServiceLocator,
): ChecklistController {
  return new ChecklistController({
    repository: locator.get(DocumentsServices.ChecklistRepository),
    association: providers.get(AssociationServices.VehicleAssociationController),
    analytics: locator.get(Services.AnalyticsService),
    queue: providers.get(PendingDocumentsServices.PendingDocumentsSenderController),
    packageInfo: locator.get(Services.PackageInfo),
  });
}
