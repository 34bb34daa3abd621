import type { FeatureModule, WorkerModule } from '../core/feature';
import type { ServiceLocator } from '../core/locator';
import type { PlatformKit, SetUpStep, StepContext } from '../core/startup/set-up';

export type NamedStep = readonly [name: string, step: SetUpStep];

/**
 * The steps of the modules in the given order. Where several modules fill one step, they run in the
 * modules' list order; steps no module fills are left out.
 */
export function assembleSteps<N extends string, M extends WorkerModule = FeatureModule>(
  order: readonly N[],
  stepsOf: (module: M) => { readonly [K in N]?: SetUpStep } | undefined,
  modules: readonly M[],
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

/**
 * Runs the steps one after the other. `onRegistered` is called once every step has run, before the work the
 * steps left running (the database opening) has finished; the set-up completes when that work has.
 */
export async function runSteps(
  steps: readonly NamedStep[],
  locator: ServiceLocator,
  kit: PlatformKit,
  onRegistered?: () => void,
): Promise<void> {
  const unfinished: Promise<unknown>[] = [];
  const context: StepContext = {
    finishesWith: (work) => {
      // Its failure is the set-up's, reported when every step has run.
      work.catch(() => undefined);
      unfinished.push(work);
    },
  };
  for (const [, step] of steps) await step(locator, kit, context);
  onRegistered?.();
  await Promise.all(unfinished);
}
