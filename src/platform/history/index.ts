/** The browser's session history, as the stack navigator uses it. */
export interface HistoryEntryState {
  /** Depth of the navigator's stack that this history entry stands for (0 = the root page). */
  readonly depth: number;
  /** Which life of the page wrote the entry: entries of an earlier life (before a reload) are not ours. */
  readonly life: string;
}

export interface AppLocation {
  readonly pathname: string;
  readonly search: string;
}

export interface HistoryPort {
  location(): AppLocation;
  state(): HistoryEntryState | null;
  push(state: HistoryEntryState, url: string): void;
  replace(state: HistoryEntryState, url: string): void;
  /** Goes back `steps` entries; the change is reported later through `onPop`. */
  back(steps?: number): void;
  /** Called when the user (or `back`) moves through the history; returns the unsubscribe function. */
  onPop(listener: (state: HistoryEntryState | null) => void): () => void;
}
