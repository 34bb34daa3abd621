/*
 * Turns the browser's callback-based location service into promises, with its numeric error codes
 * mapped to the failure names of `GeolocationException`. Asking for the permission's state and
 * asking for a position are independent: `currentPosition` does not look at the permission first,
 * and leaves any prompt to the browser.
 */
import { GeolocationException, type GeoPosition, type Geolocation, type LocationPermission } from './index';
import type { PositionRequest } from './index';

// The codes of GeolocationPositionError, which is not a global in every context.
const PERMISSION_DENIED = 1;
const POSITION_UNAVAILABLE = 2;
const TIMEOUT = 3;

/** `navigator.geolocation` and the Permissions API. */
export class WebGeolocation implements Geolocation {
  async permission(): Promise<LocationPermission> {
    // The cast adds `undefined` because the DOM types declare this property as present even where
    // a browser lacks it.
    const permissions = navigator.permissions as Permissions | undefined;
    if (!permissions?.query) return 'unknown';
    try {
      const status = await permissions.query({ name: 'geolocation' });
      return status.state;
    } catch {
      // A browser that does not support this permission name rejects the query, which counts as
      // not knowing rather than as a refusal.
      return 'unknown';
    }
  }

  currentPosition(request: PositionRequest): Promise<GeoPosition> {
    const service = navigator.geolocation as globalThis.Geolocation | undefined;
    if (!service) {
      return Promise.reject(new GeolocationException('unsupported', 'No location service on this device'));
    }
    return new Promise((resolve, reject) => {
      // Shared by the timer and both callbacks, so the first to run decides the outcome. The timer
      // cannot cancel the browser's request, so a late answer still arrives and is dropped here.
      let settled = false;
      // The browser's own time-out does not cover the time the permission prompt stays open.
      const timer = setTimeout(() => {
        if (settled) return;
        settled = true;
        reject(new GeolocationException('timeout', 'No position in time'));
      }, request.timeoutMs);
      service.getCurrentPosition(
        (position) => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          resolve({
            latitude: position.coords.latitude,
            longitude: position.coords.longitude,
            accuracy: position.coords.accuracy,
            timestamp: position.timestamp,
          });
        },
        (error) => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          // A code outside the three known ones also becomes `positionUnavailable`.
          const failure =
            error.code === PERMISSION_DENIED
              ? 'permissionDenied'
              : error.code === POSITION_UNAVAILABLE
                ? 'positionUnavailable'
                : error.code === TIMEOUT
                  ? 'timeout'
                  : 'positionUnavailable';
          reject(new GeolocationException(failure, error.message || failure));
        },
        { enableHighAccuracy: request.highAccuracy, timeout: request.timeoutMs, maximumAge: 0 },
      );
    });
  }
}
