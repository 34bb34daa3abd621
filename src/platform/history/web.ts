/*
 * Passes navigation to the browser's session history. States read back, directly or from a
 * `popstate` event, go through the same shape check, so callers get a well-formed entry or null.
 */
import type { AppLocation, HistoryEntryState, HistoryPort } from './index';

function readState(raw: unknown): HistoryEntryState | null {
  // The history may hold entries of other pages of this origin; trust only our own shape.
  if (typeof raw !== 'object' || raw === null) return null;
  const { depth, life } = raw as Partial<HistoryEntryState>;
  // Checks shape only; an entry from an earlier life of the page passes, and comparing `life` is
  // left to the caller.
  if (typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 && typeof life === 'string') {
    return { depth, life };
  }
  return null;
}

export class WebHistory implements HistoryPort {
  location(): AppLocation {
    return { pathname: window.location.pathname, search: window.location.search };
  }

  state(): HistoryEntryState | null {
    return readState(window.history.state);
  }

  push(state: HistoryEntryState, url: string): void {
    window.history.pushState(state, '', url);
  }

  replace(state: HistoryEntryState, url: string): void {
    window.history.replaceState(state, '', url);
  }

  back(steps = 1): void {
    // Returns before the move happens. `steps` must not be 0, since `go(0)` reloads the page.
    window.history.go(-steps);
  }

  onPop(listener: (state: HistoryEntryState | null) => void): () => void {
    // Held in a variable because removal needs the same function object that was added.
    const handler = (e: PopStateEvent) => listener(readState(e.state));
    window.addEventListener('popstate', handler);
    return () => window.removeEventListener('popstate', handler);
  }
}
