import type { ServiceLocator } from '../locator';
import type { RootProviders } from '../root/providers';
import { Services } from '../services';
import { DriverAssociationApi } from './association-api';
import { HistoryPageController } from './history-page-controller';
import { AssociationServices } from './tokens';
import { AssociationStore } from './association-store';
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
    new VehiclesRepository(locator.get(Services.GraphQLClient), locator.get(Services.ApiClient)),
  );
}

/** The association controller at the root, created on first read from the locator's services. */
export const createVehicleAssociationControllerAtRoot = (
  _providers: RootProviders,
  locator: ServiceLocator,
) =>
  createVehicleAssociationController({
    sessionRepository: locator.get(Services.SessionRepository),
    analytics: locator.get(Services.AnalyticsService),
    associationApi: locator.get(AssociationServices.DriverAssociationApi),
    vehiclesRepository: locator.get(AssociationServices.VehiclesRepository),
    driverGeneration: locator.isRegistered(Services.DriverGeneration)
      ? locator.get(Services.DriverGeneration)
      : undefined,
    store: locator.isRegistered(Services.SecureStore)
      ? new AssociationStore(locator.get(Services.SecureStore))
      : undefined,
  });

/** The association history's controller at the root, created on first read. */
export const createHistoryPageController = (_providers: RootProviders, locator: ServiceLocator) =>
  new HistoryPageController(
    locator.get(AssociationServices.DriverAssociationApi),
    locator.get(Services.SessionRepository),
  );
