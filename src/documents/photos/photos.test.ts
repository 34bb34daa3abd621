/*
 * Checks the Portuguese photo texts, the thumbnail width formula and the picking of gallery
 * images. The picker runs against an in-memory file store and gallery, made anew by each setUp
 * call, so no test sees another's files. The gallery's picked, compressMs and refused fields steer
 * a case, and its copies and mostAtOnce are read afterwards.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileStore } from '../../platform/file-store/memory';
import { UndecodablePictureError } from '../../platform/gallery';
import { MemoryGallery } from '../../platform/gallery/memory';
import { GalleryImagePicker } from './gallery';
import { photoCounterText, thumbnailCssWidth, tooManyPhotosText } from './photo-texts';

describe('the photo texts', () => {
  // The rows sit where the text changes: 1 is singular, 2 plural, 19 the last count below the
  // limit and 20 the full one.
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
    // The CSS width worked out on a window 400 wide.
    const [, inset, per] = /^calc\(\(min\(100vw, 600px\) - (\d+)px\) \/ (\d+)\)$/.exec(thumbnailCssWidth(n))!;
    // On this window min(100vw, 600px) is 400, so three photos give (400 - 72) / 2 = 164. If the
    // formula changes shape, the pattern finds no match and the destructuring throws.
    expect((400 - Number(inset)) / Number(per)).toBe(width);
  });
});

describe('GalleryImagePicker', () => {
  const file = (text: string) => new File([text], `${text}.jpg`, { type: 'image/jpeg' });
  const setUp = (...picked: File[]) => {
    const files = new MemoryFileStore();
    const gallery = new MemoryGallery();
    gallery.picked = picked;
    return { files, gallery, picker: new GalleryImagePicker(files, gallery) };
  };

  it('stores each compressed copy under an app-made name, one picture after the other, in the order picked', async () => {
    const a = file('a');
    const b = file('b');
    const { files, gallery, picker } = setUp(a, b);
    // The delay gives overlapping compressions time to show up in mostAtOnce.
    gallery.compressMs = 10;
    const { images, picked } = await picker.pickGalleryImages();
    expect(picked).toBe(2);
    expect(gallery.mostAtOnce).toBe(1);
    expect(images).toHaveLength(2);
    for (const image of images) expect(image.path).toMatch(/^\/photos\/[0-9a-f-]{36}\.jpg$/);
    // toBe compares identity, so this also proves the order: the first image holds the copy made
    // from a.
    expect(await files.read(images[0]!.path)).toBe(gallery.copies.get(a));
    expect(await files.read(images[1]!.path)).toBe(gallery.copies.get(b));
  });

  it('decodes only as many pictures as the proof still takes', async () => {
    const thirty = Array.from({ length: 30 }, (_, i) => file(`p${i}`));
    const { gallery, picker } = setUp(...thirty);
    const { images, picked } = await picker.pickGalleryImages(20);
    expect([images.length, picked, gallery.copies.size]).toEqual([20, 30, 20]);
    // Index 19 is the twentieth picture, so the last one compressed is the last one allowed.
    expect([...gallery.copies.keys()].at(-1)).toBe(thirty[19]);
  });

  it('gives nothing when the driver cancelled', async () => {
    expect(await setUp().picker.pickGalleryImages()).toEqual({ images: [], picked: 0 });
  });

  it('fails the whole pick on one failed compression and keeps none of its copies', async () => {
    const bad = file('bad');
    // The good picture comes first, so one copy is already stored when the second fails; the other
    // way round there would be nothing to clean up.
    const { files, gallery, picker } = setUp(file('good'), bad);
    gallery.refused.set(bad, new UndecodablePictureError('not an image'));
    await expect(picker.pickGalleryImages()).rejects.toThrow('not an image');
    expect(files.files.size).toBe(0);
  });
});
