import type { FileStore } from '../../platform/file-store';
import type { ProofImage } from '../proof-of-conclusion';
import { saveProofPhoto } from '../proof-of-conclusion';

/** The smallest sides a compressed gallery copy keeps. */
export const MIN_COMPRESSED_WIDTH = 1920;
export const MIN_COMPRESSED_HEIGHT = 1080;
export const COMPRESSED_JPEG_QUALITY = 0.9;

/**
 * The size of a gallery image's compressed copy: scaled down, keeping its proportions, as far as its width
 * stays at least 1920 and its height at least 1080; an image already smaller keeps its size (never scaled up).
 */
export function compressedSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, Math.max(MIN_COMPRESSED_WIDTH / width, MIN_COMPRESSED_HEIGHT / height));
  if (scale >= 1) return { width, height };
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}

/**
 * Decodes a picked image upright (its EXIF orientation applied) and draws it again as a JPEG of the compressed
 * size. A canvas keeps no metadata, so nothing of the original's EXIF (place, device) reaches the copy.
 */
export async function compressImage(file: Blob): Promise<Blob> {
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  try {
    const { width, height } = compressedSize(bitmap.width, bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No drawing context for the compressed image');
    context.drawImage(bitmap, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', COMPRESSED_JPEG_QUALITY),
    );
    if (!blob) throw new Error('The compressed image could not be encoded');
    return blob;
  } finally {
    bitmap.close();
  }
}

/** Opens the platform's picker for images; the picked files, an empty list when the driver cancelled. */
export type ImageFilePicker = () => Promise<File[]>;

/** The browser's picker: a file input for images, several at once. */
export const pickImageFiles: ImageFilePicker = () =>
  new Promise<File[]>((resolve) => {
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

/** The gallery of the proof form: picks images and stores each one's compressed copy under an app-made name. */
export class GalleryImagePicker {
  constructor(
    readonly files: FileStore,
    private readonly pick: ImageFilePicker = pickImageFiles,
    private readonly compress: (file: Blob) => Promise<Blob> = compressImage,
  ) {}

  /**
   * The photos of one pick, in the order picked; fails with the first error, and then keeps none of the
   * copies already stored.
   */
  async pickGalleryImages(): Promise<ProofImage[]> {
    const picked = await this.pick();
    if (picked.length === 0) return [];
    const results = await Promise.allSettled(picked.map((file) => this.compressGalleryImage(file)));
    const failure = results.find((r) => r.status === 'rejected');
    if (failure) {
      await Promise.all(
        results.map((r) => (r.status === 'fulfilled' ? this.files.delete(r.value.path) : undefined)),
      ).catch(() => undefined);
      throw failure.reason;
    }
    return results.map((r) => (r as PromiseFulfilledResult<ProofImage>).value);
  }

  async compressGalleryImage(file: Blob): Promise<ProofImage> {
    return saveProofPhoto(this.files, await this.compress(file));
  }
}
