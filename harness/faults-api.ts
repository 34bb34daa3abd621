/** What the fault suite's harness page offers the browser tests (kept apart so the tests load no app code). */
export interface FaultsHarness {
  ready(): Promise<boolean>;
  /** Signs the driver in (again) and loads the routes and the checklist templates while online. */
  signIn(code: string): Promise<boolean>;
  /** The page's session state, by type name. */
  session(): string;
  /** Starts a route as the route screen does: 'sent', 'queued', or the sender's state when queueing failed. */
  start(routeId: string, time: number): Promise<string>;
  /** Saves the photos (as the camera page does); their paths, for `sendProof`. */
  takePhotos(sizes: number[]): Promise<string[]>;
  /** Sends a proof with those photos, as the proof form does: the controller's final state. */
  sendProof(id: string, photos: string[]): Promise<string>;
  /** Fills and sends a copy of the template, as the fill page does: the controller's final state. */
  sendChecklist(templateId: string): Promise<string>;
  /** What the page's tables and file store hold. */
  rows(): Promise<{
    routes: Array<{ routeId: string; startTime: number }>;
    proofs: Array<{ id: string; sent: number }>;
    checklists: Array<{ id: string; sent: number }>;
    photos: number;
  }>;
  /** Sends both queues from the page, as the home page's banners do: each sender's outcome. */
  send(): Promise<{ routes: string; documents: string }>;
  /** Fills the origin's storage until a write of even 1 KiB is refused; the bytes written. */
  fillStorage(): Promise<number>;
  /** Lets go of what `fillStorage` wrote. */
  freeStorage(): Promise<void>;
}

declare global {
  interface Window {
    faultsHarness: FaultsHarness;
  }
}
