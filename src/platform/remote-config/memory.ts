/*
 * Implements the remote configuration and its persistence in memory. `remote` holds what a fetch
 * would bring; `fetchAndActivate` copies it into `values`, or throws when `fetchResult` is an
 * error, and `getString` falls back from there to the defaults.
 */
import type { RemoteConfig, RemoteConfigPersistence, RemoteConfigSettings } from './index';

export class MemoryRemoteConfig implements RemoteConfig {
  settings: RemoteConfigSettings | null = null;
  defaults: Record<string, string> = {};
  values: Record<string, string> = {};
  /** What the next fetch does. */
  fetchResult: 'ok' | Error = 'ok';
  remote: Record<string, string> = {};

  async setConfigSettings(settings: RemoteConfigSettings) {
    this.settings = settings;
  }
  async setDefaults(defaults: Record<string, string>) {
    this.defaults = { ...defaults };
  }
  async fetchAndActivate() {
    if (this.fetchResult instanceof Error) throw this.fetchResult;
    // The copy keeps later changes to `remote` invisible until the next fetch.
    this.values = { ...this.remote };
    return true;
  }
  getString(key: string) {
    // An activated empty text still wins over the default, since `??` skips only null and
    // undefined.
    return this.values[key] ?? this.defaults[key] ?? '';
  }
}

export class MemoryRemoteConfigPersistence implements RemoteConfigPersistence {
  state: { values: Record<string, string>; fetchedAt: number } | null = null;
  async load() {
    return this.state;
  }
  async save(state: { values: Record<string, string>; fetchedAt: number }) {
    this.state = state;
  }
}
