import type { ServiceWorkerInstaller } from './index';

export class WebServiceWorkerInstaller implements ServiceWorkerInstaller {
  constructor(private readonly scriptUrl = '/sw.js') {}

  async register(): Promise<boolean> {
    if (!('serviceWorker' in navigator)) return false;
    try {
      await navigator.serviceWorker.register(this.scriptUrl, { scope: '/' });
      return true;
    } catch (error) {
      console.warn('Service worker registration failed', error);
      return false;
    }
  }
}

/** The page's service-worker registration; null without one (it never waits for a worker to appear). */
export async function pageServiceWorkerRegistration(): Promise<ServiceWorkerRegistration | null> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return null;
  return (await navigator.serviceWorker.getRegistration()) ?? null;
}

/**
 * Whether this page was loaded through the service worker: its code then comes from the worker's cache, and
 * loading more of it costs no download.
 */
export function servedByServiceWorker(): boolean {
  return typeof navigator !== 'undefined' && !!navigator.serviceWorker?.controller;
}

/** What a look for a newer build of the app found. */
export type BuildCheck = 'newer' | 'current' | 'failed' | 'unavailable';

/**
 * Asks the service worker's server for a newer build, which then installs and takes over at the next start.
 * Answers within `timeoutMs` whatever the network does: `unavailable` without a worker, `failed` when the
 * look could not be made.
 */
export async function checkForNewerBuild(timeoutMs = 10_000): Promise<BuildCheck> {
  const registration = await pageServiceWorkerRegistration().catch(() => null);
  if (!registration) return 'unavailable';
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<'failed'>((resolve) => (timer = setTimeout(() => resolve('failed'), timeoutMs)));
  const look = registration.update().then(
    (): BuildCheck => ((registration.installing ?? registration.waiting) ? 'newer' : 'current'),
    (): BuildCheck => 'failed',
  );
  try {
    return await Promise.race([look, late]);
  } finally {
    clearTimeout(timer);
  }
}
