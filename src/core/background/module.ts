import { provide, type FeatureModule } from '../feature';
import { Services } from '../services';
import { PendingDocumentsServices } from './pending-documents-setup';
import { QueuedWorkWatch, type WatchedQueue } from './queue-watch';
import { registerPendingRoutesServices, setUpBackgroundWork, setUpLocalNotifications } from './setup';
import { BackgroundServices } from './tokens';

/** The background sending's start-up steps and root objects, part of the core's module. */
export const backgroundParts = {
  pageSteps: {
    setUpLocalNotifications,
    setUpBackgroundWork,
    registerPendingRoutesServices: registerPendingRoutesServices(false),
  },
  rootProviders: {
    // Made with the root, so it follows the background worker's states from the start.
    PendingRoutesSenderController: provide.value(BackgroundServices.PendingRoutesSenderController, (l) =>
      l.get(BackgroundServices.PendingRoutesSenderController),
    ),
    QueuedWorkWatch: provide.atStart(BackgroundServices.QueuedWorkWatch, (p) => {
      const routes = p.get(BackgroundServices.PendingRoutesSenderController);
      const queues: WatchedQueue[] = [
        {
          hasQueued: () => routes.hasPendingRoutes(),
          schedule: () => routes.scheduleSend(),
          send: () => routes.sendPendingRoutes(),
        },
      ];
      // The documents' queue, when a feature queues documents.
      const documents = p.ifBuilt(PendingDocumentsServices.PendingDocumentsSenderController);
      if (documents)
        queues.push({
          hasQueued: () => documents.hasPendingDocuments(),
          schedule: () => documents.scheduleSend(),
          send: () => documents.sendPendingDocuments(crypto.randomUUID()),
        });
      return new QueuedWorkWatch(queues, p.get(Services.SessionController), p.get(Services.Connectivity));
    }),
  },
} satisfies Pick<FeatureModule, 'pageSteps' | 'rootProviders'>;
