import { AppException } from '../errors';
/** The remote configuration service: string values by key, fetched and activated now and then. */
export interface RemoteConfigSettings {
  readonly fetchTimeoutMs: number;
  readonly minimumFetchIntervalMs: number;
}

export interface RemoteConfig {
  setConfigSettings(settings: RemoteConfigSettings): Promise<void>;
  setDefaults(defaults: Record<string, string>): Promise<void>;
  /** Fetches when the last fetch is older than the minimum interval; answers whether new values were activated. */
  fetchAndActivate(): Promise<boolean>;
  /** The activated value, else the default, else the empty text. */
  getString(key: string): string;
}

export class RemoteConfigException extends AppException {
  override readonly name = 'RemoteConfigException';
}

/** Key-value persistence of the activated values, so they outlive a restart. */
export interface RemoteConfigPersistence {
  load(): Promise<{ values: Record<string, string>; fetchedAt: number } | null>;
  save(state: { values: Record<string, string>; fetchedAt: number }): Promise<void>;
}
