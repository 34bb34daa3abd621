/** Where the app runs: its own origin (page and service worker alike). */
export function appOrigin(): string {
  return globalThis.location?.origin ?? 'http://localhost';
}

/** Starts the app again from its first screen. */
export function reloadApp(): void {
  globalThis.location?.reload();
}
