import { ServiceToken, type ServiceLocator } from '../locator';
import { Services } from '../services';
import { CheckSession } from '../session/session-state';
import type { SetUpStep } from '../startup/set-up';
import { SendProgressNotifier } from './notifier';
import { PENDING_DOCUMENTS_CHANNEL, PendingDocumentsSenderController } from './pending-documents-sender';
import type { PendingChecklists, PendingProofs } from './pending-documents-sources';
import { BackgroundServices } from './tokens';

/** The tokens of the pending-documents queue; the sources are registered by the feature that owns the documents. */
export const PendingDocumentsServices = {
  PendingProofs: new ServiceToken<PendingProofs>('PendingProofs'),
  PendingChecklists: new ServiceToken<PendingChecklists>('PendingChecklists'),
  PendingDocumentsNotifier: new ServiceToken<SendProgressNotifier>('PendingDocumentsNotifier'),
  PendingDocumentsSenderController: new ServiceToken<PendingDocumentsSenderController>(
    'PendingDocumentsSenderController',
  ),
} as const;

/** Sends the queued documents in the background run; true when all went out (or there were none). */
export async function sendPendingDocumentsInBackground(locator: ServiceLocator): Promise<boolean> {
  const sender = locator.get(PendingDocumentsServices.PendingDocumentsSenderController);
  const outcome = await sender.sendPendingDocuments(crypto.randomUUID());
  // `busy`: the page sends this queue right now; the run fails so that the browser runs it again later.
  return outcome === 'sent' || outcome === 'empty';
}

/**
 * The pending-documents notifier and sender (the background worker's when `runInBackground`, which also joins
 * the background run). Needs the background work and the documents' sources registered before it is used.
 */
export function registerPendingDocumentsServices(runInBackground = false): SetUpStep {
  return (locator) => {
    locator.registerLazySingleton(
      PendingDocumentsServices.PendingDocumentsNotifier,
      () =>
        new SendProgressNotifier(
          locator.isRegistered(BackgroundServices.LocalNotifications)
            ? locator.get(BackgroundServices.LocalNotifications)
            : null,
          PENDING_DOCUMENTS_CHANNEL,
        ),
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
    if (runInBackground) {
      locator.registerSingleton(BackgroundServices.PendingDocumentsBackgroundSend, () =>
        sendPendingDocumentsInBackground(locator),
      );
    }
  };
}
