export * from './models';
export * from './association-api';
export * from './vehicles-repository';
export * from './vehicle-association-controller';
export * from './history-page-controller';
export * from './tokens';
export { registerAssociationApi, registerVehiclesRepository } from './setup';
export {
  VehicleAssociationCard,
  associationStateMessage,
  type VehicleAssociationCardProps,
} from './VehicleAssociationCard';
export { VehicleAssociationPage, matchesVehicleFilter } from './VehicleAssociationPage';
export { VehicleAssociationCardPlaceholder } from './VehicleCardFace';
export { openAssociationHistory } from './open-history';
