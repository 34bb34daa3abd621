import type { WorkerStep } from '../feature';
import { setUpBackgroundWork, setUpLocalNotifications } from './setup';

/** The background sending's steps of the worker's set-up (no page in them). */
export const backgroundWorkerSteps: WorkerStep[] = [
  { name: 'setUpLocalNotifications', after: ['setUpFirebase'], run: setUpLocalNotifications },
  { name: 'setUpBackgroundWork', run: setUpBackgroundWork },
];
