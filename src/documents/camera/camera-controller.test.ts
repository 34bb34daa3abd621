/*
 * Drives CameraPageController with events against an in-memory camera and file store, and checks
 * the emitted states, the devices opened and the files left behind. Each test builds its own set
 * through page(), adds one event at a time and waits with settle() before it looks or adds the
 * next. Failures are planted on the camera double before the start event.
 */
import { describe, expect, it } from 'vitest';
import { recordStates } from '../testing/fixtures';
import { CameraException, type CameraDescription } from '../../platform/camera';
import { MemoryCamera } from '../../platform/camera/memory';
import { MemoryFileStore } from '../../platform/file-store/memory';
import {
  CameraFailure,
  CameraLensSwitched,
  CameraPageController,
  CameraService,
  DiscardPicture,
  InitializeCamera,
  PictureTaken,
  SwitchCameraLens,
  TakePicture,
} from './camera-controller';

/**
 * The service tells the lenses apart by object identity, so the tests use these same two objects
 * throughout.
 */
const back: CameraDescription = { name: 'environment', lensDirection: 'back', sensorOrientation: 0 };
const front: CameraDescription = { name: 'user', lensDirection: 'front', sensorOrientation: 0 };
/**
 * A zero timer fires after the promise callbacks already queued, so a chain of awaits that needs
 * no timer of its own has finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * The camera double and the service get the same list, as on the page. Passing [back] gives a
 * device without a front camera.
 */
function page(cameras: CameraDescription[] = [back, front]) {
  const camera = new MemoryCamera(cameras);
  const files = new MemoryFileStore();
  const controller = new CameraPageController(new CameraService(camera, cameras, files));
  const states = recordStates(controller);
  return { camera, files, controller, states };
}

describe('CameraPageController', () => {
  it('starts the back camera', async () => {
    const { controller, states, camera } = page();
    controller.add(new InitializeCamera());
    await settle();
    expect(states).toEqual(['CameraInitializing', 'CameraReady']);
    // InitializeCamera carries no description here, so this checks the fallback to the back
    // camera.
    expect(camera.opened.map((d) => d.description)).toEqual([back]);
  });

  // Only the permission code together with its exact description counts as a refusal; any other
  // CameraException, such as a busy device, becomes a CameraFailure.
  it.each([
    [
      new CameraException('cameraPermission', 'MediaRecorderCamera permission not granted'),
      'CameraPermissionDenied',
    ],
    [new CameraException('NotReadableError', 'busy'), 'CameraFailure'],
  ])('a failed start (%s) gives %s', async (error, state) => {
    const { controller, states, camera } = page();
    // Has to be set before the event is added, since the start opens and initialises the device.
    camera.failOnInitialize = error;
    controller.add(new InitializeCamera());
    await settle();
    expect(states).toEqual(['CameraInitializing', state]);
  });

  it('reports another failure by its code and description', async () => {
    const { controller, camera } = page();
    camera.failOnInitialize = new CameraException('NotReadableError', 'busy');
    controller.add(new InitializeCamera());
    await settle();
    // The failure carries the exception's message, which holds both the code and the description.
    expect(controller.state).toEqual(new CameraFailure('CameraException(NotReadableError, busy)'));
  });

  it('switches between the lenses, and restarts the back camera on a device without a front one', async () => {
    const both = page();
    both.controller.add(new InitializeCamera());
    await settle();
    both.controller.add(new SwitchCameraLens());
    await settle();
    expect(both.controller.state).toEqual(new CameraLensSwitched('front'));
    // toBe and not toEqual: the device must hold the very object from the list, as the service's
    // next switch compares by identity.
    expect(both.camera.opened.at(-1)!.description).toBe(front);
    // The first device must be given up when the second one starts.
    expect(both.camera.opened[0]!.disposed).toBe(true);

    const onlyBack = page([back]);
    onlyBack.controller.add(new InitializeCamera());
    await settle();
    onlyBack.controller.add(new SwitchCameraLens());
    await settle();
    expect(onlyBack.controller.state).toEqual(new CameraLensSwitched('front'));
    // With no front camera the service falls back to the back one, so the same camera is opened
    // twice: once by the start, once by the switch.
    expect(onlyBack.camera.opened.map((d) => d.description)).toEqual([back, back]);
  });

  it('stores a picture, and deletes it again when it is discarded', async () => {
    const { controller, files, states } = page();
    controller.add(new InitializeCamera());
    await settle();
    controller.add(new TakePicture());
    await settle();
    const taken = controller.state as PictureTaken;
    expect(taken).toBeInstanceOf(PictureTaken);
    // Checked before the discard, so the empty store further down proves a delete and not a
    // picture that was never saved.
    expect(files.files.has(taken.path)).toBe(true);
    controller.add(new DiscardPicture(taken.path));
    await settle();
    expect(files.files.size).toBe(0);
    // The last three states only, which leaves out those of the start.
    expect(states.slice(-3)).toEqual(['TakingPicture', 'PictureTaken', 'PictureDiscarded']);
  });

  it('fails a shutter tap before the camera runs', async () => {
    const { controller, camera } = page();
    // The failed device stays the service's current one, so the tap gets past the check for a
    // missing device and on to the device itself.
    camera.failOnInitialize = new CameraException('NotReadableError', 'busy');
    controller.add(new InitializeCamera());
    await settle();
    controller.add(new TakePicture());
    await settle();
    expect(controller.state).toBeInstanceOf(CameraFailure);
  });
});
