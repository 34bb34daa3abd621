import { appOrigin } from '../platform/environment';

/**
 * Build settings. Each has a default that points at the stand-in back-end, which serves the app and the API
 * on one origin.
 */
function setting(value: string | undefined, fallback: () => string): string {
  return value && value.trim() !== '' ? value.trim().replace(/\/+$/, '') : fallback();
}

export const buildSettings = {
  /** The API host's root address (REST under "/dorvex-1.1", "/checklists" and "/graphql" beside it). */
  apiHost: () => setting(import.meta.env.VITE_API_HOST as string | undefined, appOrigin),
};
