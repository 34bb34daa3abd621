import { AppException } from '../../platform/errors';
import { GeolocationException, type GeoPosition, type Geolocation } from '../../platform/geolocation';

export const LOCATION_SERVICE_OFF_MESSAGE =
  'Você precisa ativar o serviço de localização do seu dispositivo para usar essa funcionalidade.';
export const LOCATION_PERMISSION_MESSAGE =
  'Você precisa permitir o acesso à localização para usar essa funcionalidade.';

/** How long a position request may take before the screen shows its own failure message. */
export const POSITION_TIMEOUT_MS = 15_000;

/** The location service is off or the permission is refused; `message` is the text to show. */
export class LocationAccessError extends AppException {
  static override typeName = 'LocationAccessError';
}

/** No position came in time: the screen that asked shows its own generic message. */
export class PositionTimeoutException extends AppException {
  static override typeName = 'PositionTimeoutException';
}

/**
 * True when the position may be asked for. A permission refused earlier is not asked again (the browser
 * would refuse at once anyway). A permission not decided yet is asked by the position request itself.
 */
export async function ensureLocationAccess(geolocation: Geolocation): Promise<true> {
  if ((await geolocation.permission()) === 'denied') {
    throw new LocationAccessError(LOCATION_PERMISSION_MESSAGE);
  }
  return true;
}

/**
 * The device's position with the best accuracy. No web API tells whether the location service is on, so a
 * position the device cannot find counts as the service being off.
 */
export async function currentPosition(geolocation: Geolocation): Promise<GeoPosition> {
  await ensureLocationAccess(geolocation);
  try {
    return await geolocation.currentPosition({ highAccuracy: true, timeoutMs: POSITION_TIMEOUT_MS });
  } catch (error) {
    if (!(error instanceof GeolocationException)) throw error;
    switch (error.failure) {
      case 'permissionDenied':
        throw new LocationAccessError(LOCATION_PERMISSION_MESSAGE);
      case 'timeout':
        throw new PositionTimeoutException('No position within the time allowed');
      default:
        throw new LocationAccessError(LOCATION_SERVICE_OFF_MESSAGE);
    }
  }
}
