import {
  COMPRESSED_JPEG_QUALITY,
  compressedSize,
  PictureTooLargeError,
  UndecodablePictureError,
  type Gallery,
} from './index';
import { decodePngScaled, isPng, readPngHeader } from './png-stream';

/**
 * The most pixels a picture may have for the browser to decode it whole (it holds 4 bytes a pixel at full size
 * before any scaling, whatever it is asked for): 50 MP, 200 MB, one picture at a time. Larger PNGs are decoded
 * row by row instead; larger pictures of other kinds are refused.
 */
export const MAX_FULL_DECODE_PIXELS = 50_000_000;

const ascii = (bytes: Uint8Array, from: number, to: number) =>
  String.fromCharCode(...bytes.subarray(from, to));

/**
 * Whether the first bytes are those of a picture kind a browser decodes (JPEG, PNG, GIF, WebP, BMP, AVIF/HEIF).
 * Anything else is refused before the browser is asked: a failed image load of a blob also breaks the page's
 * content security policy.
 */
export function looksLikePicture(head: Uint8Array): boolean {
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return true;
  if (isPng(head)) return true;
  if (ascii(head, 0, 4) === 'GIF8' || ascii(head, 0, 2) === 'BM') return true;
  if (ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WEBP') return true;
  return ascii(head, 4, 8) === 'ftyp';
}

/** The picture's upright size, read from its header: an image element that is never drawn decodes nothing. */
function pictureSize(file: Blob): Promise<{ width: number; height: number }> {
  const url = URL.createObjectURL(file);
  const image = new Image();
  return new Promise<{ width: number; height: number }>((resolve, reject) => {
    image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
    image.onerror = () => reject(new UndecodablePictureError('The picture cannot be read as an image'));
    image.src = url;
  }).finally(() => URL.revokeObjectURL(url));
}

/** The picture upright at `size`; the browser's decoder for pictures it may hold whole, else row by row. */
async function drawScaled(
  file: Blob,
  size: { width: number; height: number },
  target: { width: number; height: number },
  png: Uint8Array | null,
): Promise<HTMLCanvasElement> {
  const canvas = document.createElement('canvas');
  canvas.width = target.width;
  canvas.height = target.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No drawing context for the compressed image');
  if (size.width * size.height <= MAX_FULL_DECODE_PIXELS) {
    const scaled = target.width !== size.width || target.height !== size.height;
    const bitmap = await createImageBitmap(file, {
      imageOrientation: 'from-image',
      ...(scaled ? { resizeWidth: target.width, resizeHeight: target.height, resizeQuality: 'high' } : {}),
    }).catch((error: unknown) => {
      throw new UndecodablePictureError(`The picture cannot be decoded: ${String(error)}`, { cause: error });
    });
    try {
      context.drawImage(bitmap, 0, 0, target.width, target.height);
    } finally {
      bitmap.close();
    }
    return canvas;
  }
  if (!png || readPngHeader(png).interlaced)
    throw new PictureTooLargeError(`${size.width}×${size.height} is too large to decode here`);
  const pixels = await decodePngScaled(png, target.width, target.height).catch((error: unknown) => {
    throw new UndecodablePictureError(`The picture cannot be decoded: ${String(error)}`, { cause: error });
  });
  context.putImageData(new ImageData(pixels.data, pixels.width, pixels.height), 0, 0);
  return canvas;
}

/**
 * Decodes a picked image upright (its EXIF orientation applied), scaled while decoding to the compressed size,
 * and draws it again as a JPEG. A canvas keeps no metadata, so nothing of the original's EXIF (place, device)
 * reaches the copy.
 */
async function compressImage(file: Blob): Promise<Blob> {
  const head = new Uint8Array(await file.slice(0, 16).arrayBuffer());
  if (!looksLikePicture(head)) throw new UndecodablePictureError('The file is not a picture');
  let png: Uint8Array | null = null;
  let size: { width: number; height: number };
  if (isPng(head)) {
    png = new Uint8Array(await file.arrayBuffer());
    try {
      size = readPngHeader(png);
    } catch (error) {
      throw new UndecodablePictureError(`The picture cannot be read: ${String(error)}`, { cause: error });
    }
  } else size = await pictureSize(file);
  if (size.width < 1 || size.height < 1) throw new UndecodablePictureError('The picture has no pixels');
  const canvas = await drawScaled(file, size, compressedSize(size.width, size.height), png);
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', COMPRESSED_JPEG_QUALITY),
  );
  canvas.width = canvas.height = 0;
  if (!blob) throw new Error('The compressed image could not be encoded');
  return blob;
}

/** The browser's picker: a hidden file input for images, several at once. */
function pickImageFiles(): Promise<File[]> {
  return new Promise<File[]>((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = true;
    input.style.display = 'none';
    const done = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done([...(input.files ?? [])]), { once: true });
    input.addEventListener('cancel', () => done([]), { once: true });
    document.body.append(input);
    input.click();
  });
}

/** The browser's gallery: its file picker, and compression through a canvas. */
export class WebGallery implements Gallery {
  pickImages(): Promise<File[]> {
    return pickImageFiles();
  }

  compress(picture: Blob): Promise<Blob> {
    return compressImage(picture);
  }
}
