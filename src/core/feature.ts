import type { ComponentType } from 'react';
import type { Statements } from '../platform/database';
import type { AnalyticsService } from './analytics/analytics-service';
import type { ServiceLocator, ServiceToken } from './locator';
import type { SchemaScript } from './database/schema';
import type { StackNavigator } from './navigation';
import type { RootProviders } from './root/providers';
import type { PlatformKit, SetUpStep } from './startup/set-up';
import type { IconCode } from './ui/icon-codes';

/**
 * What one feature brings to the page. Each feature's index.ts exports one `FeatureModule`; src/app/ lists
 * the modules (src/app/features.ts) and assembles their parts, so core names no feature.
 *
 * Nothing here is ordered by a list of names: a step says the phase it belongs to and the steps it follows
 * (`after`), a root object the objects it reads. Keep this file's objects light: the module is part of the
 * first screen's code, so what a step or a builder needs is loaded (`load`) rather than imported.
 */
export interface FeatureModule {
  /** For error messages: which module gave a clashing part. */
  readonly name: string;
  /** The page's start-up steps. */
  readonly pageSteps?: readonly StartUpStep[];
  /** The schema steps of the feature's own tables (the same as its worker share's). */
  readonly schema?: readonly SchemaScript[];
  /** Objects offered at the root. */
  readonly rootProviders?: readonly RootProvision[];
  /** The feature's trackers (its analytics events over the one analytics service), offered at the root. */
  readonly trackers?: readonly TrackerSlot[];
  /** Screens opened by name. */
  readonly screens?: readonly FeatureScreen<unknown>[];
  /** Entries of the side menu, each opening one of the named screens. */
  readonly menuEntries?: readonly MenuEntrySlot[];
  /** What a tapped notification of the feature opens. */
  readonly notificationTaps?: readonly NotificationTapSlot[];
  /**
   * Deletes the feature's own rows that go with a session: run on every session end inside its one
   * transaction (use only `tx`), with every queue's lock held.
   */
  readonly forgetOnSessionEnd?: (tx: Statements) => Promise<void>;
  /** On the page, once the forgetting transaction has committed, still under the queues' locks. */
  readonly afterForgetting?: (locator: ServiceLocator, kit: PlatformKit) => Promise<void>;
  /**
   * Runs on every session end (sign-out, a refused session, a start-up check that finds none): forget what the
   * driver who left had loaded, so the next driver sees nothing of it. Reads only objects already built
   * (`providers.ifBuilt`).
   */
  readonly clearOnSessionEnd?: (providers: RootProviders) => void;
}

/**
 * The background worker's share of a feature, exported from the feature's worker.ts and listed in
 * src/app/worker.ts. The worker is one light bundle without dynamic imports: it takes these files only, never
 * a page or a component, and its steps are plain functions.
 */
export interface WorkerModule {
  readonly name: string;
  readonly workerSteps?: readonly WorkerStep[];
  /** The schema steps of the feature's own tables, each at its version of the app's one file. */
  readonly schema?: readonly SchemaScript[];
  /** The same function as the feature's page module gives: a session may end in the worker too. */
  readonly forgetOnSessionEnd?: (tx: Statements) => Promise<void>;
}

/**
 * The start-up's phases, in order: the outside services (analytics, storage, clients), the session, then the
 * features. The first screen shows once the session's phase has run; the features' steps run behind it, and
 * what reads them (the home page, the named screens) waits for them.
 */
export const START_UP_PHASES = ['platform', 'session', 'features'] as const;
export type StartUpPhase = (typeof START_UP_PHASES)[number];

interface StepOrder {
  /** Unique in the app: other steps name it in their `after`. */
  readonly name: string;
  /** `features` when not given. */
  readonly phase?: StartUpPhase;
  /** Steps that must have finished first (of this phase or an earlier one). */
  readonly after?: readonly string[];
}

/**
 * One start-up step: `run` it, or `load` its code first (a dynamic import), so the first screen does not carry
 * it. Either way it finishes before the steps that name it in their `after` begin.
 */
export type StartUpStep = StepOrder &
  (
    | { readonly run: SetUpStep; readonly load?: never }
    | { readonly load: () => Promise<SetUpStep>; readonly run?: never }
  );

/** A step of the background worker: its bundle has no dynamic import, so it always runs a plain function. */
export type WorkerStep = StepOrder & { readonly run: SetUpStep };

type Builder<T> = (providers: RootProviders, locator: ServiceLocator) => T;

/** A builder whose code is loaded before the root places it. */
export interface LoadedBuilder<T> {
  readonly load: () => Promise<Builder<T>>;
}

/** A builder kept in a module of its own, loaded (a dynamic import) before the root places the object. */
export function loaded<T>(load: () => Promise<Builder<T>>): LoadedBuilder<T> {
  return { load };
}

/**
 * One object at the root. `value`: taken when the root is assembled (from the locator, usually) and never
 * closed by the root; `lazy`: built on first read; `atStart`: built when it is placed, so it follows other
 * controllers from the beginning.
 *
 * Placed in its phase (`features` when not given: once every start-up step has run; `session`: with the
 * first screen, and so reading only what the earlier phases made) after the objects it reads (`after`).
 */
export interface RootProvision<T = unknown> {
  readonly kind: 'value' | 'lazy' | 'atStart';
  readonly token: ServiceToken<T>;
  readonly build: Builder<T> | LoadedBuilder<T>;
  readonly phase?: StartUpPhase;
  /** The root objects its builder reads: placed above it. */
  readonly after?: readonly ServiceToken<unknown>[];
}

export interface ProvisionOrder {
  readonly phase?: StartUpPhase;
  readonly after?: readonly ServiceToken<unknown>[];
}

const provision =
  (kind: RootProvision['kind']) =>
  <T>(
    token: ServiceToken<T>,
    build: Builder<T> | LoadedBuilder<T>,
    order: ProvisionOrder = {},
  ): RootProvision =>
    ({ kind, token, build, ...order }) as RootProvision;

export const provide = {
  value: <T>(token: ServiceToken<T>, take: (locator: ServiceLocator) => T, order: ProvisionOrder = {}) =>
    provision('value')(token, (_p, locator) => take(locator), order),
  lazy: provision('lazy'),
  atStart: provision('atStart'),
};

/** A feature's tracker, built over the analytics service on first read. */
export interface TrackerSlot<T = unknown> {
  readonly token: ServiceToken<T>;
  readonly build: (analytics: AnalyticsService) => T;
}

export function tracker<T>(token: ServiceToken<T>, build: (analytics: AnalyticsService) => T): TrackerSlot {
  return { token, build } as TrackerSlot;
}

/**
 * A screen opened by name. Its page is loaded when the screen is first opened (one dynamic import per page,
 * so the first screen does not carry it). Screens whose argument is an id mirror it in the URL with
 * `toQuery`/`fromQuery`, so a reload rebuilds the page; the others fall back to the home page.
 */
export interface FeatureScreen<A = unknown> {
  readonly name: string;
  readonly load: () => Promise<ComponentType<{ args: A }>>;
  toQuery?(args: A): Record<string, string>;
  fromQuery?(params: URLSearchParams): A | undefined;
}

/** A screen with its argument type checked against its page. */
export function featureScreen<A>(screen: FeatureScreen<A>): FeatureScreen<unknown> {
  return screen as FeatureScreen<unknown>;
}

/** What a menu entry's tap may use. */
export interface MenuTap {
  readonly navigator: StackNavigator;
  readonly providers: RootProviders;
}

/**
 * An entry of the side menu. The features' entries stand between the menu's first entry and its own last
 * ones, in the order of src/app/features.ts and then of each module's list.
 */
export interface MenuEntrySlot {
  readonly title: string;
  readonly icon: IconCode;
  /** What the icon means, read after the title by assistive technology. */
  readonly label: string;
  /** Entries that need the network do nothing while the device is offline. */
  readonly needsNetwork: boolean;
  /** The named screen it opens (a module must give it). */
  readonly screen: string;
  /** The tap, with the drawer still open: it pops the drawer and opens the screen, tracking as it likes. */
  readonly onTap: (tap: MenuTap) => void;
}

/**
 * What the feature's tapped notifications open: `follow` watches its taps from the root and calls `open`
 * with the screen's argument once per tap; it answers the function that stops watching.
 */
export interface NotificationTapSlot {
  readonly screen: string;
  readonly follow: (providers: RootProviders, open: (args: unknown) => void) => () => void;
}
