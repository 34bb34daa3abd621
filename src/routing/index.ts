/**
 * Routes and activities. Other features and the app reach this feature only through this file.
 */
import { featureScreen, type FeatureModule } from '../core/feature';
import {
  registerActivitiesServices,
  registerOperationSummaryServices,
  registerPendingRoutesServices,
  registerRoutesRepository,
} from './register';
import { routingRootProviders } from './setup';
import { routingWorker } from './worker';
import { RoutingServices } from './tokens';

export * from './activities/activity';
export * from './activities/activity-filter';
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
} from './activities/activity-controller';
export { ActivitiesRemoteSource, type ActivitiesFetch } from './activities/activities-remote-source';
export {
  ActivitiesRepository,
  mergeProofStatus,
  type ActivitiesQuery,
} from './activities/activities-repository';
export { ActivitiesCacheController, ActivitiesCacheState } from './activities/activities-cache-controller';
export {
  currentPosition,
  ensureLocationAccess,
  LocationAccessError,
  PositionTimeoutException,
  LOCATION_PERMISSION_MESSAGE,
  LOCATION_SERVICE_OFF_MESSAGE,
} from './activities/location';
export { activitiesWindow, routesCacheWindow, routesWeekWindow, type TimeRange } from './shared/windows';
export { noProofStatuses, type ProofStatus, type ProofStatusSource } from './activities/proof-statuses';
export { RoutingServices } from './tokens';
export {
  registerActivitiesServices,
  registerOperationSummaryServices,
  registerPendingRoutesServices,
  registerRoutesRepository,
} from './register';
export * from './routes/route';
export { RoutesRemoteSource } from './routes/routes-remote-source';
export { RoutesRepository, routeFromRow, routeToRow, type RoutesScope } from './routes/routes-repository';
export { RoutesCacheController, RoutesCacheState } from './routes/routes-cache-controller';
export {
  GET_ROUTES_EVENT,
  mergePendingRoutes,
  ProofSentHub,
  RoutesController,
  RoutesInitial,
  RoutesRequested,
  RoutesState,
  type ProofSentNotices,
} from './routes/routes-controller';
export {
  RouteActionController,
  RouteActionState,
  startedCopy,
  type PendingRoutesQueue,
} from './routes/route-action-controller';
export { PendingRoute, PENDING_ROUTE_STATUS } from './routes/pending-routes/pending-route';
export { PendingRoutesDao } from './routes/pending-routes/pending-routes-dao';
export {
  PendingRoutesState,
  PendingRoutesInitial,
  PendingRouteScheduled,
  PendingRouteScheduleFailed,
  PendingRoutesFound,
  PendingRoutesEmpty,
  PendingRoutesCountFailed,
  PendingRoutesSending,
  PendingRoutesRefused,
  PendingRoutesSent,
  PendingRoutesSendFailed,
} from './routes/pending-routes/pending-routes-state';
export {
  PendingRoutesSenderController,
  PENDING_ROUTES_CHANNEL,
  PENDING_ROUTES_JOB,
  PENDING_ROUTES_LOCK,
  type PendingRoutesSenderDeps,
} from './routes/pending-routes/pending-routes-sender';
export type { RouteStarts } from './routes/pending-routes/route-starts';
export { PendingRoutesBanner } from './routes/pending-routes/PendingRoutesBanner';
export { PendingRoutesSentSnackbar, ROUTES_SENT_MESSAGE } from './routes/pending-routes/SentSnackbar';
export * from './routes/operation-summary';
export { isOfflineFailure, isTransportFailure, UnexpectedFailure } from './shared/failures';
export { routingWorker } from './worker';
export { EtaLinkController, EtaLinkState, requestEtaLink, ETA_PATH } from './eta/eta-link';
export { LocatorScope } from './shared/located';
export {
  ActivitiesListFilterType,
  type ActivitiesListFilterTypeMember,
  FILTER_CHIPS,
  SORT_OPTIONS,
} from './activities/activities-list';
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
export const loadActivitiesListPage = async () =>
  (await import('./activities/ActivitiesListPage')).ActivitiesListPage;
export const loadActivityDisplay = () => import('./activities/ActivityDisplay');
export {
  EtaOnboardingController,
  EtaOnboardingState,
  type EtaOnboardingStateMember,
} from './eta/eta-onboarding';
export {
  PlanningCard,
  PlanningCardLoading,
  PlanningCardPlaceholder,
  PlanningSummaryText,
} from './routes/PlanningCard';

export const routingModule: FeatureModule = {
  ...routingWorker,
  pageSteps: {
    registerRoutesRepository,
    registerPendingRoutesServices: registerPendingRoutesServices(false),
    registerActivitiesServices,
    registerOperationSummaryServices,
  },
  rootProviders: routingRootProviders,
  screens: [
    featureScreen<string>({
      name: '/activity',
      load: async () => (await import('./activities/ActivityDetailsPage')).ActivityDetailsPage,
      toQuery: (id) => ({ id }),
      fromQuery: (q) => q.get('id') || undefined,
    }),
    featureScreen<undefined>({
      name: '/plannings',
      load: async () => (await import('./routes/PlanningsPage')).PlanningsPage,
    }),
    featureScreen<string>({
      name: '/route',
      load: async () => (await import('./routes/RouteDetailsPage')).RouteDetailsPage,
      toQuery: (id) => ({ id }),
      fromQuery: (q) => q.get('id') || undefined,
    }),
    featureScreen<undefined>({
      name: '/etaOnboarding',
      load: async () => (await import('./eta/EtaOnboardingPage')).EtaOnboardingPage,
    }),
  ],
  clearOnSessionEnd: (providers) => {
    providers.ifBuilt(RoutingServices.ActivityController)?.reset();
    providers.ifBuilt(RoutingServices.RoutesController)?.reset();
    providers.ifBuilt(RoutingServices.OperationSummaryController)?.reset();
    providers.ifBuilt(RoutingServices.RouteActionController)?.resetRouteAction();
  },
};
