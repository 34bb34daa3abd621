/*
 * Runs the camera behind the proof camera page as a state machine: events go in, and states come
 * out for the page to draw or act on. CameraPageController turns each event into a call on
 * CameraService and the outcome, or the error, into a state. The service holds at most one current
 * device, which start, switch, capture and release share, so a start always gives up the old
 * device before it opens the next. Pictures are written to the file store as soon as they are
 * taken; from then on the path alone travels through events and states.
 */
import { ListValue } from '../../base';
import { StateController } from '../../core/controller';
import type { FileStore } from '../../platform/file-store';
import {
  CAMERA_PERMISSION_CODE,
  CAMERA_PERMISSION_DESCRIPTION,
  CameraException,
  type Camera,
  type CameraDescription,
  type CameraDevice,
  type LensDirection,
} from '../../platform/camera';
import { errorText } from '../../platform/errors';
import { saveProofPhoto } from '../proof-of-conclusion';

/** The cameras of one camera page: the current one, and the back and front ones of the device. */
export class CameraService {
  /**
   * Undefined when the device has no camera facing that way.
   */
  private readonly back: CameraDescription | undefined;
  private readonly front: CameraDescription | undefined;
  /**
   * Set before the device has finished starting and kept if the start fails, so being non-null
   * does not mean that the camera runs; isInitialized tells that.
   */
  private current: CameraDevice | null = null;

  constructor(
    private readonly camera: Camera,
    cameras: readonly CameraDescription[],
    private readonly files: FileStore,
  ) {
    // The last match wins: of the list back A, back B, front C, the service uses B and C.
    this.back = cameras.findLast((c) => c.lensDirection === 'back');
    this.front = cameras.findLast((c) => c.lensDirection === 'front');
  }

  get currentDevice(): CameraDevice | null {
    return this.current;
  }

  get hasBothLenses(): boolean {
    return this.back !== undefined && this.front !== undefined;
  }

  /**
   * Opens the given camera, or the back one when none is given, and resolves once it runs. Any
   * failure to open or initialise is thrown to the caller.
   */
  async startCameraController(description?: CameraDescription | null): Promise<true> {
    if (this.current) {
      const old = this.current;
      // Cleared before the wait, so a release() in the meantime does not dispose the same device a
      // second time.
      this.current = null;
      await old.dispose();
    }
    const chosen = description ?? this.back;
    if (!chosen) throw new CameraException('noBackCamera', 'The device has no back camera');
    const device = this.camera.open(chosen);
    // Stored before initialize() is awaited, so release() can also reach a device that is still
    // starting.
    this.current = device;
    await device.initialize();
    return true;
  }

  async switchCameraLens(): Promise<LensDirection> {
    // Compares objects, not lens directions, so the descriptions passed to InitializeCamera must
    // come from the same list. From the front camera, or after a release on a device with a back
    // camera, the switch goes to the back one.
    if (this.current?.description === this.back) {
      // An undefined front makes the start fall back to the back camera, so a device without a
      // front camera restarts the one it has.
      await this.startCameraController(this.front);
      return 'front';
    }
    await this.startCameraController(this.back);
    return 'back';
  }

  /** The stored picture's path; null while a capture still runs. */
  async takeCameraPicture(): Promise<string | null> {
    const device = this.current;
    if (!device) throw new CameraException('cameraNotReady', 'The camera is not running');
    // A second tap during a capture is no error; the first call still delivers the picture.
    if (device.isTakingPicture) return null;
    const picture = await device.takePicture();
    // The path comes back only after the photo is stored, so whoever receives it can read the file
    // at once.
    return (await saveProofPhoto(this.files, picture)).path;
  }

  async deletePicture(path: string): Promise<void> {
    await this.files.delete(path);
  }

  /** Releases the camera (the page went away or was hidden). */
  release(): Promise<void> {
    // Takes the device out of the field before disposing it, so repeated calls are harmless: the
    // second finds null and resolves at once.
    const device = this.current;
    this.current = null;
    return device?.dispose() ?? Promise.resolve();
  }
}

// events

export abstract class CameraEvent extends ListValue {
  constructor(props: readonly unknown[] = []) {
    super(props);
  }
}

/**
 * Without a description the back camera starts; the page passes one to reopen the camera that was
 * in use before it was hidden.
 */
export class InitializeCamera extends CameraEvent {
  readonly typeName = 'InitializeCamera';
  constructor(readonly description: CameraDescription | null = null) {
    super([description]);
  }
}

export class SwitchCameraLens extends CameraEvent {
  readonly typeName = 'SwitchCameraLens';
}

export class TakePicture extends CameraEvent {
  readonly typeName = 'TakePicture';
}

export class ConfirmPicture extends CameraEvent {
  readonly typeName = 'ConfirmPicture';
  constructor(readonly path: string) {
    super([path]);
  }
}

export class DiscardPicture extends CameraEvent {
  /**
   * The literal type keeps this class apart from ConfirmPicture for the compiler, as both
   * otherwise hold just a path.
   */
  readonly typeName = 'DiscardPicture';
  constructor(readonly path: string) {
    super([path]);
  }
}

// states

export abstract class CameraState extends ListValue {
  constructor(props: readonly unknown[] = []) {
    super(props);
  }
}

export class CameraInitializing extends CameraState {
  readonly typeName = 'CameraInitializing';
}
export class CameraReady extends CameraState {
  readonly typeName = 'CameraReady';
}
export class CameraLensSwitched extends CameraState {
  readonly typeName = 'CameraLensSwitched';
  constructor(readonly lensDirection: LensDirection) {
    super([lensDirection]);
  }
}
/**
 * Kept apart from CameraFailure because the page closes itself on this state.
 */
export class CameraPermissionDenied extends CameraState {
  readonly typeName = 'CameraPermissionDenied';
}
export class TakingPicture extends CameraState {
  readonly typeName = 'TakingPicture';
}
/**
 * The file at this path is already stored but not yet accepted; the page deletes it if it is left
 * in this state.
 */
export class PictureTaken extends CameraState {
  readonly typeName = 'PictureTaken';
  constructor(readonly path: string) {
    super([path]);
  }
}
/**
 * Ends the page: its listener pops with this path, and the file is no longer the page's to delete.
 */
export class PictureConfirmed extends CameraState {
  readonly typeName = 'PictureConfirmed';
  constructor(readonly path: string) {
    super([path]);
  }
}
export class PictureDiscarded extends CameraState {
  readonly typeName = 'PictureDiscarded';
}
export class CameraFailure extends CameraState {
  readonly typeName = 'CameraFailure';
  constructor(readonly error: string) {
    super([error]);
  }
}

/**
 * Both parts must match: the same code with another description is treated as an ordinary failure.
 */
function isPermissionRefused(error: CameraException): boolean {
  return error.code === CAMERA_PERMISSION_CODE && error.description === CAMERA_PERMISSION_DESCRIPTION;
}

/** The camera page's controller: start, lens switch, capture, and the accept or discard of a picture. */
export class CameraPageController extends StateController<CameraState, CameraEvent> {
  constructor(readonly service: CameraService) {
    super(new CameraInitializing());
  }

  /**
   * Returns the promise of the asynchronous handlers; confirming has nothing to wait for and emits
   * directly.
   */
  protected override handle(event: CameraEvent): Promise<void> | void {
    if (event instanceof InitializeCamera) return this.onInitializeCamera(event.description);
    if (event instanceof SwitchCameraLens) return this.onSwitchCameraLens();
    if (event instanceof TakePicture) return this.onTakePicture();
    if (event instanceof ConfirmPicture) this.emit(new PictureConfirmed(event.path));
    else if (event instanceof DiscardPicture) return this.onDiscardPicture(event.path);
  }

  private async onInitializeCamera(description: CameraDescription | null): Promise<void> {
    // Emitted again on every start, so a restart after the page was hidden also leaves the earlier
    // state.
    this.emit(new CameraInitializing());
    try {
      if (await this.service.startCameraController(description)) this.emit(new CameraReady());
    } catch (error) {
      // Only camera errors become states here; anything else is passed on as a rejection of the
      // handler's promise.
      if (!(error instanceof CameraException)) throw error;
      this.emit(isPermissionRefused(error) ? new CameraPermissionDenied() : new CameraFailure(error.message));
    }
  }

  private async onSwitchCameraLens(): Promise<void> {
    try {
      this.emit(new CameraLensSwitched(await this.service.switchCameraLens()));
    } catch (error) {
      // Unlike the start, a switch turns every error into a CameraFailure, a refused permission
      // included.
      this.emit(new CameraFailure(errorText(error)));
    }
  }

  private async onTakePicture(): Promise<void> {
    this.emit(new TakingPicture());
    try {
      const path = await this.service.takeCameraPicture();
      // Null means another capture is still running, so nothing is emitted and that capture's own
      // result moves the state on.
      if (path !== null) this.emit(new PictureTaken(path));
    } catch (error) {
      this.emit(new CameraFailure(errorText(error)));
    }
  }

  private async onDiscardPicture(path: string): Promise<void> {
    // The file goes before the preview comes back, so a discarded picture never lingers in the store.
    await this.service.deletePicture(path).catch(() => false);
    // A failed delete is swallowed above, so the driver gets back to the live view either way.
    this.emit(new PictureDiscarded());
  }
}
