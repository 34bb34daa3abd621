import type { PreferenceStore } from './index';

/** An in-memory preference store; tests may seed any value or make reads fail. */
export class MemoryPreferenceStore implements PreferenceStore {
  readonly values = new Map<string, unknown>();
  /** When set, every read throws it (a store that cannot be read). */
  readError: unknown = undefined;

  constructor(initial: Record<string, unknown> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  get(key: string): unknown {
    if (this.readError !== undefined) throw this.readError;
    return this.values.get(key);
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, value);
  }
}
