import type { FeatureModule, WorkerModule } from '../core/feature';
import type { ServiceLocator } from '../core/locator';
import type { PlatformKit, SetUpStep } from '../core/startup/set-up';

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

export async function runSteps(
  steps: readonly NamedStep[],
  locator: ServiceLocator,
  kit: PlatformKit,
): Promise<void> {
  for (const [, step] of steps) await step(locator, kit);
}
