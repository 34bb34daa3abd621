import type { FileStore } from '../../platform/file-store';
import type { Gallery } from '../../platform/gallery';
import { WebGallery } from '../../platform/gallery/web';
import type { ProofImage } from '../proof-of-conclusion';
import { saveProofPhoto } from '../proof-of-conclusion';
import { MAX_PROOF_PHOTOS } from './photo-texts';

/** What one pick gave: the stored photos, and how many pictures the driver picked. */
export interface GalleryPick {
  readonly images: ProofImage[];
  readonly picked: number;
}

/** The gallery of the proof form: picks images and stores each one's compressed copy under an app-made name. */
export class GalleryImagePicker {
  constructor(
    readonly files: FileStore,
    private readonly gallery: Gallery = new WebGallery(),
  ) {}

  /**
   * The photos of one pick, in the order picked, at most `limit` of them: the others are never decoded.
   * The pictures are decoded one after the other, so one picture's pixels are in memory at a time. Fails with
   * the first error, and then keeps none of the copies already stored.
   */
  async pickGalleryImages(limit: number = MAX_PROOF_PHOTOS): Promise<GalleryPick> {
    const picked = await this.gallery.pickImages();
    const images: ProofImage[] = [];
    try {
      for (const file of picked.slice(0, Math.max(0, limit)))
        images.push(await this.compressGalleryImage(file));
    } catch (error) {
      await Promise.all(images.map((image) => this.files.delete(image.path))).catch(() => undefined);
      throw error;
    }
    return { images, picked: picked.length };
  }

  async compressGalleryImage(file: Blob): Promise<ProofImage> {
    return saveProofPhoto(this.files, await this.gallery.compress(file));
  }
}
