import type { FeatureModule, PageStepName, WorkerStepName } from '../core/feature';
import type { ServiceLocator } from '../core/locator';
import type { PlatformKit, SetUpStep } from '../core/startup/set-up';
import { featureModules } from './features';

/** The page's start-up order: a dependency order, each step finished before the next begins. */
export const PAGE_STEPS = [
  'setUpFirebase',
  'setUpPushNotifications',
  'setUpStorage',
  'setUpLocalNotifications',
  'registerHttpClients',
  'setUpRemoteConfig',
  'registerSessionServices',
  'registerAssociationApi',
  'registerGeocoderApi',
  'registerVehiclesRepository',
  'registerProofsRepository',
  'setUpBackgroundWork',
  'registerChecklistClient',
  'registerSpeedingServices',
  'registerPendingDocumentsServices',
  'registerRoutesRepository',
  'registerPendingRoutesServices',
  'registerActivitiesServices',
  'registerOperationSummaryServices',
] as const satisfies readonly PageStepName[];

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

// Every step name has its place: a name added to the type but not to the order fails to compile here.
const _everyPageStep: Exclude<PageStepName, (typeof PAGE_STEPS)[number]> extends never ? true : never = true;
const _everyWorkerStep: Exclude<WorkerStepName, (typeof WORKER_STEPS)[number]> extends never ? true : never =
  true;

export type NamedStep = readonly [name: string, step: SetUpStep];

/**
 * The steps of the modules in the given order. Where several modules fill one step, they run in the
 * modules' list order; steps no module fills are left out.
 */
export function assembleSteps<N extends string>(
  order: readonly N[],
  stepsOf: (module: FeatureModule) => { readonly [K in N]?: SetUpStep } | undefined,
  modules: readonly FeatureModule[],
): NamedStep[] {
  const steps: NamedStep[] = [];
  for (const name of order) {
    for (const module of modules) {
      const step = stepsOf(module)?.[name];
      if (step) steps.push([name, step]);
    }
  }
  return steps;
}

export function pageSteps(modules: readonly FeatureModule[] = featureModules): NamedStep[] {
  return assembleSteps(PAGE_STEPS, (m) => m.pageSteps, modules);
}

export function workerSteps(modules: readonly FeatureModule[] = featureModules): NamedStep[] {
  return assembleSteps(WORKER_STEPS, (m) => m.workerSteps, modules);
}

export async function runSteps(
  steps: readonly NamedStep[],
  locator: ServiceLocator,
  kit: PlatformKit,
): Promise<void> {
  for (const [, step] of steps) await step(locator, kit);
}

/** The page's start-up: completes when every step has finished; a failing step ends it with its error. */
export function setUpServices(
  locator: ServiceLocator,
  kit: PlatformKit,
  modules: readonly FeatureModule[] = featureModules,
): Promise<void> {
  return runSteps(pageSteps(modules), locator, kit);
}

/** The background worker's start-up, run by its send task over the worker's own locator. */
export function setUpBackgroundServices(
  locator: ServiceLocator,
  kit: PlatformKit,
  modules: readonly FeatureModule[] = featureModules,
): Promise<void> {
  return runSteps(workerSteps(modules), locator, kit);
}
