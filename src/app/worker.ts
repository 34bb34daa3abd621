import type { WorkerModule } from '../core/feature';
import type { ServiceLocator } from '../core/locator';
import type { PlatformKit, SessionEndWork } from '../core/startup/set-up';
import { coreWorkerModule } from '../core/worker-module';
import { documentsWorkerModule, PENDING_DOCUMENTS_JOB } from '../documents/worker';
import { PENDING_ROUTES_JOB, routingWorker } from '../routing/worker';
import { orderSteps, runSteps, type PlacedStep } from './steps';

/**
 * The features' shares of the background worker, from their worker.ts files: the worker bundle carries no
 * page. Each entry is the share of a module of features.ts, in the same order (a test holds the two lists
 * together).
 */
export const workerModules: readonly WorkerModule[] = [
  coreWorkerModule,
  documentsWorkerModule,
  routingWorker,
];

/** The Background Sync tags the worker answers: the unique names of the features' queue jobs. */
export const BACKGROUND_SYNC_TAGS: readonly string[] = [
  PENDING_ROUTES_JOB.uniqueName,
  PENDING_DOCUMENTS_JOB.uniqueName,
];

/** The background worker's shorter set-up: what sending needs, nothing of the screens. */
export function workerSteps(modules: readonly WorkerModule[] = workerModules): PlacedStep[] {
  return orderSteps(modules.map((m) => ({ name: m.name, steps: m.workerSteps })));
}

/** A session may end in the worker too (a refused token during a send): each module forgets its rows. */
export function workerSessionEnd(modules: readonly WorkerModule[] = workerModules): SessionEndWork {
  return {
    forget: async (tx) => {
      for (const m of modules) await m.forgetOnSessionEnd?.(tx);
    },
    afterForgetting: async () => undefined,
  };
}

/** The background worker's start-up, run by its send task over the worker's own locator. */
export function setUpBackgroundServices(
  locator: ServiceLocator,
  kit: PlatformKit,
  modules: readonly WorkerModule[] = workerModules,
): Promise<void> {
  return runSteps(workerSteps(modules), locator, kit, { sessionEnd: workerSessionEnd(modules) });
}
