/** A queued start as the routing harness reads it back from the page's database. */
export interface QueuedStart {
  routeId: string;
  startTime: number;
  status: string;
}

/** What harness/routing.html offers the browser tests, as `window.routingHarness`. */
export interface RoutingHarness {
  /** The app's services are set up and the stored session is resumed. */
  ready: Promise<void>;
  /** The ids of v-100's routes of the week, from the back-end (or its cached copy). */
  loadRoutes(): Promise<string[]>;
  /** Starts a loaded route as the route page does; the state it ends in. */
  startRoute(id: string): Promise<{ status: string | null; startTime: number | null; error: string | null }>;
  queuedStarts(): Promise<QueuedStart[]>;
}

declare global {
  interface Window {
    routingHarness?: RoutingHarness;
  }
}
