/**
 * The stand-in's demo world: "now" (real or pinned), the day D0 that every seeded time is built from, and the
 * feature states that a reset puts back to their seed.
 */

// Every seeded time is a São Paulo local time; the process clock must agree.
process.env.TZ = 'America/Sao_Paulo';

export class DemoClock {
  private pinned: number | null = null;

  now(): number {
    return this.pinned ?? Date.now();
  }

  pin(ms: number | null): void {
    if (ms !== null && (!Number.isInteger(ms) || Math.abs(ms) > 8.64e15))
      throw new Error('now: bad milliseconds');
    this.pinned = ms;
  }

  /** Local midnight of now's day. */
  d0(): number {
    const n = new Date(this.now());
    return new Date(n.getFullYear(), n.getMonth(), n.getDate()).getTime();
  }

  /** D+days at hh:mm[:ss.mmm] local time, e.g. at(1, '08:00'). */
  at(days: number, time = '00:00'): number {
    const [h = '0', m = '0', s = '0'] = time.split(':');
    const [sec = '0', ms = '0'] = s.split('.');
    const base = new Date(this.d0());
    return new Date(
      base.getFullYear(),
      base.getMonth(),
      base.getDate() + days,
      Number(h),
      Number(m),
      Number(sec),
      Number(ms.padEnd(3, '0')),
    ).getTime();
  }
}

/** A piece of feature state, seeded from the clock on first use and again after each reset. */
export interface WorldSlot<T> {
  readonly name: string;
  readonly seed: (world: DemoWorld) => T;
}

export function worldSlot<T>(name: string, seed: (world: DemoWorld) => T): WorldSlot<T> {
  return { name, seed };
}

export class DemoWorld {
  readonly clock = new DemoClock();
  private readonly slots = new Map<string, unknown>();
  private readonly scenarios = new Map<string, string>();

  get<T>(slot: WorldSlot<T>): T {
    if (!this.slots.has(slot.name)) this.slots.set(slot.name, slot.seed(this));
    return this.slots.get(slot.name) as T;
  }

  /** The data set a feature is switched to ("default" unless a test chose another). */
  scenario(feature: string): string {
    return this.scenarios.get(feature) ?? 'default';
  }

  /** A feature whose state is seeded from its data set (a slot of the feature's name) is seeded again. */
  setScenario(feature: string, name: string): void {
    if (name === 'default') this.scenarios.delete(feature);
    else this.scenarios.set(feature, name);
    this.slots.delete(feature);
  }

  /** Back to the seed; the pinned "now" stays unless `keepClock` is false. */
  reset(keepClock = true): void {
    this.slots.clear();
    this.scenarios.clear();
    if (!keepClock) this.clock.pin(null);
  }
}
