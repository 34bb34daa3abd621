import type { ComponentType } from 'react';
import type { ServiceLocator, ServiceToken } from './locator';
import type { SchemaScript } from './database/schema';
import type { RootProviders } from './root/providers';
import type { SetUpStep } from './startup/set-up';

/**
 * What one feature brings to the app. Each feature's index.ts exports one `FeatureModule`; src/app/ lists the
 * modules and places their parts in the app's fixed orders, so core never names a feature.
 *
 * Steps and root providers are given under fixed names: the order lives in src/app/, once, and a feature
 * only says which named slot it fills. A name no module fills is simply skipped.
 */
export interface FeatureModule extends WorkerModule {
  /** The page's start-up steps, run in the page's fixed order. */
  readonly pageSteps?: { readonly [K in PageStepName]?: SetUpStep };
  /** Objects offered at the root, placed in the root's fixed order. */
  readonly rootProviders?: { readonly [K in RootProviderName]?: RootProvision };
  /** Screens opened by name. */
  readonly screens?: readonly FeatureScreen<unknown>[];
  /**
   * Runs on every session end (sign-out, a refused session, a start-up check that finds none): forget what the driver who left had
   * loaded, so the next driver sees nothing of it. Reads only objects already built (`providers.ifBuilt`).
   */
  readonly clearOnSessionEnd?: (providers: RootProviders) => void;
}

/**
 * The background worker's share of a feature, exported from the feature's worker.ts and spread into its
 * `FeatureModule`. The worker is one light bundle: it imports these files only, never a page or a component.
 */
export interface WorkerModule {
  /** For error messages: which module gave a clashing part. */
  readonly name: string;
  /** The background worker's shorter set-up, run in the worker's fixed order. */
  readonly workerSteps?: { readonly [K in WorkerStepName]?: SetUpStep };
  /** The schema steps of the feature's own tables, each at its version of the app's one file. */
  readonly schema?: readonly SchemaScript[];
}

/** The page's start-up steps; their order is the app's (src/app/start-up.ts). */
export type PageStepName =
  | 'setUpFirebase'
  | 'setUpPushNotifications'
  | 'setUpStorage'
  | 'setUpLocalNotifications'
  | 'registerHttpClients'
  | 'setUpRemoteConfig'
  | 'registerSessionServices'
  | 'registerAssociationApi'
  | 'registerGeocoderApi'
  | 'registerVehiclesRepository'
  | 'registerProofsRepository'
  | 'setUpBackgroundWork'
  | 'registerChecklistClient'
  | 'registerSpeedingServices'
  | 'registerPendingDocumentsServices'
  | 'registerRoutesRepository'
  | 'registerPendingRoutesServices'
  | 'registerActivitiesServices'
  | 'registerOperationSummaryServices';

/** The background worker's steps: a subset of the page's, plus the push service registered alone (src/app/worker.ts). */
export type WorkerStepName =
  | 'setUpFirebase'
  | 'registerPushNotificationService'
  | 'setUpStorage'
  | 'setUpLocalNotifications'
  | 'registerHttpClients'
  | 'setUpRemoteConfig'
  | 'registerSessionServices'
  | 'registerProofsRepository'
  | 'setUpBackgroundWork'
  | 'registerChecklistClient'
  | 'registerPendingDocumentsServices'
  | 'registerRoutesRepository'
  | 'registerPendingRoutesServices'
  | 'registerActivitiesServices';

/** The objects at the root, by the name of what each offers; their order is the app's (src/app/root.ts). */
export type RootProviderName =
  | 'AnalyticsService'
  | 'RoutesAnalytics'
  | 'ActivityAnalytics'
  | 'ProofOfConclusionAnalytics'
  | 'ChecklistAnalytics'
  | 'PlanningAnalytics'
  | 'AnalyticsRouteObserver'
  | 'SessionController'
  | 'FeatureFlags'
  | 'Connectivity'
  | 'PackageInfo'
  | 'UrlLauncher'
  | 'VehicleAssociationController'
  | 'EtaLinkController'
  | 'RouteEditedController'
  | 'RouteEditedClickController'
  | 'RouteAboutToStartClickController'
  | 'PendingDocumentsSenderController'
  | 'ProofOfConclusionController'
  | 'ActivitiesCacheController'
  | 'RoutesCacheController'
  | 'ActivityController'
  | 'RoutesController'
  | 'OperationSummaryController'
  | 'PendingRoutesSenderController'
  | 'QueuedWorkWatch'
  | 'RouteActionController'
  | 'ChecklistController'
  | 'SpeedingListController'
  | 'SpeedingStatsController'
  | 'HistoryPageController'
  | 'GalleryImagePicker'
  | 'EtaOnboardingController';

/**
 * One object at the root. `value`: taken when the root is assembled (from the locator, usually) and never
 * closed by the root; `lazy`: built on first read; `atStart`: built when the root is first built, so it
 * follows other controllers from the beginning. A builder reads only providers placed above it.
 */
export interface RootProvision<T = unknown> {
  readonly kind: 'value' | 'lazy' | 'atStart';
  readonly token: ServiceToken<T>;
  readonly build: (providers: RootProviders, locator: ServiceLocator) => T;
}

export const provide = {
  value: <T>(token: ServiceToken<T>, take: (locator: ServiceLocator) => T): RootProvision =>
    ({ kind: 'value', token, build: (_p, locator) => take(locator) }) as RootProvision,
  lazy: <T>(
    token: ServiceToken<T>,
    build: (providers: RootProviders, locator: ServiceLocator) => T,
  ): RootProvision => ({ kind: 'lazy', token, build }) as RootProvision,
  atStart: <T>(
    token: ServiceToken<T>,
    build: (providers: RootProviders, locator: ServiceLocator) => T,
  ): RootProvision => ({ kind: 'atStart', token, build }) as RootProvision,
};

/**
 * A screen opened by name. Its page is loaded when the screen is first opened (one dynamic import per page,
 * so the first screen does not carry it). Screens whose argument is an id mirror it in the URL with
 * `toQuery`/`fromQuery`, so a reload rebuilds the page; the others fall back to the home page.
 */
export interface FeatureScreen<A = unknown> {
  readonly name: string;
  readonly load: () => Promise<ComponentType<{ args: A }>>;
  toQuery?(args: A): Record<string, string>;
  fromQuery?(params: URLSearchParams): A | undefined;
}

/** A screen with its argument type checked against its page. */
export function featureScreen<A>(screen: FeatureScreen<A>): FeatureScreen<unknown> {
  return screen as FeatureScreen<unknown>;
}
