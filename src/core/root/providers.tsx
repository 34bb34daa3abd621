import { createContext, useContext, type ReactNode } from 'react';
import type { RootProvision } from '../feature';
import type { ServiceLocator, ServiceToken } from '../locator';

type Build<T> = (providers: RootProviders) => T;

interface Entry {
  readonly kind: 'value' | 'lazy' | 'start';
  readonly build: Build<unknown>;
  instance?: unknown;
  built: boolean;
}

/**
 * The objects offered to every screen: values taken from the locator, objects created on first read, and
 * objects created when the root is first built (so they follow other controllers from the start). A builder
 * may read only providers declared before it.
 */
export class RootProviders {
  private readonly entries = new Map<ServiceToken<unknown>, Entry>();
  private readonly order: ServiceToken<unknown>[] = [];
  private readonly reading: ServiceToken<unknown>[] = [];
  private placedAll: boolean;
  private allPlaced!: () => void;
  /**
   * Settles once every object is placed. A staged root shows before (the first screen needs only the first
   * objects); what reads an object not placed yet waits for this (`useProvided` suspends).
   */
  readonly complete: Promise<void> = new Promise((resolve) => (this.allPlaced = resolve));

  /** `staged`: more objects are placed later (`markComplete` says when the last are in). */
  constructor(options: { staged?: boolean } = {}) {
    this.placedAll = !options.staged;
    if (this.placedAll) this.allPlaced();
  }

  /** Every object is placed: the readers waiting for `complete` go on. */
  markComplete(): this {
    this.placedAll = true;
    this.allPlaced();
    return this;
  }

  get isComplete(): boolean {
    return this.placedAll;
  }

  has(token: ServiceToken<unknown>): boolean {
    return this.entries.has(token);
  }

  value<T>(token: ServiceToken<T>, instance: T): this {
    return this.add(token, { kind: 'value', build: () => instance, instance, built: true });
  }

  lazy<T>(token: ServiceToken<T>, build: Build<T>): this {
    return this.add(token, { kind: 'lazy', build, built: false });
  }

  atStart<T>(token: ServiceToken<T>, build: Build<T>): this {
    return this.add(token, { kind: 'start', build, built: false });
  }

  /**
   * Places one object of a feature module; a value is taken now, the others when their time comes. A builder
   * kept in a module of its own is given loaded (`build`).
   */
  place(
    provision: RootProvision,
    locator: ServiceLocator,
    build: (providers: RootProviders, locator: ServiceLocator) => unknown = builderOf(provision),
  ): this {
    const { kind, token } = provision;
    if (kind === 'value') return this.value(token, build(this, locator));
    if (kind === 'lazy') return this.lazy(token, (p) => build(p, locator));
    return this.atStart(token, (p) => build(p, locator));
  }

  /** Builds the objects created at start (those placed since the last call too), in their declared order. */
  start(): this {
    for (const token of this.order) if (this.entries.get(token)!.kind === 'start') this.get(token);
    return this;
  }

  get<T>(token: ServiceToken<T>): T {
    const entry = this.entries.get(token);
    if (!entry) throw new Error(`${token.name} is not provided at the root`);
    if (!entry.built) {
      const reader = this.reading.at(-1);
      if (reader && this.order.indexOf(token) > this.order.indexOf(reader)) {
        throw new Error(`${reader.name} reads ${token.name}, which is provided below it`);
      }
      this.reading.push(token);
      try {
        entry.instance = entry.build(this);
        entry.built = true;
      } finally {
        this.reading.pop();
      }
    }
    return entry.instance as T;
  }

  /** The object when it has been built already; never builds it. */
  ifBuilt<T>(token: ServiceToken<T>): T | undefined {
    const entry = this.entries.get(token);
    return entry?.built ? (entry.instance as T) : undefined;
  }

  private add(token: ServiceToken<unknown>, entry: Entry): this {
    if (this.entries.has(token)) throw new Error(`${token.name} is provided twice`);
    this.entries.set(token, entry);
    this.order.push(token);
    return this;
  }
}

function builderOf(provision: RootProvision) {
  const { build } = provision;
  if (typeof build !== 'function')
    throw new Error(`${provision.token.name} is placed before its code is loaded`);
  return build;
}

const ProvidersContext = createContext<RootProviders | null>(null);

export function ProvidersRoot({ providers, children }: { providers: RootProviders; children: ReactNode }) {
  return <ProvidersContext.Provider value={providers}>{children}</ProvidersContext.Provider>;
}

/** Reads a root-provided object. */
export function useProvided<T>(token: ServiceToken<T>): T {
  const providers = useContext(ProvidersContext);
  if (!providers) throw new Error('useProvided used outside the root providers');
  // The features' objects are placed once their code has loaded: until then their readers wait (Suspense
  // shows its fallback, and renders them again once `complete` settles).
  if (!providers.has(token) && !providers.isComplete) throw providers.complete;
  return providers.get(token);
}

/** The root's providers themselves, every object placed (it suspends until then), for a module's slot to read. */
export function useRootProviders(): RootProviders {
  const providers = useContext(ProvidersContext);
  if (!providers) throw new Error('useRootProviders used outside the root providers');
  if (!providers.isComplete) throw providers.complete;
  return providers;
}
