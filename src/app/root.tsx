import { lazy, Suspense, type ComponentType } from 'react';
import type { FeatureModule, FeatureScreen, RootProviderName } from '../core/feature';
import type { ServiceLocator } from '../core/locator';
import { StackNavigator, type NamedScreen } from '../core/navigation';
import type { SessionController } from '../core/session/session-controller';
import { RootProviders } from '../core/root/providers';
import { Services } from '../core/services';
import { CheckSession } from '../core/session/session-state';
import type { HistoryPort } from '../platform/history';
import { LoadingPlaceholderPage } from '../core/ui';
import { featureModules } from './features';

/** The objects at the root, outermost first; a builder reads only what stands above it. */
export const ROOT_PROVIDERS = [
  'AnalyticsService',
  'RoutesAnalytics',
  'ActivityAnalytics',
  'ProofOfConclusionAnalytics',
  'ChecklistAnalytics',
  'PlanningAnalytics',
  'AnalyticsRouteObserver',
  'SessionController',
  'FeatureFlags',
  'Connectivity',
  // Not controllers: the version label and the outside links read them from the root.
  'PackageInfo',
  'UrlLauncher',
  'VehicleAssociationController',
  'EtaLinkController',
  'RouteEditedController',
  'RouteEditedClickController',
  'RouteAboutToStartClickController',
  'PendingDocumentsSenderController',
  'ProofOfConclusionController',
  'ActivitiesCacheController',
  'RoutesCacheController',
  'ActivityController',
  'RoutesController',
  'OperationSummaryController',
  'PendingRoutesSenderController',
  'QueuedWorkWatch',
  'RouteActionController',
  'ChecklistController',
  'SpeedingListController',
  'SpeedingStatsController',
  'HistoryPageController',
  'GalleryImagePicker',
  'EtaOnboardingController',
] as const satisfies readonly RootProviderName[];

const _everyProvider: Exclude<RootProviderName, (typeof ROOT_PROVIDERS)[number]> extends never
  ? true
  : never = true;

/**
 * The root providers of the modules in the root's order. The stored session is checked before the first
 * screen is built; on every session end each module forgets what the driver who left had loaded.
 */
export function buildRootProviders(
  locator: ServiceLocator,
  modules: readonly FeatureModule[] = featureModules,
): RootProviders {
  const session = locator.get(Services.SessionController);
  session.add(new CheckSession());
  const providers = new RootProviders();
  for (const name of ROOT_PROVIDERS) {
    const givers = modules.filter((m) => m.rootProviders?.[name]);
    if (givers.length > 1) {
      throw new Error(`${name} is provided by ${givers.map((m) => m.name).join(' and ')}`);
    }
    const provision = givers[0]?.rootProviders?.[name];
    if (provision) providers.place(provision, locator);
  }
  session.onSessionEnd(() => {
    for (const m of modules) m.clearOnSessionEnd?.(providers);
  });
  return providers.start();
}

/**
 * The navigator over the modules' named screens. Every session end empties its stack, however the session
 * ended (a start-up check that finds no valid session too: pages rebuilt from the address go), so the next
 * driver starts on a fresh one with none of the previous driver's pages.
 */
export function createNavigator(
  session: SessionController,
  history: HistoryPort,
  modules: readonly FeatureModule[] = featureModules,
): StackNavigator {
  const navigator = new StackNavigator(history, namedScreens(modules));
  session.onSessionEnd(() => navigator.reset());
  return navigator;
}

/** The named screens of the modules; each page loads when its screen is first opened. */
export function namedScreens(modules: readonly FeatureModule[] = featureModules): NamedScreen<unknown>[] {
  const seen = new Map<string, string>();
  return modules.flatMap((m) =>
    (m.screens ?? []).map((screen) => {
      const other = seen.get(screen.name);
      if (other !== undefined)
        throw new Error(`The screen ${screen.name} is given by ${other} and ${m.name}`);
      seen.set(screen.name, m.name);
      return lazyScreen(screen);
    }),
  );
}

/**
 * A component loaded on first render (to be shown under a Suspense). A component whose loading failed
 * (offline, say) is asked for again on the next try: React keeps a failed lazy component failed for good,
 * so it is replaced by a fresh one.
 */
export function lazyRetrying<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const holder = { Component: loadOnce() };
  function loadOnce() {
    return lazy(async (): Promise<{ default: ComponentType<P> }> => {
      try {
        return { default: await load() };
      } catch (error) {
        holder.Component = loadOnce();
        throw error;
      }
    });
  }
  return function Loaded(props: P) {
    const Component = holder.Component as ComponentType<P>;
    return <Component {...props} />;
  };
}

function lazyScreen(screen: FeatureScreen<unknown>): NamedScreen<unknown> {
  const ScreenPage = lazyRetrying<{ args: unknown }>(() => screen.load());
  return {
    name: screen.name,
    render: (args) => (
      <Suspense fallback={<LoadingPlaceholderPage />}>
        <ScreenPage args={args} />
      </Suspense>
    ),
    ...(screen.toQuery ? { toQuery: (args: unknown) => screen.toQuery!(args) } : {}),
    ...(screen.fromQuery ? { fromQuery: (params: URLSearchParams) => screen.fromQuery!(params) } : {}),
  };
}
