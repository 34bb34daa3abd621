/*
 * Reads `navigator.onLine` afresh for each answer, and on the browser's online and offline events
 * passes listeners the value read then.
 */
import type { Connectivity, ConnectivityResult } from './index';

const current = (): ConnectivityResult => (navigator.onLine ? 'online' : 'none');

export class WebConnectivity implements Connectivity {
  async check(): Promise<ConnectivityResult> {
    return current();
  }

  onChange(listener: (result: ConnectivityResult) => void): () => void {
    // Kept in a constant because removal needs the very function that was added.
    const handler = () => listener(current());
    globalThis.addEventListener('online', handler);
    globalThis.addEventListener('offline', handler);
    return () => {
      globalThis.removeEventListener('online', handler);
      globalThis.removeEventListener('offline', handler);
    };
  }
}
