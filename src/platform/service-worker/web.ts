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
