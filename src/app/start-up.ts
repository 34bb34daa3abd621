import type { FeatureModule } from '../core/feature';
import type { ServiceLocator } from '../core/locator';
import type { PlatformKit, SessionEndWork } from '../core/startup/set-up';
import { featureModules } from './features';
import { orderSteps, runSteps, type PlacedStep, type RunOptions } from './steps';

/** The page's start-up steps of the modules, in their dependency order. */
export function pageSteps(modules: readonly FeatureModule[] = featureModules): PlacedStep[] {
  return orderSteps(modules.map((m) => ({ name: m.name, steps: m.pageSteps })));
}

/** What the page forgets on a session end: each module's rows, then the follow-ups, in the modules' order. */
export function pageSessionEnd(modules: readonly FeatureModule[] = featureModules): SessionEndWork {
  return {
    forget: async (tx) => {
      for (const m of modules) await m.forgetOnSessionEnd?.(tx);
    },
    afterForgetting: async (locator, kit) => {
      for (const m of modules) await m.afterForgetting?.(locator, kit);
    },
  };
}

/**
 * The page's start-up: completes when every step has finished and the database is open; a failing step, or a
 * database that cannot open, ends it with its error. `onFirstScreenRegistered` is called once the steps the
 * first screen needs have run, `onRegistered` once every step has, so the first screen can show while the
 * features' code and the database engine still load; what waits for the driver (the notification prompt)
 * runs once `firstScreen` has settled.
 */
export function setUpServices(
  locator: ServiceLocator,
  kit: PlatformKit,
  modules: readonly FeatureModule[] = featureModules,
  options: RunOptions = {},
): Promise<void> {
  return runSteps(pageSteps(modules), locator, kit, { sessionEnd: pageSessionEnd(modules), ...options });
}
