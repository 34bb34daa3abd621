/*
 * Starts the React app from a filled service locator. Core services are taken from the locator
 * into a root provider chain, the association feature adds its own, and a session listener resets
 * two of that feature's controllers when a session ends. The navigator is then created over the
 * browser history port, observed by analytics, started, and passed with the providers to the
 * rendered App. The order matters: providers come first because the observer is read from them,
 * and the first render comes last.
 */
import type { Root } from 'react-dom/client';
import type { HistoryPort } from '../../platform/history';
import { AnalyticsRouteObserver } from '../analytics/analytics-service';
import type { ServiceLocator } from '../locator';
import { StackNavigator, type NamedScreen } from '../navigation';
import { Services } from '../services';
import { associationRootProviders, AssociationServices } from '../association';
import type { SessionController } from '../session/session-controller';
import { CheckSession, SessionInvalidated, SessionStopped } from '../session/session-state';
import { App } from './App';
import { RootProviders } from './providers';

/** The root providers, outermost first; each builder reads only what stands above it. */
export function buildRootProviders(locator: ServiceLocator): RootProviders {
  const session = locator.get(Services.SessionController);
  // The stored session is checked before the first screen is built.
  session.add(new CheckSession());
  // Order counts in this chain: the AnalyticsRouteObserver builder reads AnalyticsService through
  // `p`, so that value has to be registered above it.
  const providers = new RootProviders()
    .value(Services.AnalyticsService, locator.get(Services.AnalyticsService))
    .value(Services.RoutesAnalytics, locator.get(Services.RoutesAnalytics))
    .value(Services.ActivityAnalytics, locator.get(Services.ActivityAnalytics))
    .value(Services.ProofOfConclusionAnalytics, locator.get(Services.ProofOfConclusionAnalytics))
    .value(Services.ChecklistAnalytics, locator.get(Services.ChecklistAnalytics))
    .value(Services.PlanningAnalytics, locator.get(Services.PlanningAnalytics))
    .lazy(
      Services.AnalyticsRouteObserver,
      (p) => new AnalyticsRouteObserver(p.get(Services.AnalyticsService)),
    )
    .value(Services.SessionController, session)
    .value(Services.FeatureFlags, locator.get(Services.FeatureFlags))
    .value(Services.RouteEditedController, locator.get(Services.RouteEditedController))
    .value(Services.RouteEditedClickController, locator.get(Services.RouteEditedClickController))
    .value(Services.RouteAboutToStartClickController, locator.get(Services.RouteAboutToStartClickController))
    .value(Services.PackageInfo, locator.get(Services.PackageInfo))
    .value(Services.UrlLauncher, locator.get(Services.UrlLauncher))
    .lazy(Services.Connectivity, () => locator.get(Services.Connectivity));
  // Added after the core services, so that the association builders find those above them.
  associationRootProviders(providers, locator);
  forgetOnSignOut(session, providers);
  return providers.start();
}

/** A driver who leaves takes their association and history states along; the next one starts clean. */
function forgetOnSignOut(session: SessionController, providers: RootProviders): void {
  // Both ways a session ends are covered, a finished sign-out and an invalidated session; other
  // states leave the controllers alone. The subscription is not ended here.
  session.listen((state) => {
    if (!(state instanceof SessionStopped || state instanceof SessionInvalidated)) return;
    // The optional call skips a controller that `ifBuilt` does not return, so signing out does not
    // depend on these screens having been used.
    providers.ifBuilt(AssociationServices.VehicleAssociationController)?.reset();
    providers.ifBuilt(AssociationServices.HistoryPageController)?.reset();
  });
}

/** The named screens; each feature adds its own. */
export const namedScreens: readonly NamedScreen<unknown>[] = [];

export function runAppWithProviders(locator: ServiceLocator, root: Root, history: HistoryPort): void {
  const providers = buildRootProviders(locator);
  const navigator = new StackNavigator(history, namedScreens);
  // Attached before `start`, so the observer is already in place for whatever the navigator
  // reports while starting.
  providers.get(Services.AnalyticsRouteObserver).attach(navigator);
  navigator.start();
  root.render(<App providers={providers} navigator={navigator} />);
}
