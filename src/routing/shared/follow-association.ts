import {
  VehicleAssociationSuccess,
  VehicleDissociationSuccess,
  type VehicleAssociationController,
} from '../../core/association/vehicle-association-controller';

/**
 * Follows the association's later states (the one current now is not replayed): a success with a current
 * association calls `onVehicle` with its vehicle's id, a release calls `onRelease`; others are ignored.
 */
export function followVehicle(
  association: Pick<VehicleAssociationController, 'listen'>,
  onVehicle: (vehicleId: string) => void,
  onRelease: () => void,
): () => void {
  return association.listen((state) => {
    if (state instanceof VehicleAssociationSuccess && state.association)
      onVehicle(state.association.vehicle.id);
    else if (state instanceof VehicleDissociationSuccess) onRelease();
  });
}
