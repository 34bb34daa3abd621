/**
 * The process-wide service registry of one context (the page or the service worker each build their own).
 * TypeScript types are erased, so services are keyed by explicit tokens.
 */
export class ServiceToken<T> {
  // Phantom member: keeps tokens of different service types apart for the type checker.
  declare private readonly _type: T;

  constructor(readonly name: string) {}

  toString(): string {
    return this.name;
  }
}

type Registration =
  | { kind: 'singleton'; instance: unknown }
  | { kind: 'lazy'; build: () => unknown; instance?: unknown; built: boolean };

export class NotRegisteredError extends Error {
  override readonly name = 'NotRegisteredError';

  constructor(readonly token: string) {
    super(`${token} is not registered inside the service locator`);
  }
}

export class ServiceLocator {
  private readonly registrations = new Map<ServiceToken<unknown>, Registration>();
  private readonly building = new Set<ServiceToken<unknown>>();

  registerSingleton<T>(token: ServiceToken<T>, instance: T): void {
    this.ensureNew(token);
    this.registrations.set(token, { kind: 'singleton', instance });
  }

  /** The first request builds the instance; every later request gets that same instance. */
  registerLazySingleton<T>(token: ServiceToken<T>, build: () => T): void {
    this.ensureNew(token);
    this.registrations.set(token, { kind: 'lazy', build, built: false });
  }

  isRegistered(token: ServiceToken<unknown>): boolean {
    return this.registrations.has(token);
  }

  get<T>(token: ServiceToken<T>): T {
    const reg = this.registrations.get(token);
    if (!reg) throw new NotRegisteredError(token.name);
    if (reg.kind === 'singleton') return reg.instance as T;
    if (!reg.built) {
      // A builder that (indirectly) asks for itself would otherwise recurse until the stack overflows.
      if (this.building.has(token)) throw new Error(`${token.name} depends on itself`);
      this.building.add(token);
      try {
        reg.instance = reg.build();
        reg.built = true;
      } finally {
        this.building.delete(token);
      }
    }
    return reg.instance as T;
  }

  private ensureNew(token: ServiceToken<unknown>): void {
    // Services are registered once per context and never replaced.
    if (this.registrations.has(token)) throw new Error(`${token.name} is already registered`);
  }
}

/** This context's locator. */
export const locator = new ServiceLocator();
