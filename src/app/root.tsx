import { lazy, Suspense, type ComponentType } from 'react';
import {
  provide,
  START_UP_PHASES,
  type FeatureModule,
  type FeatureScreen,
  type MenuEntrySlot,
  type NotificationTapSlot,
  type RootProvision,
  type StartUpPhase,
} from '../core/feature';
import type { ServiceLocator, ServiceToken } from '../core/locator';
import { StackNavigator, type NamedScreen } from '../core/navigation';
import type { SessionController } from '../core/session/session-controller';
import { RootProviders } from '../core/root/providers';
import { Services } from '../core/services';
import { CheckSession } from '../core/session/session-state';
import type { HistoryPort } from '../platform/history';
import { LoadingPlaceholderPage } from '../core/ui';
import { featureModules } from './features';

/** A root object in its place: the provision and the module that gave it. */
export interface PlacedProvision {
  readonly provision: RootProvision;
  readonly module: string;
  readonly phase: StartUpPhase;
}

const phaseIndex = (phase: StartUpPhase | undefined) => START_UP_PHASES.indexOf(phase ?? 'features');

/**
 * Every root object of the modules, with the ones the app makes of their trackers, in a placing order: by phase, each below the objects it reads (`after`), otherwise in the
 * modules' order. An object given twice, an `after` that names an object nobody gives or one of a later
 * phase, and a cycle are errors.
 */
export function orderProvisions(modules: readonly FeatureModule[] = featureModules): PlacedProvision[] {
  const all: { provision: RootProvision; module: string }[] = [];
  for (const m of modules) {
    for (const provision of m.rootProviders ?? []) all.push({ provision, module: m.name });
    for (const t of m.trackers ?? []) {
      all.push({
        module: m.name,
        provision: provide.lazy(t.token, (p) => t.build(p.get(Services.AnalyticsService)), {
          after: [Services.AnalyticsService],
        }),
      });
    }
  }
  const byToken = new Map<ServiceToken<unknown>, (typeof all)[number]>();
  for (const entry of all) {
    const other = byToken.get(entry.provision.token);
    if (other) {
      throw new Error(`${entry.provision.token.name} is provided by ${other.module} and ${entry.module}`);
    }
    byToken.set(entry.provision.token, entry);
  }
  for (const { provision, module } of all) {
    for (const token of provision.after ?? []) {
      const above = byToken.get(token);
      const name = `${provision.token.name} (${module})`;
      if (!above) throw new Error(`${name} reads ${token.name}, which no module provides`);
      if (phaseIndex(above.provision.phase) > phaseIndex(provision.phase)) {
        throw new Error(`${name} reads ${token.name}, which is placed in a later phase`);
      }
    }
  }
  const placed: PlacedProvision[] = [];
  const done = new Set<ServiceToken<unknown>>();
  const waiting = [...all].sort((a, b) => phaseIndex(a.provision.phase) - phaseIndex(b.provision.phase));
  while (waiting.length > 0) {
    const next = waiting.findIndex(({ provision }) => (provision.after ?? []).every((t) => done.has(t)));
    if (next < 0) {
      throw new Error(`${waiting.map(({ provision }) => provision.token.name).join(', ')} read each other`);
    }
    const { provision, module } = waiting.splice(next, 1)[0]!;
    done.add(provision.token);
    placed.push({ provision, module, phase: provision.phase ?? 'features' });
  }
  return placed;
}

/** The root as the page shows it: the first screen's objects placed, the features' to follow. */
export interface StagedRoot {
  readonly providers: RootProviders;
  /**
   * Places the features' objects (loading the builders kept in modules of their own) once every start-up step
   * has run; the readers waiting for them go on.
   */
  placeFeatures(): Promise<void>;
}

/**
 * The root providers of the modules: the stored session is checked before the first screen is built, and the
 * objects of the phases before the features' are placed at once. On every session end each module forgets
 * what the driver who left had loaded.
 */
export function stageRootProviders(
  locator: ServiceLocator,
  modules: readonly FeatureModule[] = featureModules,
): StagedRoot {
  const order = orderProvisions(modules);
  const session = locator.get(Services.SessionController);
  session.add(new CheckSession());
  const providers = new RootProviders({ staged: true });
  const first = order.filter((p) => p.phase !== 'features');
  for (const { provision } of first) providers.place(provision, locator);
  const clear = () => {
    for (const m of modules) m.clearOnSessionEnd?.(providers);
  };
  // A session that ends before the features' objects are placed (a start-up check that finds none) is
  // cleared once they are: what a module forgets may need its objects (the forms' drafts, say).
  session.onSessionEnd(() => {
    if (providers.isComplete) clear();
    else void providers.complete.then(clear);
  });
  providers.start();
  let placing: Promise<void> | undefined;
  const placeFeatures = async () => {
    const rest = order.filter((p) => p.phase === 'features');
    const builders = await Promise.all(
      rest.map(({ provision: { build } }) => (typeof build === 'function' ? build : build.load())),
    );
    rest.forEach(({ provision }, i) => providers.place(provision, locator, builders[i]));
    providers.start().markComplete();
  };
  return { providers, placeFeatures: () => (placing ??= placeFeatures()) };
}

/** Every root provider of the modules, placed (the whole set-up has run). */
export async function buildRootProviders(
  locator: ServiceLocator,
  modules: readonly FeatureModule[] = featureModules,
): Promise<RootProviders> {
  const root = stageRootProviders(locator, modules);
  await root.placeFeatures();
  return root.providers;
}

/**
 * The navigator over the modules' named screens. Every session end empties its stack, however the session
 * ended (a start-up check that finds no valid session too: pages rebuilt from the address go), so the next
 * driver starts on a fresh one with none of the previous driver's pages.
 */
export function createNavigator(
  session: SessionController,
  history: HistoryPort,
  modules: readonly FeatureModule[] = featureModules,
): StackNavigator {
  const navigator = new StackNavigator(history, namedScreens(modules));
  session.onSessionEnd(() => navigator.reset());
  return navigator;
}

/** The side menu's entries of the modules, in the modules' order; a title given twice is an error. */
export function menuEntrySlots(modules: readonly FeatureModule[] = featureModules): MenuEntrySlot[] {
  const seen = new Map<string, string>();
  return modules.flatMap((m) =>
    (m.menuEntries ?? []).map((entry) => {
      const other = seen.get(entry.title);
      if (other !== undefined)
        throw new Error(`The menu entry ${entry.title} is given by ${other} and ${m.name}`);
      seen.set(entry.title, m.name);
      return entry;
    }),
  );
}

/** What the modules' tapped notifications open. */
export function notificationTapSlots(
  modules: readonly FeatureModule[] = featureModules,
): NotificationTapSlot[] {
  return modules.flatMap((m) => m.notificationTaps ?? []);
}

/** The named screens of the modules; each page loads when its screen is first opened. */
export function namedScreens(modules: readonly FeatureModule[] = featureModules): NamedScreen<unknown>[] {
  const seen = new Map<string, string>();
  return modules.flatMap((m) =>
    (m.screens ?? []).map((screen) => {
      const other = seen.get(screen.name);
      if (other !== undefined)
        throw new Error(`The screen ${screen.name} is given by ${other} and ${m.name}`);
      seen.set(screen.name, m.name);
      return lazyScreen(screen);
    }),
  );
}

/**
 * A component loaded on first render (to be shown under a Suspense). A component whose loading failed
 * (offline, say) is asked for again on the next try: React keeps a failed lazy component failed for good,
 * so it is replaced by a fresh one.
 */
export function lazyRetrying<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const holder = { Component: loadOnce() };
  function loadOnce() {
    return lazy(async (): Promise<{ default: ComponentType<P> }> => {
      try {
        return { default: await load() };
      } catch (error) {
        holder.Component = loadOnce();
        throw error;
      }
    });
  }
  return function Loaded(props: P) {
    const Component = holder.Component as ComponentType<P>;
    return <Component {...props} />;
  };
}

function lazyScreen(screen: FeatureScreen<unknown>): NamedScreen<unknown> {
  const ScreenPage = lazyRetrying<{ args: unknown }>(() => screen.load());
  return {
    name: screen.name,
    render: (args) => (
      <Suspense fallback={<LoadingPlaceholderPage />}>
        <ScreenPage args={args} />
      </Suspense>
    ),
    ...(screen.toQuery ? { toQuery: (args: unknown) => screen.toQuery!(args) } : {}),
    ...(screen.fromQuery ? { fromQuery: (params: URLSearchParams) => screen.fromQuery!(params) } : {}),
  };
}
