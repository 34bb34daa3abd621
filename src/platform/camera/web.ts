/*
 * Opens a browser camera as a media stream, shows it in a video element and takes stills by
 * drawing that element onto a canvas. A device needs both the stream from `initialize` and the
 * element from `attachPreview`; these may come in either order, and `show` joins them once both
 * are there. Failures to open and to capture are raised as `CameraException`.
 */
import {
  CAMERA_PERMISSION_CODE,
  CAMERA_PERMISSION_DESCRIPTION,
  CameraException,
  type Camera,
  type CameraDescription,
  type CameraDevice,
} from './index';

/**
 * `name` is not just a label: it is passed to `getUserMedia` as the `facingMode`, so it has to
 * stay a value that constraint knows.
 */
const BACK: CameraDescription = { name: 'environment', lensDirection: 'back', sensorOrientation: 0 };
const FRONT: CameraDescription = { name: 'user', lensDirection: 'front', sensorOrientation: 0 };

/**
 * The browser's cameras through getUserMedia. Browsers name no lens before the permission is given, so the
 * cameras are chosen by facing mode: one video input gives the back camera only, two or more give both.
 */
export class WebCamera implements Camera {
  async availableCameras(): Promise<CameraDescription[]> {
    const media = globalThis.navigator?.mediaDevices;
    if (!media?.enumerateDevices) return [];
    const inputs = (await media.enumerateDevices()).filter((d) => d.kind === 'videoinput').length;
    if (inputs === 0) return [];
    return inputs > 1 ? [FRONT, BACK] : [BACK];
  }

  open(description: CameraDescription): CameraDevice {
    return new WebCameraDevice(description);
  }
}

/**
 * A refusal becomes the shared permission code. Other errors keep their own name as the code, so a
 * `NotFoundError` gives `NotFoundError`; `cameraFailure` is used when there is no name.
 */
function cameraError(error: unknown): CameraException {
  if (error instanceof CameraException) return error;
  const name = error instanceof Error ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError')
    return new CameraException(CAMERA_PERMISSION_CODE, CAMERA_PERMISSION_DESCRIPTION);
  const message = error instanceof Error ? error.message : String(error);
  return new CameraException(name || 'cameraFailure', message);
}

class WebCameraDevice implements CameraDevice {
  private stream: MediaStream | null = null;
  private video: HTMLVideoElement | null = null;
  /**
   * Never set back to false, so a released device cannot be opened again.
   */
  private disposed = false;
  isTakingPicture = false;

  constructor(readonly description: CameraDescription) {}

  get isInitialized(): boolean {
    return this.stream !== null;
  }

  async initialize(): Promise<void> {
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        audio: false,
        video: {
          facingMode: this.description.name,
          width: { ideal: 1920 },
          height: { ideal: 1080 },
        },
      });
    } catch (error) {
      throw cameraError(error);
    }
    if (this.disposed) {
      // Released while the browser was still opening it.
      for (const track of stream.getTracks()) track.stop();
      throw new CameraException('cameraClosed', 'The camera was released while it opened');
    }
    this.stream = stream;
    this.show();
  }

  attachPreview(video: HTMLVideoElement | null): void {
    // The former element lets go of the stream before the new one takes it.
    if (this.video && this.video !== video) this.video.srcObject = null;
    this.video = video;
    this.show();
  }

  async takePicture(): Promise<Blob> {
    const video = this.video;
    // `videoWidth` is 0 until the first stream data has loaded, and a canvas of that size would
    // hold no picture.
    if (!this.stream || !video || video.videoWidth === 0)
      throw new CameraException('cameraNotReady', 'The camera is not running');
    this.isTakingPicture = true;
    try {
      const canvas = document.createElement('canvas');
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      const context = canvas.getContext('2d');
      if (!context) throw new CameraException('captureFailed', 'No drawing context');
      context.drawImage(video, 0, 0);
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.9));
      if (!blob) throw new CameraException('captureFailed', 'The picture could not be encoded');
      return blob;
    } finally {
      // Runs on failure too; otherwise the flag would stay set after a failed capture.
      this.isTakingPicture = false;
    }
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
    if (this.video) this.video.srcObject = null;
  }

  private show(): void {
    if (!this.video || !this.stream) return;
    // Assigning `srcObject` again would reload the element, so the same stream is left in place.
    if (this.video.srcObject !== this.stream) this.video.srcObject = this.stream;
    void this.video.play().catch(() => undefined);
  }
}
