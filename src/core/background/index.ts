// Background sending of queued work: the run, the scheduler, the ports and locks, the notifier, and the
// queue registry the features fill with their own queues.
export { BackgroundScheduler, type BackgroundJob } from './scheduler';
export { SendProgressNotifier } from './notifier';
export { BackgroundServices } from './tokens';
export { sendQueues, SendQueues, type SendOutcome, type SendQueue } from './queues';
export { sendLockName, SESSION_END_LOCK_WAIT_MS } from './lock-names';
export { localNotificationsOf, setUpBackgroundWork, setUpLocalNotifications } from './setup';
export {
  backgroundTask,
  checkSessionInBackground,
  runBackgroundTask,
  BACKGROUND_RUN_DEADLINE_MS,
  type BackgroundSetUp,
} from './background-task';
export {
  ForwardedSendError,
  isRefusedByServer,
  isRetryableSendFailure,
  isSessionRefusal,
  readSendError,
  sendErrorMessage,
  sendErrorText,
  type SendErrorMessage,
} from './send-errors';
export { OfflineBanner } from './OfflineBanner';
