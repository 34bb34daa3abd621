import { useEffect, useState } from 'react';
import type { Connectivity, ConnectivityResult } from '../platform/connectivity';

/**
 * Checks the connectivity once when a screen starts and follows its changes until the screen goes. Before the
 * first answer the device counts as online.
 */
export function useConnectivity(connectivity: Connectivity): ConnectivityResult {
  const [result, setResult] = useState<ConnectivityResult>('online');
  useEffect(() => {
    let live = true;
    connectivity.check().then(
      (r) => live && setResult(r),
      () => undefined,
    );
    const stop = connectivity.onChange((r) => live && setResult(r));
    return () => {
      live = false;
      stop();
    };
  }, [connectivity]);
  return result;
}
