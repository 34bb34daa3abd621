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
    // A change reported while the first check is on its way is newer than that check's answer.
    let changed = false;
    connectivity.check().then(
      (r) => live && !changed && setResult(r),
      () => undefined,
    );
    const stop = connectivity.onChange((r) => {
      changed = true;
      if (live) setResult(r);
    });
    return () => {
      live = false;
      stop();
    };
  }, [connectivity]);
  return result;
}
