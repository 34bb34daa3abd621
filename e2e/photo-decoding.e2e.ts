/*
 * Checks that photos added to a proof are scaled down while being decoded, that a broken file is
 * refused and that a large selection is decoded one picture at a time. The pictures are built in
 * the test process, so making them costs the renderer nothing. Memory is judged by comparing the
 * renderers' peak before and after a photo is added; decodes are counted by a wrapper installed
 * before the page loads.
 */
import type { Browser, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import { addGalleryPhotos, fakeCamera, plainJpeg } from './document-steps';
import { expect, signIn, test } from './fixtures';

test.use(fakeCamera);

/** The renderer may grow by this much while it takes a picture: one scaled copy, never the full picture. */
const RENDERER_GROWTH_BOUND_MIB = 300;

/**
 * Lays out one PNG chunk as a four-byte big-endian body length, a four-letter type, the body and
 * four closing bytes. The length counts the body alone: the 13-byte IHDR body makes a chunk of 25
 * bytes.
 */
function chunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  return Buffer.concat([head, body, Buffer.alloc(4)]);
}

/** A one-colour 8-bit gray PNG: tiny on disk, `width` × `height` × 4 bytes once decoded whole. */
function grayPng(width: number, height: number, shade: number): Buffer {
  // PNG puts a filter byte before the pixels of each row, hence width + 1; it is set to 0, no
  // filter, after the fill has written the shade there too. A 1920-pixel row takes 1921 bytes.
  const row = Buffer.alloc(width + 1, shade);
  row[0] = 0;
  const raw = Buffer.alloc(row.length * height);
  for (let y = 0; y < height; y++) row.copy(raw, y * row.length);
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Bit depth 8, colour type 0 for gray, then the default compression and filter methods and no
  // interlacing.
  ihdr.set([8, 0, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The largest peak resident size (VmHWM) of the browser's renderer processes, found through the DevTools protocol. */
async function rendererPeakMiB(browser: Browser): Promise<number> {
  const cdp = await browser.newBrowserCDPSession();
  const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
    processInfo: { type: string; id: number }[];
  };
  await cdp.detach();
  let most = 0;
  for (const p of processInfo.filter((p) => p.type === 'renderer')) {
    try {
      const status = readFileSync(`/proc/${p.id}/status`, 'utf8');
      // The kernel gives the figure in kB, so 204800 becomes 200 MiB. As a high-water mark it
      // never falls, which keeps a brief spike visible after the memory is freed. A status without
      // the field counts as 0.
      most = Math.max(most, Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024);
    } catch {
      // a renderer gone meanwhile
    }
  }
  return Math.round(most);
}

/**
 * Used for the logged line only; no test sets a bound on it. A missing metric reads as 0.
 */
async function jsHeapMiB(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  await cdp.detach();
  return Math.round((metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0) / 2 ** 20);
}

async function storedPhotoSize(page: Page, index: number) {
  return page
    .getByTestId(`image-thumbanil-${index}`)
    .locator('img')
    .evaluate(async (img: HTMLImageElement) => {
      // Waits until the image is loaded and decoded; the natural size is then that of the stored
      // picture, not of the thumbnail on screen.
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    });
}

async function openProofForm(page: Page) {
  await signIn(page);
  await page.getByRole('button', { name: 'Comprovantes' }).first().click();
  await expect(page.getByRole('heading', { name: 'Novo comprovante' })).toBeVisible();
}

test('a 16000×16000 picture is taken scaled, the renderer never holding it whole', async ({
  page,
  browser,
}) => {
  test.skip(process.platform !== 'linux', 'the peak is read from /proc');
  const huge = grayPng(16000, 16000, 200);
  await openProofForm(page);
  // Taken once the form is open, so that loading the app is not counted as growth. Decoded whole,
  // the picture would need 16000 × 16000 × 4 bytes, about 977 MiB, far above the bound.
  const before = await rendererPeakMiB(browser);
  const heapBefore = await jsHeapMiB(page);
  await addGalleryPhotos(page, [{ name: 'huge.png', buffer: huge }]);
  await expect(page.getByTestId('photo-counter')).toHaveText('1/20 foto adicionada', { timeout: 30_000 });
  const after = await rendererPeakMiB(browser);
  const heapAfter = await jsHeapMiB(page);
  console.log(
    `16000×16000 PNG (${Math.round(huge.length / 1024)} KiB): renderer peak ${before} → ${after} MiB; JS heap ${heapBefore} → ${heapAfter} MiB`,
  );
  expect(await storedPhotoSize(page, 0)).toEqual([1920, 1920]);
  expect(after - before).toBeLessThan(RENDERER_GROWTH_BOUND_MIB);
});

test('a 1920×40000 picture is scaled to fit, and a file that is no picture is refused with a message', async ({
  page,
}) => {
  await openProofForm(page);
  await addGalleryPhotos(page, [{ name: 'tall.png', buffer: grayPng(1920, 40000, 90) }]);
  await expect(page.getByTestId('photo-counter')).toHaveText('1/20 foto adicionada', { timeout: 30_000 });
  // The longer side is brought to 1920, a factor of 1920 / 40000 = 0.048, and the width follows:
  // 1920 × 0.048 = 92.16, stored as 92.
  expect(await storedPhotoSize(page, 0)).toEqual([92, 1920]);

  await addGalleryPhotos(page, [{ name: 'broken.jpg', buffer: Buffer.from('this is not a picture') }]);
  await expect(page.getByText(/Ocorreu um erro ao carregar a imagem/)).toBeVisible();
  // The refused file neither takes a place nor removes the photo already there.
  await expect(page.getByTestId('photo-counter')).toHaveText('1/20 foto adicionada');
});

test('thirty pictures picked at once: twenty are taken, decoded one after the other, the rest never decoded', async ({
  page,
}) => {
  // Counts the browser decodes the page asks for, and how many run at once.
  await page.addInitScript(() => {
    const original = window.createImageBitmap.bind(window);
    const seen = { calls: 0, running: 0, most: 0 };
    (window as unknown as { decodes: typeof seen }).decodes = seen;
    window.createImageBitmap = ((...args: Parameters<typeof createImageBitmap>) => {
      seen.calls += 1;
      // Raised before the decode starts and lowered when it settles, failed or not, so two
      // overlapping decodes would leave most at 2.
      seen.most = Math.max(seen.most, ++seen.running);
      return original(...args).finally(() => (seen.running -= 1));
    }) as typeof createImageBitmap;
  });
  await openProofForm(page);
  const jpeg = await plainJpeg(page);
  await addGalleryPhotos(
    page,
    Array.from({ length: 30 }, (_, i) => ({ name: `p${i}.jpg`, buffer: jpeg })),
  );
  await expect(page.getByText(/Você selecionou mais do que 20 fotos/)).toBeVisible();
  await expect(page.getByTestId('photo-counter')).toContainText('20/20');
  const decodes = await page.evaluate(() => (window as unknown as { decodes: unknown }).decodes);
  // Twenty calls mean the ten pictures over the limit were dropped before decoding, and most at 1
  // means no two decodes overlapped.
  expect(decodes).toMatchObject({ calls: 20, most: 1 });
});
