/** The device's cameras: listing them, a live preview, and a still picture as a JPEG. */

export type LensDirection = 'front' | 'back' | 'external';

export interface CameraDescription {
  readonly name: string;
  readonly lensDirection: LensDirection;
  /** Degrees; 0 where the platform does not tell. */
  readonly sensorOrientation: number;
}

/** A failure of the camera itself; `code` "cameraPermission" is a refused permission. */
export class CameraException extends Error {
  override readonly name = 'CameraException';

  constructor(
    readonly code: string,
    readonly description: string,
  ) {
    super(`CameraException(${code}, ${description})`);
  }

  override toString(): string {
    return this.message;
  }
}

export const CAMERA_PERMISSION_CODE = 'cameraPermission';
export const CAMERA_PERMISSION_DESCRIPTION = 'MediaRecorderCamera permission not granted';

/** One opened camera. */
export interface CameraDevice {
  readonly description: CameraDescription;
  readonly isInitialized: boolean;
  readonly isTakingPicture: boolean;
  /** Opens the camera; a `CameraException` when it cannot. */
  initialize(): Promise<void>;
  /** A still picture as a JPEG; a `CameraException` when the camera does not run. */
  takePicture(): Promise<Blob>;
  /** Releases the camera; safe to call twice. */
  dispose(): Promise<void>;
  /** Shows the live picture in this element (or stops showing it, with null). */
  attachPreview(video: HTMLVideoElement | null): void;
}

export interface Camera {
  /** The cameras of the device; an empty list when there is none or the platform cannot list them. */
  availableCameras(): Promise<CameraDescription[]>;
  /** A camera for this description, not opened yet. */
  open(description: CameraDescription): CameraDevice;
}
