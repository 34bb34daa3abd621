/*
 * Shows the live picture of a device camera full screen and lets the driver take, check and accept
 * or discard one photo. The page lists the cameras first and mounts the camera screen only when
 * there is at least one. From there, buttons only add events to one CameraPageController, and its
 * state decides whether the live view or the captured picture is drawn. Leaving goes through the
 * navigator: a confirmed picture pops with its path, while closing or a refused permission pops
 * with no value. The screen's effect owns the device and an undecided picture's file, and cleans
 * up both on unmount.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import useMediaQuery from '@mui/material/useMediaQuery';
import ButtonBase from '@mui/material/ButtonBase';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import DeleteIcon from '@mui/icons-material/DeleteOutlined';
import FlipCameraIcon from '@mui/icons-material/FlipCameraAndroid';
import { useEffect, useRef, useState } from 'react';
import { useControllerState } from '../../core/controller';
import { popIfPossible, useNavigator } from '../../core/navigation';
import type { CameraDescription } from '../../platform/camera';
import type { FileStore } from '../../platform/file-store';
import { usePhotoUrl } from '../photos/usePhotoUrl';
import { useCamera } from './camera-context';
import {
  CameraPageController,
  CameraPermissionDenied,
  CameraService,
  ConfirmPicture,
  DiscardPicture,
  InitializeCamera,
  PictureConfirmed,
  PictureTaken,
  SwitchCameraLens,
  TakePicture,
} from './camera-controller';

/**
 * White on half-transparent black, so the icons stay readable over whatever the camera shows.
 * Buttons that need a position or margin spread it into their own style.
 */
const BUTTON_SX = { color: '#fff', bgcolor: 'rgba(0,0,0,0.4)', '&:hover': { bgcolor: 'rgba(0,0,0,0.55)' } };

/**
 * Takes one picture for a proof: the page's result is the stored picture's path, or nothing when the driver
 * closed it or refused the camera.
 */
export function ProofCameraPage({ files }: { files: FileStore }) {
  const camera = useCamera();
  // Null until the list arrives and empty when listing fails; both draw EmptyCamera, so the driver
  // can close the page in either case.
  const [cameras, setCameras] = useState<CameraDescription[] | null>(null);
  useEffect(() => {
    // Cleared when the page unmounts or the camera changes, so a late answer from the old camera
    // cannot set the list.
    let live = true;
    camera.availableCameras().then(
      (list) => live && setCameras(list),
      () => live && setCameras([]),
    );
    return () => {
      live = false;
    };
  }, [camera]);
  return (
    <Box sx={{ position: 'fixed', inset: 0, bgcolor: '#000', color: '#fff' }} data-testid="camera-page">
      {cameras && cameras.length > 0 ? <CameraScreen cameras={cameras} files={files} /> : <EmptyCamera />}
    </Box>
  );
}

/**
 * The page without a usable camera: a close button alone. It pops without a value, so the opener
 * gets no picture.
 */
function EmptyCamera() {
  const navigator = useNavigator();
  return (
    <IconButton aria-label="Fechar" onClick={() => popIfPossible(navigator)} sx={{ ...BUTTON_SX, m: 2 }}>
      <CloseIcon />
    </IconButton>
  );
}

/**
 * Runs the camera for as long as it is mounted: it starts the device, listens for the states that
 * end the page, and hands the device back on unmount. While a picture awaits a decision,
 * CapturedPicture takes the place of the live view, but this component stays mounted, so the
 * controller and the running device are kept.
 */
function CameraScreen({ cameras, files }: { cameras: CameraDescription[]; files: FileStore }) {
  const camera = useCamera();
  const navigator = useNavigator();
  // The initialiser form builds the controller on mount and not again on each render; a new one
  // would lose the open device and the current state.
  const [controller] = useState(() => new CameraPageController(new CameraService(camera, cameras, files)));
  const service = controller.service;
  const state = useControllerState(controller);
  const landscape = useMediaQuery('(orientation: landscape)');
  const video = useRef<HTMLVideoElement | null>(null);
  // A ref and not a plain variable, because the effect's cleanup below was created in an earlier
  // render and must still see the latest path.
  const taken = useRef<string | null>(null);
  taken.current = state instanceof PictureTaken ? state.path : null;

  useEffect(() => {
    controller.add(new InitializeCamera());
    // Subscribing after the add is in time: a confirmation needs a later tap, and a refusal is
    // emitted only after the start has been awaited.
    const stop = controller.listen((next) => {
      if (next instanceof PictureConfirmed) {
        // The file now belongs to whoever opened the page. Without this, the pop could unmount the
        // screen before a new render clears the ref, and the cleanup would delete the picture just
        // handed over.
        taken.current = null;
        popIfPossible(navigator, next.path);
      } else if (next instanceof CameraPermissionDenied) popIfPossible(navigator);
    });
    // A hidden page gives the camera back; the same camera comes back when it shows again.
    let hiddenWith: CameraDescription | null = null;
    const onVisibility = () => {
      const device = service.currentDevice;
      if (document.visibilityState === 'hidden') {
        // A device still starting is left alone, and hiddenWith then stays null, so coming back
        // does not start a second camera over it.
        if (device?.isInitialized) {
          hiddenWith = device.description;
          void service.release();
        }
      } else if (hiddenWith) {
        // Passing the remembered description brings back the front camera if that was the one in
        // use; with null the service would pick the back one.
        controller.add(new InitializeCamera(hiddenWith));
        // Cleared so that one return to the page starts the camera once.
        hiddenWith = null;
      }
    };
    document.addEventListener('visibilitychange', onVisibility);
    // The listener goes first, so nothing emitted during the teardown can pop the navigator again.
    // A cleanup cannot wait for promises, so the delete and the release run on by themselves, and
    // a failed delete is ignored.
    return () => {
      stop();
      document.removeEventListener('visibilitychange', onVisibility);
      // A picture neither accepted nor discarded goes with the page.
      if (taken.current) void service.deletePicture(taken.current).catch(() => undefined);
      void service.release();
      controller.close();
    };
  }, [controller, service, navigator]);

  // Has no dependency list on purpose: the service swaps devices without React knowing, so the
  // preview is attached again after every render. After a lens switch, the CameraLensSwitched
  // state causes the render that connects the new device to the video element.
  useEffect(() => {
    service.currentDevice?.attachPreview(video.current);
  });

  // Stands after all the hooks, so their order is the same in both views. The video element leaves
  // the page here and its ref becomes null; after a discard a new element mounts and the effect
  // above attaches the device to it.
  if (state instanceof PictureTaken)
    return <CapturedPicture path={state.path} files={files} controller={controller} />;

  // The lens button has two places: beside the close button in landscape, at the bottom right in
  // portrait. It appears only when the device has both a back and a front camera.
  return (
    <Box sx={{ position: 'absolute', inset: 0 }}>
      <Box
        component="video"
        ref={video}
        autoPlay
        playsInline
        muted
        sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
      />
      <Box
        sx={{
          position: 'absolute',
          top: 16,
          left: 16,
          right: landscape ? 16 : 'auto',
          display: 'flex',
          gap: 2,
        }}
      >
        <IconButton aria-label="Fechar" onClick={() => popIfPossible(navigator)} sx={BUTTON_SX}>
          <CloseIcon />
        </IconButton>
        {landscape && service.hasBothLenses && (
          <IconButton
            aria-label="Trocar câmera"
            onClick={() => controller.add(new SwitchCameraLens())}
            sx={BUTTON_SX}
          >
            <FlipCameraIcon />
          </IconButton>
        )}
      </Box>
      {!landscape && service.hasBothLenses && (
        <IconButton
          aria-label="Trocar câmera"
          onClick={() => controller.add(new SwitchCameraLens())}
          sx={{ ...BUTTON_SX, position: 'absolute', right: 16, bottom: 32 }}
        >
          <FlipCameraIcon />
        </IconButton>
      )}
      <ButtonBase
        aria-label="Capturar imagem"
        onClick={() => controller.add(new TakePicture())}
        sx={{
          position: 'absolute',
          borderRadius: '50%',
          ...(landscape
            ? { right: 24, top: '50%', transform: 'translateY(-50%)' }
            : { bottom: 24, left: '50%', transform: 'translateX(-50%)' }),
        }}
      >
        <Box component="img" src="/images/capture-photo.svg" alt="" sx={{ width: 72, height: 72 }} />
      </ButtonBase>
    </Box>
  );
}

/**
 * The captured picture with its three ways out. Accepting adds ConfirmPicture, whose state makes
 * CameraScreen pop with the path. Discarding adds DiscardPicture, which deletes the file and
 * returns to the live view. Closing pops with no value, and CameraScreen's cleanup then deletes
 * the file.
 */
function CapturedPicture({
  path,
  files,
  controller,
}: {
  path: string;
  files: FileStore;
  controller: CameraPageController;
}) {
  const navigator = useNavigator();
  // The image is drawn only once there is a URL, but the buttons are there from the start and work
  // on the path alone.
  const url = usePhotoUrl(files, path);
  return (
    <Box sx={{ position: 'absolute', inset: 0 }}>
      {url && (
        <Box
          component="img"
          src={url}
          alt="Foto capturada"
          sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
      <Box
        sx={{
          position: 'absolute',
          top: 16,
          left: 16,
          right: 16,
          display: 'flex',
          justifyContent: 'space-between',
        }}
      >
        <IconButton aria-label="Fechar" onClick={() => popIfPossible(navigator)} sx={BUTTON_SX}>
          <CloseIcon />
        </IconButton>
        <IconButton
          aria-label="Descartar foto"
          onClick={() => controller.add(new DiscardPicture(path))}
          sx={BUTTON_SX}
        >
          <DeleteIcon />
        </IconButton>
      </Box>
      <IconButton
        aria-label="Usar foto"
        onClick={() => controller.add(new ConfirmPicture(path))}
        sx={{
          position: 'absolute',
          right: 24,
          bottom: 24,
          width: 64,
          height: 64,
          color: '#fff',
          bgcolor: 'primary.main',
          '&:hover': { bgcolor: 'primary.dark' },
        }}
      >
        <CheckIcon />
      </IconButton>
    </Box>
  );
}
