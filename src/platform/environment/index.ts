/** Where the app runs: its own origin (page and service worker alike). */
export function appOrigin(): string {
  return globalThis.location?.origin ?? 'http://localhost';
}
