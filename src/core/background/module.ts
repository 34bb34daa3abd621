import { provide, type FeatureModule, type StartUpStep } from '../feature';
import { Services } from '../services';
import { QueuedWorkWatch } from './queue-watch';
import { sendQueues } from './queues';
import { BackgroundServices } from './tokens';

// The set-up of background sending loads behind the first screen.
const setup = () => import('./setup');

/** The background sending's start-up steps and root objects, part of the core's module. */
export const backgroundParts = {
  pageSteps: [
    {
      name: 'setUpLocalNotifications',
      after: ['setUpFirebase'],
      load: async () => (await setup()).setUpLocalNotifications,
    },
    { name: 'setUpBackgroundWork', load: async () => (await setup()).setUpBackgroundWork },
  ],
  rootProviders: [
    // The queues the features registered; built with the root's features, so it sees the first session start.
    provide.atStart(
      BackgroundServices.QueuedWorkWatch,
      (p, l) =>
        new QueuedWorkWatch(
          sendQueues(l).all,
          p.get(Services.SessionController),
          p.get(Services.Connectivity),
        ),
      { after: [Services.SessionController, Services.Connectivity] },
    ),
  ],
} satisfies Pick<FeatureModule, 'rootProviders'> & { pageSteps: StartUpStep[] };
