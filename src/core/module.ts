/*
 * Describes the core's start-up steps and root objects as data for the app to assemble. Platform
 * steps prepare the outside services, the session step follows them, and the association's steps
 * fall in the features phase. The root values are mostly taken from the locator, so the steps that
 * register them must have run before the root is assembled. The background parts are spread into
 * both lists.
 */
import { AnalyticsRouteObserver } from './analytics/analytics-service';
import { AssociationServices } from './association/tokens';
import { backgroundParts } from './background/module';
import { loaded, provide, type FeatureModule } from './feature';
import { Services } from './services';
import {
  registerHttpClients,
  registerSessionServices,
  setUpFirebase,
  setUpPushNotifications,
  setUpRemoteConfig,
  setUpPageStorage,
} from './startup/set-up';

/**
 * A function, so the import starts only when a step or builder calls it. Its four users share one
 * module instance, since repeated imports of a module give the same one.
 */
const association = () => import('./association/setup');

/** What the first screen (the sign-in page) reads at the root: placed with it. */
const firstScreen = { phase: 'session' } as const;

/** The core's own share of the app: the outside services, the session, the association. */
export const coreModule: FeatureModule = {
  name: 'core',
  pageSteps: [
    { name: 'setUpFirebase', phase: 'platform', run: setUpFirebase },
    {
      name: 'setUpPushNotifications',
      phase: 'platform',
      after: ['setUpFirebase'],
      run: setUpPushNotifications,
    },
    { name: 'setUpStorage', phase: 'platform', run: setUpPageStorage },
    { name: 'registerHttpClients', phase: 'platform', run: registerHttpClients },
    { name: 'setUpRemoteConfig', phase: 'platform', after: ['setUpFirebase'], run: setUpRemoteConfig },
    {
      name: 'registerSessionServices',
      phase: 'session',
      after: ['setUpStorage', 'registerHttpClients', 'setUpRemoteConfig', 'setUpPushNotifications'],
      run: registerSessionServices,
    },
    // The association's code loads behind the first screen, as the features' does.
    {
      name: 'registerAssociationApi',
      after: ['registerHttpClients'],
      // Answers the step function without calling it; the start-up runs it once loaded.
      load: async () => (await association()).registerAssociationApi,
    },
    {
      name: 'registerVehiclesRepository',
      after: ['registerHttpClients'],
      // Has no order relative to registerAssociationApi, as both name only registerHttpClients. If
      // one came to need the other, its `after` would have to say so.
      load: async () => (await association()).registerVehiclesRepository,
    },
    ...backgroundParts.pageSteps,
  ],
  rootProviders: [
    provide.value(Services.AnalyticsService, (l) => l.get(Services.AnalyticsService), firstScreen),
    provide.lazy(
      Services.AnalyticsRouteObserver,
      (p) => new AnalyticsRouteObserver(p.get(Services.AnalyticsService)),
      { ...firstScreen, after: [Services.AnalyticsService] },
    ),
    provide.value(Services.SessionController, (l) => l.get(Services.SessionController), firstScreen),
    provide.value(Services.FeatureFlags, (l) => l.get(Services.FeatureFlags), firstScreen),
    provide.lazy(Services.Connectivity, (_p, l) => l.get(Services.Connectivity), firstScreen),
    // Not controllers: the version label and the outside links read them from the root.
    provide.value(Services.PackageInfo, (l) => l.get(Services.PackageInfo), firstScreen),
    provide.value(Services.UrlLauncher, (l) => l.get(Services.UrlLauncher), firstScreen),
    provide.lazy(
      AssociationServices.VehicleAssociationController,
      loaded(async () => (await association()).createVehicleAssociationControllerAtRoot),
    ),
    provide.lazy(
      AssociationServices.HistoryPageController,
      loaded(async () => (await association()).createHistoryPageController),
    ),
    ...backgroundParts.rootProviders,
  ],
  // An object nobody has read yet is skipped, where a plain `get` would build it just to reset it.
  // The controllers stay in place and are only emptied, so another root object that keeps a
  // driver's data needs its own line here.
  clearOnSessionEnd: (providers) => {
    providers.ifBuilt(AssociationServices.VehicleAssociationController)?.reset();
    providers.ifBuilt(AssociationServices.HistoryPageController)?.reset();
  },
};
