/** What the documents harness page offers the browser tests (kept apart so the tests load no app code). */
export interface DocumentsHarness {
  ready(): Promise<boolean>;
  signIn(code: string): Promise<boolean>;
  /** Sends a proof with `photos` photos of the given sizes, as the proof form does: the controller's final state. */
  sendProof(id: string, photoSizes: number[]): Promise<string>;
  /** Loads the templates (and so their copy on the device): the controller's final state. */
  loadChecklists(): Promise<string>;
  /** Sends a filled copy of the template, as the fill page does: the controller's final state. */
  sendChecklist(templateId: string): Promise<string>;
  /** The proofs and completed checklists tables: id, sent flag, driver. */
  rows(): Promise<{
    proofs: Array<{ id: string; sent: number; driverId: string | null }>;
    checklists: Array<{ id: string; sent: number; driverId: string | null }>;
  }>;
  /** How many photo files the store holds. */
  photoCount(): Promise<number>;
  /** Sends the queue from the page, as the banner and the pull to refresh do. */
  send(): Promise<string>;
  /** Every state the page's sender published (its own and those forwarded by the worker). */
  states(): string[];
  notifications(): Promise<Array<{ title: string; tag: string }>>;
}

declare global {
  interface Window {
    documentsHarness: DocumentsHarness;
  }
}
