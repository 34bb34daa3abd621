import { Services } from '../../core/services';
import { CheckSession } from '../../core/session/session-state';
import type { SetUpStep } from '../../core/startup/set-up';
import { SendProgressNotifier } from '../../core/background/notifier';
import { sendQueues } from '../../core/background/queues';
import { localNotificationsOf } from '../../core/background/setup';
import { BackgroundServices } from '../../core/background/tokens';
import {
  PENDING_DOCUMENTS_CHANNEL,
  PENDING_DOCUMENTS_LOCK,
  PendingDocumentsSenderController,
} from './pending-documents-sender';
import { PendingDocumentsServices } from './tokens';

export { PendingDocumentsServices } from './tokens';

/**
 * The pending-documents notifier and sender (the background worker's when `runInBackground`) and the queue
 * they send, which joins the background run and the queued-work watch. Needs the background work and the
 * documents' sources registered before it is used.
 */
export function registerPendingDocumentsServices(runInBackground = false): SetUpStep {
  return (locator) => {
    locator.registerLazySingleton(
      PendingDocumentsServices.PendingDocumentsNotifier,
      () => new SendProgressNotifier(localNotificationsOf(locator), PENDING_DOCUMENTS_CHANNEL),
    );
    locator.registerLazySingleton(
      PendingDocumentsServices.PendingDocumentsSenderController,
      () =>
        new PendingDocumentsSenderController({
          proofs: () => locator.get(PendingDocumentsServices.PendingProofs),
          checklists: () => locator.get(PendingDocumentsServices.PendingChecklists),
          scheduler: locator.get(BackgroundServices.BackgroundScheduler),
          notifier: locator.get(PendingDocumentsServices.PendingDocumentsNotifier),
          analytics: locator.get(Services.AnalyticsService),
          locks: locator.get(BackgroundServices.Locks),
          ports: locator.get(BackgroundServices.NamedPorts),
          runInBackground,
          generation: locator.isRegistered(Services.DriverGeneration)
            ? locator.get(Services.DriverGeneration)
            : undefined,
          // The background worker's own session check ends its run; the page checks its session again.
          onSessionRefused: runInBackground
            ? undefined
            : () => locator.get(Services.SessionController).add(new CheckSession()),
        }),
    );
    const sender = () => locator.get(PendingDocumentsServices.PendingDocumentsSenderController);
    sendQueues(locator).add({
      lockName: PENDING_DOCUMENTS_LOCK,
      // A background run sends the route starts first, then the documents.
      order: 1,
      hasQueued: () => sender().hasPendingDocuments(),
      schedule: () => sender().scheduleSend(),
      send: () => sender().sendPendingDocuments(crypto.randomUUID()),
    });
  };
}
