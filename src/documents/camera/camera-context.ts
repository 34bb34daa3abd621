import { createContext, useContext } from 'react';
import type { Camera } from '../../platform/camera';
import { WebCamera } from '../../platform/camera/web';

let webCamera: Camera | null = null;

/** The camera the camera page opens; tests give a double. */
export const CameraContext = createContext<Camera | null>(null);

export function useCamera(): Camera {
  const given = useContext(CameraContext);
  if (given) return given;
  webCamera ??= new WebCamera();
  return webCamera;
}
