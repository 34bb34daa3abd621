/*
 * Assembles the association controllers, a navigator and a React tree for page tests. Both
 * controllers share the given session repository and API, and the tree offers them under the
 * tokens the pages read. Nothing is rendered here: the caller renders the returned element and
 * drives the controllers directly.
 */
import type { ReactNode } from 'react';
import { MemoryHistory } from '../../../platform/history/memory';
import { NavigatorProvider, NavigatorView, StackNavigator } from '../../navigation';
import { ProvidersRoot, RootProviders } from '../../root/providers';
import type { SessionRepository } from '../../session/session-repository';
import type { DriverAssociationApi } from '../association-api';
import { HistoryPageController } from '../history-page-controller';
import { AssociationServices } from '../tokens';
import { VehicleAssociationController } from '../vehicle-association-controller';
import type { VehiclesRepository } from '../vehicles-repository';

/** The association controllers at a test root, with a navigator over an in-memory history. */
export function associationRoot(
  sessions: SessionRepository,
  api: DriverAssociationApi,
  vehicles: VehiclesRepository,
  home: ReactNode,
) {
  // Keeps event names in the order they were tracked; their properties are dropped.
  const tracked: string[] = [];
  const association = new VehicleAssociationController(
    sessions,
    { track: (e) => tracked.push(e) },
    api,
    vehicles,
  );
  const history = new HistoryPageController(api, sessions);
  // Registered as ready values, not lazy factories, so the instances returned to the test are the
  // ones the tree is given.
  const providers = new RootProviders()
    .value(AssociationServices.VehicleAssociationController, association)
    .value(AssociationServices.HistoryPageController, history);
  const navigator = new StackNavigator(new MemoryHistory('/'), []);
  const ui = (
    <ProvidersRoot providers={providers}>
      <NavigatorProvider navigator={navigator}>
        <NavigatorView home={home} />
      </NavigatorProvider>
    </ProvidersRoot>
  );
  return { association, history, navigator, ui, tracked };
}
