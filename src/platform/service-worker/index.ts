/** Installs the app's service worker (offline start, background sends, push). */
export interface ServiceWorkerInstaller {
  /** Resolves once the worker is registered; never rejects (the app works without it, only less). */
  register(): Promise<boolean>;
}
