/*
 * Exercises the service locator with two tokens, where building B's service can in turn build A's.
 * Each test makes its own locator, because a token can be registered only once in each.
 */
import { describe, expect, it } from 'vitest';
import { ServiceLocator, ServiceToken } from './locator';

/**
 * Tokens are looked up by identity; the name serves the error messages.
 */
const A = new ServiceToken<{ id: number }>('ServiceA');
const B = new ServiceToken<{ a: { id: number } }>('ServiceB');

describe('ServiceLocator', () => {
  it('hands out the registered singleton every time', () => {
    const loc = new ServiceLocator();
    const a = { id: 1 };
    loc.registerSingleton(A, a);
    expect(loc.get(A)).toBe(a);
    expect(loc.get(A)).toBe(a);
  });

  it('builds a lazily created service on the first request only, with what it asks for', () => {
    const loc = new ServiceLocator();
    let builds = 0;
    loc.registerLazySingleton(A, () => ({ id: ++builds }));
    loc.registerLazySingleton(B, () => ({ a: loc.get(A) }));
    // Registering builds nothing. The request for B then builds A through B's builder, and the
    // later requests leave the count at 1.
    expect(builds).toBe(0);
    const b = loc.get(B);
    expect(builds).toBe(1);
    expect(loc.get(B)).toBe(b);
    expect(loc.get(A)).toBe(b.a);
    expect(builds).toBe(1);
  });

  it('names the type that is not registered', () => {
    const loc = new ServiceLocator();
    expect(loc.isRegistered(A)).toBe(false);
    expect(() => loc.get(A)).toThrow('ServiceA is not registered inside the service locator');
  });

  it('refuses a second registration and a builder that needs itself', () => {
    const loc = new ServiceLocator();
    loc.registerSingleton(A, { id: 1 });
    expect(() => loc.registerLazySingleton(A, () => ({ id: 2 }))).toThrow(/already registered/);
    // B is still marked as being built when its builder asks for it, so the second request throws.
    loc.registerLazySingleton(B, () => loc.get(B));
    expect(() => loc.get(B)).toThrow(/depends on itself/);
  });

  it('retries a builder that failed', () => {
    const loc = new ServiceLocator();
    let fail = true;
    loc.registerLazySingleton(A, () => {
      if (fail) throw new Error('not yet');
      return { id: 7 };
    });
    // A failed build clears that mark and stores nothing, so the next request runs the builder
    // again.
    expect(() => loc.get(A)).toThrow('not yet');
    fail = false;
    expect(loc.get(A).id).toBe(7);
  });
});
