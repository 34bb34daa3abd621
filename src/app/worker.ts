import type { WorkerModule, WorkerStepName } from '../core/feature';
import type { ServiceLocator } from '../core/locator';
import type { PlatformKit } from '../core/startup/set-up';
import { coreWorkerModule } from '../core/worker-module';
import { documentsWorkerModule, PENDING_DOCUMENTS_JOB } from '../documents/worker';
import { PENDING_ROUTES_JOB, routingWorker } from '../routing/worker';
import { assembleSteps, runSteps, type NamedStep } from './steps';

/**
 * The features' shares of the background worker, from their worker.ts files: the worker bundle carries no
 * page. Each entry matches a module of features.ts (a test holds the two lists together).
 */
export const workerModules: readonly WorkerModule[] = [
  coreWorkerModule,
  routingWorker,
  documentsWorkerModule,
];

/** The Background Sync tags the worker answers: the unique names of the features' queue jobs. */
export const BACKGROUND_SYNC_TAGS: readonly string[] = [
  PENDING_ROUTES_JOB.uniqueName,
  PENDING_DOCUMENTS_JOB.uniqueName,
];

/** The background worker's shorter set-up: what sending needs, nothing of the screens. */
export const WORKER_STEPS = [
  'setUpFirebase',
  'registerPushNotificationService',
  'setUpStorage',
  'setUpLocalNotifications',
  'registerHttpClients',
  'setUpRemoteConfig',
  'registerSessionServices',
  'registerProofsRepository',
  'setUpBackgroundWork',
  'registerChecklistClient',
  'registerPendingDocumentsServices',
  'registerRoutesRepository',
  'registerPendingRoutesServices',
  'registerActivitiesServices',
] as const satisfies readonly WorkerStepName[];

const _everyWorkerStep: Exclude<WorkerStepName, (typeof WORKER_STEPS)[number]> extends never ? true : never =
  true;

export function workerSteps(modules: readonly WorkerModule[] = workerModules): NamedStep[] {
  return assembleSteps(WORKER_STEPS, (m) => m.workerSteps, modules);
}

/** The background worker's start-up, run by its send task over the worker's own locator. */
export function setUpBackgroundServices(
  locator: ServiceLocator,
  kit: PlatformKit,
  modules: readonly WorkerModule[] = workerModules,
): Promise<void> {
  return runSteps(workerSteps(modules), locator, kit);
}
