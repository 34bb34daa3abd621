import type { Root } from 'react-dom/client';
import type { ServiceLocator } from '../core/locator';
import { Services } from '../core/services';
import type { HistoryPort } from '../platform/history';
import { App } from './App';
import { buildRootProviders, createNavigator } from './root';

/** Places the root providers and the root component, and starts the user interface. */
export function runAppWithProviders(locator: ServiceLocator, root: Root, history: HistoryPort): void {
  const providers = buildRootProviders(locator);
  const navigator = createNavigator(locator.get(Services.SessionController), history);
  providers.get(Services.AnalyticsRouteObserver).attach(navigator);
  navigator.start();
  root.render(<App providers={providers} navigator={navigator} />);
}
