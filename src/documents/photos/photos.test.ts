import { describe, expect, it } from 'vitest';
import { MemoryFileStore } from '../../platform/file-store/memory';
import { GalleryImagePicker, compressedSize } from './gallery';
import { photoCounterText, thumbnailWidth, tooManyPhotosText } from './photo-texts';

describe('the compressed size of a gallery image', () => {
  it.each([
    [4000, 3000, 1920, 1440],
    [3024, 4032, 1920, 2560],
    [1000, 800, 1000, 800],
    [1920, 1080, 1920, 1080],
    // A wide panorama keeps its height at 1080.
    [8000, 1500, 5760, 1080],
  ])('%i×%i → %i×%i', (w, h, cw, ch) => {
    expect(compressedSize(w, h)).toEqual({ width: cw, height: ch });
  });
});

describe('the photo texts', () => {
  it.each([
    [1, '1', '/20 foto adicionada', false],
    [2, '2', '/20 fotos adicionadas', false],
    [19, '19', '/20 fotos adicionadas', false],
    [20, '20', '/20 fotos adicionadas. Você atingiu a quantidade máxima.', true],
  ])('%i photos', (n, count, rest, full) => {
    expect(photoCounterText(n)).toEqual({ count, rest, full });
  });

  it('warns in the singular for one place left and in the plural for more', () => {
    expect(tooManyPhotosText(1)).toBe(
      'Você selecionou mais do que 1 foto. Apenas a primeira foi adicionada.',
    );
    expect(tooManyPhotosText(3)).toBe(
      'Você selecionou mais do que 3 fotos. Apenas as 3 primeiras foram adicionadas.',
    );
  });

  it.each([
    [1, 364],
    [2, 182],
    [3, 164],
    [20, 164],
  ])('a thumbnail among %i on a 400 wide screen is %i wide', (n, width) => {
    expect(thumbnailWidth(400, n)).toBe(width);
  });
});

describe('GalleryImagePicker', () => {
  const file = (text: string) => new File([text], `${text}.jpg`, { type: 'image/jpeg' });

  it('stores each compressed copy under an app-made name, in the order picked', async () => {
    const files = new MemoryFileStore();
    const copies = new Map<string, Blob>();
    const picker = new GalleryImagePicker(
      files,
      async () => [file('a'), file('b')],
      async (blob) => {
        const name = (blob as File).name;
        // The first one finishes last: the answer still follows the pick.
        if (name === 'a.jpg') await new Promise((r) => setTimeout(r, 20));
        const copy = new Blob([`small-${name}`], { type: 'image/jpeg' });
        copies.set(name, copy);
        return copy;
      },
    );
    const images = await picker.pickGalleryImages();
    expect(images).toHaveLength(2);
    for (const image of images) expect(image.path).toMatch(/^\/photos\/[0-9a-f-]{36}\.jpg$/);
    expect(await files.read(images[0]!.path)).toBe(copies.get('a.jpg'));
    expect(await files.read(images[1]!.path)).toBe(copies.get('b.jpg'));
  });

  it('gives nothing when the driver cancelled', async () => {
    const picker = new GalleryImagePicker(new MemoryFileStore(), async () => []);
    expect(await picker.pickGalleryImages()).toEqual([]);
  });

  it('fails the whole pick on one failed compression and keeps none of its copies', async () => {
    const files = new MemoryFileStore();
    const picker = new GalleryImagePicker(
      files,
      async () => [file('good'), file('bad')],
      async (blob) => {
        if ((blob as File).name === 'bad.jpg') throw new Error('not an image');
        return blob;
      },
    );
    await expect(picker.pickGalleryImages()).rejects.toThrow('not an image');
    expect(files.files.size).toBe(0);
  });
});
