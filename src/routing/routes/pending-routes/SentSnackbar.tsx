import { useProvided } from '../../../core/root/providers';
import { StateSnackbar } from '../../../core/ui/StateSnackbar';
import { PendingRoutesSent, type PendingRoutesState } from './pending-routes-state';
import { RoutingServices } from '../../tokens';

export const ROUTES_SENT_MESSAGE = 'Enviadas com sucesso!';

const routesSent = (state: PendingRoutesState) => state instanceof PendingRoutesSent;

/** A snack bar for each send of queued route starts that ends while it stands (here or in the background). */
export function PendingRoutesSentSnackbar() {
  const sender = useProvided(RoutingServices.PendingRoutesSenderController);
  return <StateSnackbar source={sender} shows={routesSent} message={ROUTES_SENT_MESSAGE} />;
}
