import type { Gallery } from './index';

/**
 * A gallery double: the files the next pick gives, pictures it refuses, and a record of each compression (its
 * copy, and how many ran at once).
 */
export class MemoryGallery implements Gallery {
  /** What every pick gives; empty, as if the driver cancelled. */
  picked: File[] = [];
  /** Pictures whose compression fails, with the error it raises. */
  readonly refused = new Map<Blob, Error>();
  /** Each compressed picture with its copy, in the order compressed. */
  readonly copies = new Map<Blob, Blob>();
  /** How long each compression takes, in milliseconds. */
  compressMs = 0;
  /** The most compressions that ran at the same time. */
  mostAtOnce = 0;
  private running = 0;

  async pickImages(): Promise<File[]> {
    return [...this.picked];
  }

  async compress(picture: Blob): Promise<Blob> {
    this.mostAtOnce = Math.max(this.mostAtOnce, ++this.running);
    try {
      if (this.compressMs > 0) await new Promise((resolve) => setTimeout(resolve, this.compressMs));
      const refusal = this.refused.get(picture);
      if (refusal) throw refusal;
      const copy = new Blob([`copy ${this.copies.size}`], { type: 'image/jpeg' });
      this.copies.set(picture, copy);
      return copy;
    } finally {
      this.running -= 1;
    }
  }
}
