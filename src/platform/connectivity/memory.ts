/*
 * Holds a connectivity state that is set by hand; `set` stores it before telling the listeners, so
 * a `check` made from one sees the new value.
 */
import type { Connectivity, ConnectivityResult } from './index';

export class MemoryConnectivity implements Connectivity {
  private readonly listeners = new Set<(r: ConnectivityResult) => void>();
  constructor(public result: ConnectivityResult = 'online') {}

  async check(): Promise<ConnectivityResult> {
    return this.result;
  }

  onChange(listener: (result: ConnectivityResult) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(result: ConnectivityResult): void {
    this.result = result;
    // Goes over a copy: listeners added meanwhile wait for the next change.
    for (const l of [...this.listeners]) l(result);
  }
}
