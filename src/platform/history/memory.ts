/*
 * Keeps a list of entries and an index to the current one. Pushing and replacing change them at
 * once and tell no listener; going back moves the index in a microtask and then reports the state
 * found there.
 */
import type { AppLocation, HistoryEntryState, HistoryPort } from './index';

interface Entry {
  state: HistoryEntryState | null;
  url: string;
}

/** An in-memory history for tests; `back` reports asynchronously, like the browser's. */
export class MemoryHistory implements HistoryPort {
  readonly entries: Entry[];
  index = 0;
  private readonly listeners = new Set<(state: HistoryEntryState | null) => void>();

  constructor(initialUrl = '/') {
    // The first entry has no state, so `state()` gives null until a `replace` or `push`.
    this.entries = [{ state: null, url: initialUrl }];
  }

  get url(): string {
    return this.entries[this.index]!.url;
  }

  location(): AppLocation {
    const u = new URL(this.url, 'http://app.test');
    return { pathname: u.pathname, search: u.search };
  }

  state(): HistoryEntryState | null {
    return this.entries[this.index]!.state;
  }

  push(state: HistoryEntryState, url: string): void {
    // Drops the entries ahead of the current one, as a browser does: with 4 entries and index 1, a
    // push leaves 3 and index 2.
    this.entries.splice(this.index + 1);
    this.entries.push({ state, url });
    this.index = this.entries.length - 1;
  }

  replace(state: HistoryEntryState, url: string): void {
    this.entries[this.index] = { state, url };
  }

  back(steps = 1): void {
    // Stops at the first entry: 5 steps from index 2 give 0.
    const target = Math.max(0, this.index - steps);
    if (target === this.index) return;
    queueMicrotask(() => {
      this.index = target;
      this.emit();
    });
  }

  /** The system back button: one entry back, as the user would. */
  pressBack(): void {
    this.back(1);
  }

  private emit(): void {
    const state = this.state();
    // Iterates over a copy, so listeners may subscribe or unsubscribe while being called.
    for (const l of [...this.listeners]) l(state);
  }

  onPop(listener: (state: HistoryEntryState | null) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
