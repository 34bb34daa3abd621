/** What the background harness page offers the browser tests (kept apart so the tests load no app code). */
export interface BackgroundHarness {
  ready(): Promise<boolean>;
  signIn(code: string): Promise<boolean>;
  /** Starts a route as the route screen does: 'sent', 'queued', or the sender's state when queueing failed. */
  start(routeId: string, time: number): Promise<string>;
  rows(): Promise<Array<{ routeId: string; startTime: number; driverId: string | null }>>;
  send(): Promise<string>;
  /** Every state the page's sender published (its own and those the worker forwarded). */
  states(): string[];
  notifications(): Promise<Array<{ title: string; tag: string }>>;
}

declare global {
  interface Window {
    backgroundHarness: BackgroundHarness;
  }
}
