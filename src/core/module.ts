import { AnalyticsRouteObserver } from './analytics/analytics-service';
import {
  AssociationServices,
  associationRootProviders,
  registerAssociationApi,
  registerVehiclesRepository,
} from './association';
import { backgroundParts } from './background/module';
import { provide, type FeatureModule } from './feature';
import { Services } from './services';
import {
  registerHttpClients,
  registerPlanningAnalytics,
  registerPageSessionServices,
  setUpFirebase,
  setUpPushNotifications,
  setUpRemoteConfig,
  setUpPageStorage,
} from './startup/set-up';
import { coreWorkerModule } from './worker-module';

/** The core's own share of the app: the outside services, the session, the association. */
export const coreModule: FeatureModule = {
  ...coreWorkerModule,
  pageSteps: {
    setUpFirebase,
    setUpPushNotifications,
    setUpStorage: setUpPageStorage,
    registerHttpClients,
    setUpRemoteConfig,
    registerSessionServices: registerPageSessionServices,
    registerAssociationApi,
    registerVehiclesRepository,
    ...backgroundParts.pageSteps,
    registerOperationSummaryServices: registerPlanningAnalytics,
  },
  rootProviders: {
    AnalyticsService: provide.value(Services.AnalyticsService, (l) => l.get(Services.AnalyticsService)),
    RoutesAnalytics: provide.value(Services.RoutesAnalytics, (l) => l.get(Services.RoutesAnalytics)),
    ActivityAnalytics: provide.value(Services.ActivityAnalytics, (l) => l.get(Services.ActivityAnalytics)),
    ProofOfConclusionAnalytics: provide.value(Services.ProofOfConclusionAnalytics, (l) =>
      l.get(Services.ProofOfConclusionAnalytics),
    ),
    ChecklistAnalytics: provide.value(Services.ChecklistAnalytics, (l) => l.get(Services.ChecklistAnalytics)),
    PlanningAnalytics: provide.value(Services.PlanningAnalytics, (l) => l.get(Services.PlanningAnalytics)),
    AnalyticsRouteObserver: provide.lazy(
      Services.AnalyticsRouteObserver,
      (p) => new AnalyticsRouteObserver(p.get(Services.AnalyticsService)),
    ),
    SessionController: provide.value(Services.SessionController, (l) => l.get(Services.SessionController)),
    FeatureFlags: provide.value(Services.FeatureFlags, (l) => l.get(Services.FeatureFlags)),
    Connectivity: provide.lazy(Services.Connectivity, (_p, l) => l.get(Services.Connectivity)),
    PackageInfo: provide.value(Services.PackageInfo, (l) => l.get(Services.PackageInfo)),
    UrlLauncher: provide.value(Services.UrlLauncher, (l) => l.get(Services.UrlLauncher)),
    ...associationRootProviders,
    ...backgroundParts.rootProviders,
    RouteEditedController: provide.value(Services.RouteEditedController, (l) =>
      l.get(Services.RouteEditedController),
    ),
    RouteEditedClickController: provide.value(Services.RouteEditedClickController, (l) =>
      l.get(Services.RouteEditedClickController),
    ),
    RouteAboutToStartClickController: provide.value(Services.RouteAboutToStartClickController, (l) =>
      l.get(Services.RouteAboutToStartClickController),
    ),
  },
  clearOnSessionEnd: (providers) => {
    providers.ifBuilt(AssociationServices.VehicleAssociationController)?.reset();
    providers.ifBuilt(AssociationServices.HistoryPageController)?.reset();
  },
};
