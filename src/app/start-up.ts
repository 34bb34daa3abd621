import type { FeatureModule, PageStepName } from '../core/feature';
import type { ServiceLocator } from '../core/locator';
import type { PlatformKit } from '../core/startup/set-up';
import { featureModules } from './features';
import { assembleSteps, runSteps, type NamedStep, type RunOptions } from './steps';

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

// Every step name has its place: a name added to the type but not to the order fails to compile here.
const _everyPageStep: Exclude<PageStepName, (typeof PAGE_STEPS)[number]> extends never ? true : never = true;

export function pageSteps(modules: readonly FeatureModule[] = featureModules): NamedStep[] {
  return assembleSteps(PAGE_STEPS, (m) => m.pageSteps, modules);
}

/**
 * The page's start-up: completes when every step has finished and the database is open; a failing step, or a
 * database that cannot open, ends it with its error. `onRegistered` is called as soon as every service is
 * registered, so the first screen can show while the database engine is still loading; what waits for the
 * driver (the notification prompt) runs once `firstScreen` has settled.
 */
export function setUpServices(
  locator: ServiceLocator,
  kit: PlatformKit,
  modules: readonly FeatureModule[] = featureModules,
  options: RunOptions = {},
): Promise<void> {
  return runSteps(pageSteps(modules), locator, kit, options);
}
