/**
 * Routes and activities. Other features and the app reach this feature only through this file.
 */
import { featureScreen, loaded, provide, tracker, type FeatureModule } from '../core/feature';
import { popIfPossible } from '../core/navigation';
import { IconCodes } from '../core/ui/icon-codes';
import { ActivityAnalytics } from './activities/activity-analytics';
import { followRouteTaps } from './routes/route-notifications';
import { PlanningAnalytics, RoutesAnalytics } from './routes/routes-analytics';
import { AssociationServices } from '../core/association/tokens';
import { forgetRoutingData } from './shared/session-end';
import { ROUTING_STEPS } from './shared/steps';
import { routingSchema } from './shared/tables';

/**
 * Runtimes evaluate a module once and reuse it, so the page steps below can each call this and
 * still load the registration code a single time.
 */
const register = () => import('./register');
/**
 * The same for the controller factories: each provider that needs one awaits this import and picks
 * its factory by name. Keeping it a function matters, as a bare import() here would start loading
 * as soon as this module is evaluated.
 */
const setup = () => import('./setup');
/**
 * The token that five of the root providers below name in their `after` list, because their
 * controllers work from the vehicle association. The import that follows is hoisted, so it makes
 * no difference that it stands under this constant.
 */
const association = AssociationServices.VehicleAssociationController;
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
  ActivityAnalytics,
  ActivityContext,
  ActivityDateContext,
  type ActivityContextMember,
  type ActivityDateContextMember,
} from './activities/activity-analytics';
export { PlanningAnalytics, RoutesAnalytics } from './routes/routes-analytics';
export * from './routes/route-notifications';
export type { ProofFormTracker } from './tokens';

/**
 * The activity screens and components, each loaded on first use so the first screen does not carry them: the
 * plannings page shows the list as a tab, the route page places the timeline entries.
 */
export const loadActivitiesListPage = async () =>
  (await import('./activities/ActivitiesListPage')).ActivitiesListPage;
/**
 * Resolves to the whole module and not to one component, unlike the loader above, so the caller
 * picks the entries it needs from the result.
 */
export const loadActivityDisplay = () => import('./activities/ActivityDisplay');
export {
  EtaOnboardingController,
  EtaOnboardingState,
  type EtaOnboardingStateMember,
} from './eta/eta-onboarding';
export { PlanningCard, PlanningSummaryText } from './routes/PlanningCard';
export { PlanningCardLoading, PlanningCardPlaceholder } from './routes/PlanningCardPlaceholder';

/**
 * Describes the feature to the app as plain data: what to register, which controllers to provide,
 * its screens, its menu entry, and what to drop when the session ends. Pages and factories are
 * named only inside functions that call import(), so building this object loads none of them. A
 * static import of a page here would undo that for the page. Screen names are repeated as text:
 * '/plannings' also stands in the menu entry and '/route' in the notification taps, so a rename
 * has to reach each place.
 */
export const routingModule: FeatureModule = {
  name: 'routing',
  schema: routingSchema,
  // Their code (the repositories, the GraphQL documents, the controllers) loads behind the first screen.
  pageSteps: [
    {
      ...ROUTING_STEPS.registerRouteNotifications,
      // Resolves to the registration function itself, without calling it. Adding parentheses would
      // run the registration during loading and hand its result over in place of the function.
      // `load` is written after the spread, so it would win over a field of the same name in the
      // shared step.
      load: async () => (await register()).registerRouteNotifications,
    },
    {
      ...ROUTING_STEPS.registerRoutesRepository,
      load: async () => (await register()).registerRoutesRepository,
    },
    {
      ...ROUTING_STEPS.registerPendingRoutesServices,
      // Unlike the other steps, this one calls the function while loading, and what the call
      // returns becomes the step's loaded value. Dropping the call to match its neighbours would
      // hand over the outer function and lose the argument.
      load: async () => (await register()).registerPendingRoutesServices(false),
    },
    {
      ...ROUTING_STEPS.registerActivitiesServices,
      load: async () => (await register()).registerActivitiesServices,
    },
    {
      ...ROUTING_STEPS.registerOperationSummaryServices,
      load: async () => (await register()).registerOperationSummaryServices,
    },
  ],
  rootProviders: [
    // Made with the root, so it follows the background worker's states from the start.
    provide.value(RoutingServices.PendingRoutesSenderController, (l) =>
      l.get(RoutingServices.PendingRoutesSenderController),
    ),
    provide.lazy(
      RoutingServices.EtaLinkController,
      loaded(async () => (await setup()).createEtaLinkController),
      { after: [association] },
    ),
    provide.atStart(
      RoutingServices.ActivitiesCacheController,
      loaded(async () => (await setup()).createActivitiesCacheController),
      { after: [association] },
    ),
    provide.atStart(
      RoutingServices.RoutesCacheController,
      loaded(async () => (await setup()).createRoutesCacheController),
      { after: [association] },
    ),
    // The locator's instance, taken (and so built) when the root places it.
    provide.atStart(RoutingServices.ActivityController, (_p, l) => l.get(RoutingServices.ActivityController)),
    provide.atStart(
      RoutingServices.RoutesController,
      loaded(async () => (await setup()).createRoutesController),
      { after: [association] },
    ),
    provide.atStart(
      RoutingServices.OperationSummaryController,
      loaded(async () => (await setup()).createOperationSummaryController),
      { after: [association] },
    ),
    provide.lazy(
      RoutingServices.RouteActionController,
      loaded(async () => (await setup()).createRouteActionController),
      { after: [RoutingServices.PendingRoutesSenderController] },
    ),
    provide.lazy(
      RoutingServices.EtaOnboardingController,
      loaded(async () => (await setup()).createEtaOnboardingController),
    ),
    // The notification controllers are the locator's: the push handlers were given them at start-up.
    provide.value(RoutingServices.RouteEditedClickController, (l) =>
      l.get(RoutingServices.RouteEditedClickController),
    ),
    provide.value(RoutingServices.RouteAboutToStartClickController, (l) =>
      l.get(RoutingServices.RouteAboutToStartClickController),
    ),
  ],
  trackers: [
    tracker(RoutingServices.RoutesAnalytics, (a) => new RoutesAnalytics(a)),
    tracker(RoutingServices.ActivityAnalytics, (a) => new ActivityAnalytics(a)),
    tracker(RoutingServices.PlanningAnalytics, (a) => new PlanningAnalytics(a)),
  ],
  screens: [
    featureScreen<string>({
      name: '/activity',
      // The page is a named export, so it is taken from the module once the import has resolved.
      // The same shape is used for the other screens.
      load: async () => (await import('./activities/ActivityDetailsPage')).ActivityDetailsPage,
      // Turns the screen's argument into the address query, and must stay the inverse of
      // `fromQuery`: the id a-x becomes { id: 'a-x' } and is read back as a-x. Changing the key on
      // one side only would lose the id when the screen is opened from its address.
      toQuery: (id) => ({ id }),
      // A missing id reads as null and an empty one as ''. The `||` turns both into undefined, so
      // an empty id counts as no argument; `??` would let the empty text through as if it were an
      // id.
      fromQuery: (q) => q.get('id') || undefined,
    }),
    featureScreen<undefined>({
      name: '/plannings',
      // Takes no argument, so there is nothing to write to the query or to read from it.
      load: async () => (await import('./routes/PlanningsPage')).PlanningsPage,
    }),
    featureScreen<string>({
      name: '/route',
      // Also the screen that the notification taps below are tied to, through its name.
      load: async () => (await import('./routes/RouteDetailsPage')).RouteDetailsPage,
      toQuery: (id) => ({ id }),
      // Follows the same rule as the activity screen: an absent or an empty id both come out as
      // undefined.
      fromQuery: (q) => q.get('id') || undefined,
    }),
    featureScreen<undefined>({
      name: '/etaOnboarding',
      // Opened without an argument; whether the steps were finished or skipped is kept by the
      // onboarding controller, not in the address.
      load: async () => (await import('./eta/EtaOnboardingPage')).EtaOnboardingPage,
    }),
  ],
  menuEntries: [
    {
      title: 'Atividades e rotas',
      icon: IconCodes.list,
      label: 'Ver as rotas alocadas',
      needsNetwork: true,
      screen: '/plannings',
      // The order matters: the pop comes before the push, because popping afterwards would take
      // away the plannings page that was just opened.
      onTap: ({ navigator, providers }) => {
        popIfPossible(navigator);
        // Tracked before the navigation starts, so the event does not depend on how or when the
        // pushed screen ends.
        providers.get(RoutingServices.RoutesAnalytics).trackNewRoutingOpened();
        // The result is dropped on purpose: the tap has nothing left to do after the push.
        void navigator.pushNamed('/plannings');
      },
    },
  ],
  notificationTaps: [
    {
      screen: '/route',
      // Both click controllers are the locator's own instances, which the push handlers also hold,
      // so a tap reported by a handler reaches what is followed here. Building new ones at this
      // point would leave the handlers talking to controllers nobody listens to. The result of
      // `followRouteTaps` is passed back to the caller.
      follow: (providers, open) =>
        followRouteTaps(
          providers.get(RoutingServices.RouteEditedClickController),
          providers.get(RoutingServices.RouteAboutToStartClickController),
          open,
        ),
    },
  ],
  forgetOnSessionEnd: forgetRoutingData,
  // Brings the controllers that are already built back to a state without the past session's data.
  // The optional calls skip a controller that does not exist, which has nothing to clear and need
  // not be created for it. The list is explicit: a controller added to this feature is not reset
  // here until it is named.
  clearOnSessionEnd: (providers) => {
    providers.ifBuilt(RoutingServices.ActivityController)?.reset();
    providers.ifBuilt(RoutingServices.RoutesController)?.reset();
    providers.ifBuilt(RoutingServices.OperationSummaryController)?.reset();
    // This controller is provided lazily, so it may well not exist when the session ends. Its
    // reset also goes by a name of its own.
    providers.ifBuilt(RoutingServices.RouteActionController)?.resetRouteAction();
  },
};
