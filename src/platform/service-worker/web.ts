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
