import type { ApolloClient } from '@apollo/client';
import { describe, expect, it } from 'vitest';
import type { AnalyticsService } from '../analytics/analytics-service';
import type { ApiClient, DriverRestClient } from '../api/api-client';
import { ServiceLocator } from '../locator';
import { RootProviders } from '../root/providers';
import { Services } from '../services';
import type { SessionRepository } from '../session/session-repository';
import { DriverAssociationApi } from './association-api';
import { HistoryPageController } from './history-page-controller';
import {
  createHistoryPageController,
  createVehicleAssociationControllerAtRoot,
  registerAssociationApi,
  registerVehiclesRepository,
} from './setup';
import { AssociationServices } from './tokens';
import { VehicleAssociationController, VehicleAssociationInitial } from './vehicle-association-controller';
import { VehiclesRepository } from './vehicles-repository';

describe('association start-up', () => {
  it('registers the services once and provides the controllers when first read', () => {
    const locator = new ServiceLocator();
    // Empty objects are enough because the test builds the services and controllers but sends no
    // request through them.
    locator.registerSingleton(Services.DriverRestClient, {} as DriverRestClient);
    locator.registerSingleton(Services.GraphQLClient, {} as ApolloClient);
    const api = {} as ApiClient;
    locator.registerSingleton(Services.ApiClient, api);
    locator.registerSingleton(Services.SessionRepository, {} as SessionRepository);
    locator.registerSingleton(Services.AnalyticsService, {} as AnalyticsService);
    registerAssociationApi(locator);
    registerVehiclesRepository(locator);
    expect(locator.get(AssociationServices.DriverAssociationApi)).toBeInstanceOf(DriverAssociationApi);
    expect(locator.get(AssociationServices.VehiclesRepository)).toBeInstanceOf(VehiclesRepository);
    // Checks identity, so the repository must hold the registered client itself and not another
    // one.
    expect(locator.get(AssociationServices.VehiclesRepository).apiClient).toBe(api);
    // A second run of the same step must fail loudly rather than replace a service that others may
    // already hold.
    expect(() => registerAssociationApi(locator)).toThrow(/already registered/);

    // The locator has no driver generation or secure store here, so the factory passes undefined
    // for both and the controller must be built without them.
    const providers = new RootProviders()
      .lazy(AssociationServices.VehicleAssociationController, (p) =>
        createVehicleAssociationControllerAtRoot(p, locator),
      )
      .lazy(AssociationServices.HistoryPageController, (p) => createHistoryPageController(p, locator))
      .start();
    const controller = providers.get(AssociationServices.VehicleAssociationController);
    expect(controller).toBeInstanceOf(VehicleAssociationController);
    expect(controller.state).toEqual(new VehicleAssociationInitial());
    // The second read must return the same instance; a new one would split the association state
    // between readers.
    expect(providers.get(AssociationServices.VehicleAssociationController)).toBe(controller);
    expect(providers.get(AssociationServices.HistoryPageController)).toBeInstanceOf(HistoryPageController);
  });
});
