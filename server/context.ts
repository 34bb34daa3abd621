import type { Faults } from './faults';
import type { Route } from './http';
import type { ReceivedLog } from './received';
import type { DemoWorld } from './world';

export interface StandInContext {
  readonly world: DemoWorld;
  readonly faults: Faults;
  readonly received: ReceivedLog;
}

/** One feature's part of the stand-in: its paths (and, if it needs them, test-only control paths). */
export interface ApiModule {
  readonly name: string;
  routes(ctx: StandInContext): Route[];
  controlRoutes?(ctx: StandInContext): Route[];
}
