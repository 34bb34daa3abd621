/*
 * Records that registration was requested and reports success, touching no browser API.
 */
import type { ServiceWorkerInstaller } from './index';

export class MemoryServiceWorkerInstaller implements ServiceWorkerInstaller {
  registered = false;

  async register(): Promise<boolean> {
    this.registered = true;
    return true;
  }
}
