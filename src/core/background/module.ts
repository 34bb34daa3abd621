import { provide, type FeatureModule } from '../feature';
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
  },
} satisfies Pick<FeatureModule, 'pageSteps' | 'rootProviders'>;
