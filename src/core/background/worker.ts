import type { WorkerModule } from '../feature';
import { setUpBackgroundWork, setUpLocalNotifications } from './setup';

/** The background sending's steps of the worker's set-up (no page in them). */
export const backgroundWorkerSteps = {
  setUpLocalNotifications,
  setUpBackgroundWork,
} satisfies WorkerModule['workerSteps'];
