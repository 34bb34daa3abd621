// Background sending of queued work: what the features and the composition use.
export { PendingRoute, PENDING_ROUTE_STATUS } from './pending-route';
export { PendingRoutesDao } from './pending-routes-dao';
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
} from './pending-routes-state';
export {
  PendingRoutesSenderController,
  PENDING_ROUTES_LOCK,
  type SendOutcome,
} from './pending-routes-sender';
export { RouteStartsToken, type QueuedRoute, type RouteStarts } from './route-starts';
export {
  BackgroundScheduler,
  BACKGROUND_TASK_NAMES,
  PENDING_DOCUMENTS_JOB,
  PENDING_ROUTES_JOB,
} from './scheduler';
export { SendProgressNotifier, PENDING_ROUTES_CHANNEL } from './notifier';
export { BackgroundServices, type BackgroundSend } from './tokens';
export { registerPendingRoutesServices, setUpBackgroundWork, setUpLocalNotifications } from './setup';
export {
  backgroundTask,
  checkSessionInBackground,
  runBackgroundTask,
  sendPendingRoutesInBackground,
  BACKGROUND_RUN_DEADLINE_MS,
  type BackgroundSetUp,
} from './background-task';
export { ForwardedSendError, isRefusedByServer, isSessionRefusal } from './send-errors';
export {
  PendingDocumentsBanner,
  pendingDocumentsTexts,
  DOCUMENTS_ERROR_NOTICE_MS,
  DOCUMENTS_SUCCESS_NOTICE_MS,
} from './PendingDocumentsBanner';
export {
  PendingDocumentsSenderController,
  PENDING_DOCUMENTS_CHANNEL,
  PENDING_DOCUMENTS_LOCK,
} from './pending-documents-sender';
export { PendingDocumentsServices, registerPendingDocumentsServices } from './pending-documents-setup';
export * from './pending-documents-state';
export { PendingRoutesBanner } from './PendingRoutesBanner';
export { OfflineBanner } from './OfflineBanner';
export { PendingRoutesSentSnackbar, ROUTES_SENT_MESSAGE } from './SentSnackbar';
