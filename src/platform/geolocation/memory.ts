import {
  GeolocationException,
  type GeoPosition,
  type Geolocation,
  type GeolocationFailure,
  type LocationPermission,
  type PositionRequest,
} from './index';

/** A location service that tests drive: its permission, what the next request answers, what was asked. */
export class MemoryGeolocation implements Geolocation {
  permissionState: LocationPermission = 'granted';
  /** What a position request gives: a position, or the failure it raises. */
  answer: GeoPosition | GeolocationFailure = { latitude: -23.5505, longitude: -46.6333 };
  /** A prompt's outcome when the permission is not decided yet. */
  promptAnswer: 'granted' | 'denied' = 'granted';
  readonly requests: PositionRequest[] = [];
  prompts = 0;

  async permission(): Promise<LocationPermission> {
    return this.permissionState;
  }

  async currentPosition(request: PositionRequest): Promise<GeoPosition> {
    this.requests.push(request);
    if (this.permissionState === 'prompt' || this.permissionState === 'unknown') {
      this.prompts++;
      this.permissionState = this.promptAnswer;
    }
    if (this.permissionState === 'denied') throw new GeolocationException('permissionDenied', 'denied');
    if (typeof this.answer === 'string') throw new GeolocationException(this.answer, this.answer);
    return this.answer;
  }
}
