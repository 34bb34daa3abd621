import { locator as appLocator, type ServiceLocator } from '../locator';
import type { RootProviders } from '../root/providers';
import { Services } from '../services';
import { DriverAssociationApi } from './association-api';
import { HistoryPageController } from './history-page-controller';
import { AssociationServices } from './tokens';
import { createVehicleAssociationController } from './vehicle-association-controller';
import { VehiclesRepository } from './vehicles-repository';

/** Start-up step, after the HTTP clients: the association REST client over the registered holder. */
export function registerAssociationApi(locator: ServiceLocator): void {
  locator.registerSingleton(
    AssociationServices.DriverAssociationApi,
    new DriverAssociationApi(locator.get(Services.DriverRestClient)),
  );
}

/** Start-up step, after the HTTP clients: the fleet's vehicles over the GraphQL client. */
export function registerVehiclesRepository(locator: ServiceLocator): void {
  locator.registerSingleton(
    AssociationServices.VehiclesRepository,
    new VehiclesRepository(locator.get(Services.GraphQLClient)),
  );
}

/**
 * Adds the association controllers to the root, each created on first read from the locator's services.
 * Needs the session and association start-up steps to have run.
 */
export function associationRootProviders(
  providers: RootProviders,
  locator: ServiceLocator = appLocator,
): RootProviders {
  return providers
    .lazy(AssociationServices.VehicleAssociationController, () =>
      createVehicleAssociationController({
        sessionRepository: locator.get(Services.SessionRepository),
        analytics: locator.get(Services.AnalyticsService),
        associationApi: locator.get(AssociationServices.DriverAssociationApi),
        vehiclesRepository: locator.get(AssociationServices.VehiclesRepository),
      }),
    )
    .lazy(
      AssociationServices.HistoryPageController,
      () =>
        new HistoryPageController(
          locator.get(AssociationServices.DriverAssociationApi),
          locator.get(Services.SessionRepository),
        ),
    );
}
