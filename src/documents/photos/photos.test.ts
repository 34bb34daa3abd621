import { describe, expect, it, vi } from 'vitest';
import { MemoryFileStore } from '../../platform/file-store/memory';
import { GalleryImagePicker, compressedSize, looksLikePicture } from './gallery';
import { photoCounterText, thumbnailWidth, tooManyPhotosText } from './photo-texts';

describe('the compressed size of a gallery image', () => {
  it.each([
    [4000, 3000, 1920, 1440],
    [1000, 800, 1000, 800],
    [1920, 1080, 1920, 1080],
    // No side passes 1920: portraits, panoramas and huge pictures alike.
    [3024, 4032, 1440, 1920],
    [8000, 1500, 1920, 360],
    [16000, 16000, 1920, 1920],
    [1920, 40000, 92, 1920],
  ])('%i×%i → %i×%i', (w, h, cw, ch) => {
    expect(compressedSize(w, h)).toEqual({ width: cw, height: ch });
  });
});

describe('looksLikePicture', () => {
  const bytes = (text: string, ...lead: number[]) =>
    Uint8Array.from([...lead, ...Array.from(text, (c) => c.charCodeAt(0))]);
  it.each<[string, Uint8Array, boolean]>([
    ['a JPEG', bytes('', 0xff, 0xd8, 0xff, 0xe0), true],
    ['a PNG', Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), true],
    ['a GIF', bytes('GIF89a'), true],
    ['a WebP', bytes('RIFF\0\0\0\0WEBPVP8 '), true],
    ['a HEIF', bytes('\0\0\0\x18ftypheic'), true],
    ['a text', bytes('this is not a picture'), false],
    ['nothing', new Uint8Array(), false],
  ])('%s', (_case, head, expected) => {
    expect(looksLikePicture(head)).toBe(expected);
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

  it('stores each compressed copy under an app-made name, one picture after the other, in the order picked', async () => {
    const files = new MemoryFileStore();
    const copies = new Map<string, Blob>();
    let decoding = 0;
    let most = 0;
    const picker = new GalleryImagePicker(
      files,
      async () => [file('a'), file('b')],
      async (blob) => {
        most = Math.max(most, ++decoding);
        const name = (blob as File).name;
        if (name === 'a.jpg') await new Promise((r) => setTimeout(r, 20));
        const copy = new Blob([`small-${name}`], { type: 'image/jpeg' });
        copies.set(name, copy);
        decoding -= 1;
        return copy;
      },
    );
    const { images, picked } = await picker.pickGalleryImages();
    expect(picked).toBe(2);
    expect(most).toBe(1);
    expect(images).toHaveLength(2);
    for (const image of images) expect(image.path).toMatch(/^\/photos\/[0-9a-f-]{36}\.jpg$/);
    expect(await files.read(images[0]!.path)).toBe(copies.get('a.jpg'));
    expect(await files.read(images[1]!.path)).toBe(copies.get('b.jpg'));
  });

  it('decodes only as many pictures as the proof still takes', async () => {
    const compress = vi.fn(async (blob: Blob) => blob);
    const thirty = Array.from({ length: 30 }, (_, i) => file(`p${i}`));
    const picker = new GalleryImagePicker(new MemoryFileStore(), async () => thirty, compress);
    const { images, picked } = await picker.pickGalleryImages(20);
    expect([images.length, picked, compress.mock.calls.length]).toEqual([20, 30, 20]);
    expect((compress.mock.calls[19]![0] as File).name).toBe('p19.jpg');
  });

  it('gives nothing when the driver cancelled', async () => {
    const picker = new GalleryImagePicker(new MemoryFileStore(), async () => []);
    expect(await picker.pickGalleryImages()).toEqual({ images: [], picked: 0 });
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
