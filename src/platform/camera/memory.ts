/*
 * Stands in for real cameras. A device keeps a reference to the camera that opened it and reads
 * the failures and the picture from there on each call, so they can be changed after `open`.
 */
import { CameraException, type Camera, type CameraDescription, type CameraDevice } from './index';

/** A camera double: the cameras it lists, a failure to raise on opening, and a record of what ran. */
export class MemoryCamera implements Camera {
  failOnInitialize: CameraException | null = null;
  failOnPicture: CameraException | null = null;
  picture: Blob = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' });
  readonly opened: MemoryCameraDevice[] = [];

  constructor(private readonly cameras: CameraDescription[]) {}

  async availableCameras(): Promise<CameraDescription[]> {
    // A copy, so callers cannot change the configured list.
    return [...this.cameras];
  }

  open(description: CameraDescription): CameraDevice {
    const device = new MemoryCameraDevice(description, this);
    this.opened.push(device);
    return device;
  }
}

export class MemoryCameraDevice implements CameraDevice {
  isInitialized = false;
  isTakingPicture = false;
  disposed = false;

  constructor(
    readonly description: CameraDescription,
    private readonly camera: MemoryCamera,
  ) {}

  async initialize(): Promise<void> {
    if (this.camera.failOnInitialize) throw this.camera.failOnInitialize;
    this.isInitialized = true;
  }

  async takePicture(): Promise<Blob> {
    // Checked before `failOnPicture`: an unopened device reports `cameraNotReady` even when a
    // picture failure is set.
    if (!this.isInitialized) throw new CameraException('cameraNotReady', 'The camera is not running');
    if (this.camera.failOnPicture) throw this.camera.failOnPicture;
    return this.camera.picture;
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    // Taking a picture after this fails until `initialize` runs again.
    this.isInitialized = false;
  }

  attachPreview(): void {}
}
