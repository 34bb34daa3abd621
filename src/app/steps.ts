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

export interface RunOptions {
  /** Called once every step has run, before the work the steps left running (the database opening) has. */
  readonly onRegistered?: () => void;
  /** Settles once the first screen shows; without it, the steps' after-first-screen tasks run after `onRegistered`. */
  readonly firstScreen?: Promise<void>;
}

/**
 * Runs the steps one after the other; the set-up completes when the work they left running has finished. The
 * tasks they leave for after the first screen run then, without being waited for.
 */
export async function runSteps(
  steps: readonly NamedStep[],
  locator: ServiceLocator,
  kit: PlatformKit,
  options: RunOptions = {},
): Promise<void> {
  const unfinished: Promise<unknown>[] = [];
  const later: (() => Promise<unknown>)[] = [];
  const context: StepContext = {
    finishesWith: (work) => {
      // Its failure is the set-up's, reported when every step has run.
      work.catch(() => undefined);
      unfinished.push(work);
    },
    afterFirstScreen: (task) => later.push(task),
  };
  for (const [, step] of steps) await step(locator, kit, context);
  options.onRegistered?.();
  void (options.firstScreen ?? Promise.resolve()).then(() => {
    for (const task of later) void task();
  });
  await Promise.all(unfinished);
}
