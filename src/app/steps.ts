import { START_UP_PHASES, type StartUpPhase, type StartUpStep, type WorkerStep } from '../core/feature';
import type { ServiceLocator } from '../core/locator';
import type { PlatformKit, SetUpStep, StepContext } from '../core/startup/set-up';

/** A step placed in the start-up order, with the module that gave it. */
export interface PlacedStep {
  readonly name: string;
  readonly module: string;
  readonly phase: StartUpPhase;
  /** Loads the step's code when it has some of its own to load; the same promise on every call. */
  readonly step: () => SetUpStep | Promise<SetUpStep>;
}

interface Giver<S> {
  readonly name: string;
  readonly steps: readonly S[] | undefined;
}

const phaseIndex = (phase: StartUpPhase | undefined) => START_UP_PHASES.indexOf(phase ?? 'features');

/**
 * The modules' steps in a dependency order: by phase, then each after the steps it names, otherwise in the
 * modules' list order and each module's own. Two steps of one name, an `after` that names no step or a step
 * of a later phase, and a cycle are errors, so a wrong declaration fails the start (and the tests) at once.
 */
export function orderSteps(givers: readonly Giver<StartUpStep | WorkerStep>[]): PlacedStep[] {
  const all = givers.flatMap((g) => (g.steps ?? []).map((s) => ({ module: g.name, step: s })));
  const byName = new Map<string, (typeof all)[number]>();
  for (const entry of all) {
    const other = byName.get(entry.step.name);
    if (other) throw new Error(`The step ${entry.step.name} is given by ${other.module} and ${entry.module}`);
    byName.set(entry.step.name, entry);
  }
  for (const { module, step } of all) {
    for (const name of step.after ?? []) {
      const before = byName.get(name);
      if (!before)
        throw new Error(`The step ${step.name} (${module}) runs after ${name}, which no module gives`);
      if (phaseIndex(before.step.phase) > phaseIndex(step.phase)) {
        throw new Error(`The step ${step.name} (${module}) runs after ${name}, of a later phase`);
      }
    }
  }
  const placed: PlacedStep[] = [];
  const done = new Set<string>();
  const waiting = [...all].sort((a, b) => phaseIndex(a.step.phase) - phaseIndex(b.step.phase));
  while (waiting.length > 0) {
    // The first in the list whose steps before it are all placed: a stable order that keeps the list's.
    const next = waiting.findIndex(({ step }) => (step.after ?? []).every((name) => done.has(name)));
    if (next < 0) {
      throw new Error(`The steps ${waiting.map(({ step }) => step.name).join(', ')} wait for each other`);
    }
    const { module, step } = waiting.splice(next, 1)[0]!;
    done.add(step.name);
    placed.push({ name: step.name, module, phase: step.phase ?? 'features', step: stepCode(step) });
  }
  return placed;
}

function stepCode(step: StartUpStep | WorkerStep): PlacedStep['step'] {
  if (step.run) {
    const run = step.run;
    return () => run;
  }
  let loading: Promise<SetUpStep> | undefined;
  return () => (loading ??= step.load!());
}

export interface RunOptions {
  /**
   * Called once the steps the first screen needs (the phases before the features') have run, so the first
   * screen shows while the features' code still loads and the database still opens.
   */
  readonly onFirstScreenRegistered?: () => void;
  /** Called once every step has run, before the work the steps left running (the database opening) has. */
  readonly onRegistered?: () => void;
  /** Settles once the first screen shows; without it, the steps' after-first-screen tasks run after `onRegistered`. */
  readonly firstScreen?: Promise<void>;
  /**
   * The features' phase begins once this settles (the page passes its first screen's showing: the features'
   * code then loads behind it, never competing with it); without it, at once.
   */
  readonly featuresAfter?: Promise<void>;
  /** What each feature forgets on a session end (see `StepContext`). */
  readonly sessionEnd?: StepContext['sessionEnd'];
}

const NOTHING_TO_FORGET: StepContext['sessionEnd'] = {
  forget: async () => undefined,
  afterForgetting: async () => undefined,
};

/**
 * Runs the steps one after the other; the set-up completes when the work they left running has finished. The
 * features' code starts loading as soon as their phase begins, all at once, while each step still waits for
 * the one before it. The tasks the steps leave for after the first screen run then, without being waited for.
 */
export async function runSteps(
  steps: readonly PlacedStep[],
  locator: ServiceLocator,
  kit: PlatformKit,
  options: RunOptions = {},
): Promise<void> {
  const unfinished: Promise<unknown>[] = [];
  const later: (() => Promise<unknown>)[] = [];
  let allRun!: () => void;
  const allStepsRun = new Promise<void>((resolve) => (allRun = resolve));
  const context: StepContext = {
    allStepsRun,
    finishesWith: (work) => {
      // Its failure is the set-up's, reported when every step has run.
      work.catch(() => undefined);
      unfinished.push(work);
    },
    afterFirstScreen: (task) => later.push(task),
    sessionEnd: options.sessionEnd ?? NOTHING_TO_FORGET,
  };
  let firstScreenCalled = false;
  const firstScreenRegistered = () => {
    if (firstScreenCalled) return;
    firstScreenCalled = true;
    options.onFirstScreenRegistered?.();
  };
  try {
    for (const [index, placed] of steps.entries()) {
      if (placed.phase === 'features' && steps[index - 1]?.phase !== 'features') {
        firstScreenRegistered();
        await options.featuresAfter;
        // Every step's code starts loading now, all at once; each step still runs after the one before it.
        for (const rest of steps.slice(index)) void Promise.resolve(rest.step()).catch(() => undefined);
      }
      const run = await placed.step();
      await run(locator, kit, context);
    }
  } finally {
    allRun();
  }
  firstScreenRegistered();
  options.onRegistered?.();
  void (options.firstScreen ?? Promise.resolve()).then(() => {
    for (const task of later) void task();
  });
  await Promise.all(unfinished);
}
