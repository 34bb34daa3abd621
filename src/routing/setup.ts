import { AssociationServices } from '../core/association/tokens';
import { provide, type FeatureModule } from '../core/feature';
import { Services } from '../core/services';
import { ActivitiesCacheController } from './activities-cache-controller';
import { RoutingServices } from './tokens';

/** The routing controllers at the root. */
export const routingRootProviders = {
  ActivitiesCacheController: provide.atStart(
    RoutingServices.ActivitiesCacheController,
    (providers, locator) =>
      new ActivitiesCacheController(
        locator.get(RoutingServices.ActivitiesRepository),
        providers.get(AssociationServices.VehicleAssociationController),
        locator.get(Services.AnalyticsService),
      ),
  ),
  ActivityController: provide.value(RoutingServices.ActivityController, (l) =>
    l.get(RoutingServices.ActivityController),
  ),
} as const satisfies FeatureModule['rootProviders'];
