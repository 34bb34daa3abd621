import { AppException } from '../errors';

/**
 * The device's pictures: the platform's picker, and a picture's compressed copy (decoded upright, scaled down,
 * drawn again as a JPEG without the original's metadata).
 */
export interface Gallery {
  /** Opens the platform's picker for images, several at once; the picked files, none when the driver cancelled. */
  pickImages(): Promise<File[]>;
  /**
   * The picture's compressed copy, at `compressedSize` of its upright size. An `UndecodablePictureError` when it
   * is no picture or cannot be decoded, a `PictureTooLargeError` when it is too large to decode on the device.
   */
  compress(picture: Blob): Promise<Blob>;
}

/** The smallest sides a compressed copy keeps. */
export const MIN_COMPRESSED_WIDTH = 1920;
export const MIN_COMPRESSED_HEIGHT = 1080;
/** No side of a copy is longer: the size the proof's photos are used at. */
export const MAX_COMPRESSED_SIDE = 1920;
export const COMPRESSED_JPEG_QUALITY = 0.9;

/** The picture cannot be read as an image. */
export class UndecodablePictureError extends AppException {
  static override typeName = 'UndecodablePictureError';
}

/** The picture is too large to be decoded on the device. */
export class PictureTooLargeError extends AppException {
  static override typeName = 'PictureTooLargeError';
}

/**
 * The size of a picture's compressed copy: scaled down, keeping its proportions, as far as its width stays at
 * least 1920 and its height at least 1080, and then further until no side passes 1920; a picture already
 * smaller keeps its size (never scaled up).
 */
export function compressedSize(width: number, height: number): { width: number; height: number } {
  const keep = Math.max(MIN_COMPRESSED_WIDTH / width, MIN_COMPRESSED_HEIGHT / height);
  const fit = MAX_COMPRESSED_SIDE / Math.max(width, height);
  const scale = Math.min(1, keep, fit);
  if (scale >= 1) return { width, height };
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}
