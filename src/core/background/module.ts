import { provide, type FeatureModule } from '../feature';
import { Services } from '../services';
import { QueuedWorkWatch } from './queue-watch';
import { sendQueues } from './queues';
import { setUpBackgroundWork, setUpLocalNotifications } from './setup';
import { BackgroundServices } from './tokens';

/** The background sending's start-up steps and root objects, part of the core's module. */
export const backgroundParts = {
  pageSteps: { setUpLocalNotifications, setUpBackgroundWork },
  rootProviders: {
    // The queues the features registered; built with the root, so it sees the first session start.
    QueuedWorkWatch: provide.atStart(
      BackgroundServices.QueuedWorkWatch,
      (p, l) =>
        new QueuedWorkWatch(
          sendQueues(l).all,
          p.get(Services.SessionController),
          p.get(Services.Connectivity),
        ),
    ),
  },
} satisfies Pick<FeatureModule, 'pageSteps' | 'rootProviders'>;
