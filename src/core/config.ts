import { appOrigin } from '../platform/environment';
import { DEFAULT_TIMEOUT_MS } from '../platform/http';

/**
 * Build settings. Each has a default that points at the stand-in back-end, which serves the app and the API
 * on one origin.
 */
function setting(value: string | undefined, fallback: () => string): string {
  return value && value.trim() !== '' ? value.trim().replace(/\/+$/, '') : fallback();
}

const env = (name: string): string | undefined =>
  (import.meta.env as Record<string, string | undefined>)[name];

/** A whole number of milliseconds from 1 ms to an hour; anything else keeps the default. */
export function millisSetting(value: string | undefined, fallback: number): number {
  const text = value?.trim() ?? '';
  if (!/^\d+$/.test(text)) return fallback;
  const ms = Number(text);
  return ms >= 1 && ms <= 3_600_000 ? ms : fallback;
}

/** Photos take longer than a plain request on a weak connection. */
export const DEFAULT_UPLOAD_TIMEOUT_MS = 120_000;

export const buildSettings = {
  /** The API host's root address (REST under "/dorvex-1.1", "/checklists" and "/graphql" beside it). */
  apiHost: () => setting(env('VITE_API_HOST'), appOrigin),
  /** The drivers' help site. */
  helpSiteUrl: () => setting(env('VITE_HELP_SITE_URL'), () => `${appOrigin()}/ajuda`),
  /** Where analytics and crash reports are delivered. */
  collectorUrl: () => setting(env('VITE_COLLECTOR_URL'), () => `${appOrigin()}/collect`),
  /** The remote configuration's address. */
  remoteConfigUrl: () => setting(env('VITE_REMOTE_CONFIG_URL'), () => `${appOrigin()}/remote-config`),
  /** The push service's device-binding address. */
  pushBindingUrl: () => setting(env('VITE_PUSH_BINDING_URL'), () => `${appOrigin()}/push/binding`),
  /** The push service's application id (a UUID). */
  pushAppId: () => setting(env('VITE_PUSH_APP_ID'), () => '6f1b2d4e-0c6a-4e8f-9a31-5d7c2b8e4f10'),
  /** The Web Push application server key; without one the device does not subscribe. */
  pushVapidKey: () => env('VITE_PUSH_VAPID_KEY')?.trim() ?? '',
  /** How long a request waits for its whole answer unless it says otherwise (REST and GraphQL). */
  requestTimeoutMs: () => millisSetting(env('VITE_REQUEST_TIMEOUT_MS'), DEFAULT_TIMEOUT_MS),
  /** How long a proof's upload, photos and all, waits for its answer. */
  uploadTimeoutMs: () => millisSetting(env('VITE_UPLOAD_TIMEOUT_MS'), DEFAULT_UPLOAD_TIMEOUT_MS),
};
