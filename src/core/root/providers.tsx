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

  value<T>(token: ServiceToken<T>, instance: T): this {
    return this.add(token, { kind: 'value', build: () => instance, instance, built: true });
  }

  lazy<T>(token: ServiceToken<T>, build: Build<T>): this {
    return this.add(token, { kind: 'lazy', build, built: false });
  }

  atStart<T>(token: ServiceToken<T>, build: Build<T>): this {
    return this.add(token, { kind: 'start', build, built: false });
  }

  /** Places one object of a feature module; a value is taken now, the others when their time comes. */
  place(provision: RootProvision, locator: ServiceLocator): this {
    const { kind, token, build } = provision;
    if (kind === 'value') return this.value(token, build(this, locator));
    if (kind === 'lazy') return this.lazy(token, (p) => build(p, locator));
    return this.atStart(token, (p) => build(p, locator));
  }

  /** Builds the objects created at start, in their declared order. */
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

const ProvidersContext = createContext<RootProviders | null>(null);

export function ProvidersRoot({ providers, children }: { providers: RootProviders; children: ReactNode }) {
  return <ProvidersContext.Provider value={providers}>{children}</ProvidersContext.Provider>;
}

/** Reads a root-provided object. */
export function useProvided<T>(token: ServiceToken<T>): T {
  const providers = useContext(ProvidersContext);
  if (!providers) throw new Error('useProvided used outside the root providers');
  return providers.get(token);
}
