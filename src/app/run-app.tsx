import type { Root } from 'react-dom/client';
import type { ServiceLocator } from '../core/locator';
import { Services } from '../core/services';
import type { HistoryPort } from '../platform/history';
import { App } from './App';
import { createNavigator, stageRootProviders } from './root';

/**
 * Places the first screen's root providers and the root component, and starts the user interface. Answers
 * the function that places the features' providers, to be called once every start-up step has run.
 */
export function runAppWithProviders(
  locator: ServiceLocator,
  root: Root,
  history: HistoryPort,
): () => Promise<void> {
  const { providers, placeFeatures } = stageRootProviders(locator);
  const navigator = createNavigator(locator.get(Services.SessionController), history);
  providers.get(Services.AnalyticsRouteObserver).attach(navigator);
  navigator.start();
  root.render(<App providers={providers} navigator={navigator} />);
  return placeFeatures;
}
