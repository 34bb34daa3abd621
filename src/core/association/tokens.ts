import { ServiceToken } from '../locator';
import type { DriverAssociationApi } from './association-api';
import type { HistoryPageController } from './history-page-controller';
import type { VehicleAssociationController } from './vehicle-association-controller';
import type { VehiclesRepository } from './vehicles-repository';

/** The association feature's services, in the locator and at the root. */
export const AssociationServices = {
  DriverAssociationApi: new ServiceToken<DriverAssociationApi>('DriverAssociationApi'),
  VehiclesRepository: new ServiceToken<VehiclesRepository>('VehiclesRepository'),
  VehicleAssociationController: new ServiceToken<VehicleAssociationController>(
    'VehicleAssociationController',
  ),
  HistoryPageController: new ServiceToken<HistoryPageController>('HistoryPageController'),
} as const;
