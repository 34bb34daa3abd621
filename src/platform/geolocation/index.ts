import { AppException } from '../errors';

/** A position of the device; only latitude and longitude (degrees) are used. */
export interface GeoPosition {
  readonly latitude: number;
  readonly longitude: number;
  /** Metres, when the platform tells it. */
  readonly accuracy?: number;
  /** Epoch milliseconds of the fix. */
  readonly timestamp?: number;
}

/**
 * What the platform says of the location permission. `unknown`: the platform cannot tell before asking (no
 * Permissions API); the position request then asks.
 */
export type LocationPermission = 'granted' | 'prompt' | 'denied' | 'unknown';

/**
 * Why no position came: the permission was refused, the device could not find one (its location service is
 * off, or no signal), no answer in time, or the platform has no location service at all.
 */
export type GeolocationFailure = 'permissionDenied' | 'positionUnavailable' | 'timeout' | 'unsupported';

export class GeolocationException extends AppException {
  static override typeName = 'GeolocationException';

  constructor(
    readonly failure: GeolocationFailure,
    message: string,
  ) {
    super(message);
  }
}

export interface PositionRequest {
  /** Ask for the best accuracy the device has. */
  readonly highAccuracy: boolean;
  /** Give up after this long. */
  readonly timeoutMs: number;
}

/** The device's location service. */
export interface Geolocation {
  /** The permission as it stands now; never asks. */
  permission(): Promise<LocationPermission>;
  /** A fresh position (asks for the permission when it is not decided); fails with `GeolocationException`. */
  currentPosition(request: PositionRequest): Promise<GeoPosition>;
}
