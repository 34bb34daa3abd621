/**
 * Routes and activities. Other features and the app reach this feature only through this file.
 */
import { featureScreen, type FeatureModule } from '../core/feature';
import {
  registerActivitiesServices,
  registerOperationSummaryServices,
  registerRoutesRepository,
} from './register';
import { routingRootProviders } from './setup';
import { routingWorker } from './worker';
import { RoutingServices } from './tokens';

export * from './activity';
export * from './activity-filter';
export {
  ActivitiesRequested,
  ActivityRequested,
  ActivityController,
  ActivityInitial,
  ActivitiesState,
  ActivityDetailsState,
  ActivityEvent,
  ActivityState,
  type ActivitiesRequestedFields,
} from './activity-controller';
export { ActivitiesRemoteSource, type ActivitiesFetch } from './activities-remote-source';
export { ActivitiesRepository, mergeProofStatus, type ActivitiesQuery } from './activities-repository';
export { ActivitiesCacheController, ActivitiesCacheState } from './activities-cache-controller';
export {
  currentPosition,
  ensureLocationAccess,
  LocationAccessError,
  PositionTimeoutException,
  LOCATION_PERMISSION_MESSAGE,
  LOCATION_SERVICE_OFF_MESSAGE,
} from './location';
export { activitiesWindow, routesCacheWindow, routesWeekWindow, type TimeRange } from './windows';
export { noProofStatuses, type ProofStatus, type ProofStatusSource } from './proof-statuses';
export { RoutingServices } from './tokens';
export {
  registerActivitiesServices,
  registerOperationSummaryServices,
  registerRoutesRepository,
} from './register';
export * from './route';
export { RoutesRemoteSource } from './routes-remote-source';
export { RoutesRepository, routeFromRow, routeToRow, type RoutesScope } from './routes-repository';
export { RoutesCacheController, RoutesCacheState } from './routes-cache-controller';
export {
  GET_ROUTES_EVENT,
  mergePendingRoutes,
  ProofSentHub,
  RoutesController,
  RoutesInitial,
  RoutesRequested,
  RoutesState,
  type ProofSentNotices,
} from './routes-controller';
export {
  RouteActionController,
  RouteActionState,
  startedCopy,
  type RouteStartQueue,
} from './route-action-controller';
export * from './operation-summary';
export { isOfflineFailure, isTransportFailure, UnexpectedFailure } from './failures';
export { routingWorker } from './worker';
export { EtaLinkController, EtaLinkState, requestEtaLink, ETA_PATH } from './eta-link';
export { LocatorScope } from './located';
export {
  ActivitiesListFilterType,
  type ActivitiesListFilterTypeMember,
  FILTER_CHIPS,
  SORT_OPTIONS,
} from './activities-list';
export {
  ActivityContext,
  ActivityDateContext,
  type ActivityContextMember,
  type ActivityDateContextMember,
} from '../core/analytics/analytics-service';

/**
 * The activity screens and components, each loaded on first use so the first screen does not carry them: the
 * plannings page shows the list as a tab, the route page places the timeline entries.
 */
export const loadActivitiesListPage = async () => (await import('./ActivitiesListPage')).ActivitiesListPage;
export const loadActivityDisplay = () => import('./ActivityDisplay');
export { EtaOnboardingController, EtaOnboardingState, type EtaOnboardingStateMember } from './eta-onboarding';
export { PlanningCard, PlanningCardPlaceholder, PlanningSummaryText } from './ui/PlanningCard';

export const routingModule: FeatureModule = {
  ...routingWorker,
  pageSteps: { registerRoutesRepository, registerActivitiesServices, registerOperationSummaryServices },
  rootProviders: routingRootProviders,
  screens: [
    featureScreen<string>({
      name: '/activity',
      load: async () => (await import('./ActivityDetailsPage')).ActivityDetailsPage,
      toQuery: (id) => ({ id }),
      fromQuery: (q) => q.get('id') || undefined,
    }),
    featureScreen<undefined>({
      name: '/plannings',
      load: async () => (await import('./ui/PlanningsPage')).PlanningsPage,
    }),
    featureScreen<string>({
      name: '/route',
      load: async () => (await import('./ui/RouteDetailsPage')).RouteDetailsPage,
      toQuery: (id) => ({ id }),
      fromQuery: (q) => q.get('id') || undefined,
    }),
    featureScreen<undefined>({
      name: '/etaOnboarding',
      load: async () => (await import('./ui/EtaOnboardingPage')).EtaOnboardingPage,
    }),
  ],
  clearOnSessionEnd: (providers) => {
    providers.ifBuilt(RoutingServices.ActivityController)?.reset();
    providers.ifBuilt(RoutingServices.RoutesController)?.reset();
    providers.ifBuilt(RoutingServices.OperationSummaryController)?.reset();
    providers.ifBuilt(RoutingServices.RouteActionController)?.resetRouteAction();
  },
};
