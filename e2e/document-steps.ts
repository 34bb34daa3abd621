import type { Page } from '@playwright/test';
import { chromiumPath } from './chromium';
import { expect } from './fixtures';

/** For `test.use`: Chromium's fake camera (a moving test picture), the permission granted without a prompt. */
export const fakeCamera = {
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  },
  permissions: ['camera'],
};

/** A screenshot, taken only when SCREENSHOTS names a folder. */
export const shot = (page: Page, name: string) =>
  process.env.SCREENSHOTS ? page.screenshot({ path: `${process.env.SCREENSHOTS}/${name}.png` }) : undefined;

export async function plainJpeg(page: Page): Promise<Buffer> {
  const bytes = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    canvas.getContext('2d')!.fillRect(0, 0, 64, 48);
    const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/jpeg', 0.9));
    return [...new Uint8Array(await blob.arrayBuffer())];
  });
  return Buffer.from(bytes);
}

/** On the proof form: a photo taken with the fake camera. */
export async function addCameraPhoto(page: Page) {
  await page
    .getByRole('button', { name: /Adicionar foto/ })
    .first()
    .click();
  await page.getByRole('button', { name: 'Câmera' }).click();
  await expect(page.getByTestId('camera-page')).toBeVisible();
  const video = page.locator('video');
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
  await shot(page, 'camera');
  await page.getByRole('button', { name: 'Capturar imagem' }).click();
  await expect(page.getByRole('button', { name: 'Usar foto' })).toBeVisible();
  await shot(page, 'camera-taken');
  await page.getByRole('button', { name: 'Usar foto' }).click();
  await expect(page.getByRole('heading', { name: 'Novo comprovante' })).toBeVisible();
}

/** On the proof form: photos picked from the gallery. */
export async function addGalleryPhotos(page: Page, files: { name: string; buffer: Buffer }[]) {
  await page
    .getByRole('button', { name: /Adicionar foto/ })
    .first()
    .click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Galeria' }).click();
  await (await chooser).setFiles(files.map((f) => ({ ...f, mimeType: 'image/jpeg' })));
}

/** On the fill page of "Inspeção diária do veículo": answers its questions and sends it. */
export async function fillDailyInspection(page: Page) {
  await page.getByRole('checkbox', { name: /Pneus calibrados/ }).click();
  await page.getByLabel('Quilometragem atual').fill('12345');
  await page.getByRole('radio', { name: 'Meio tanque' }).click();
  await page.getByRole('checkbox', { name: 'Extintor' }).click();
  await page.getByRole('button', { name: 'Enviar' }).click();
}

/** What the stand-in took of proofs and checklists, oldest first. */
export interface SentDocuments {
  proofs: { parts: { name: string; value?: string; filename?: string; size?: number }[] }[];
  checklists: { body: { fields: { id: string; type: string; content: Record<string, unknown> }[] } }[];
}

export async function sentDocuments(page: Page): Promise<SentDocuments> {
  return (await (await page.request.get('/__control/documents')).json()) as SentDocuments;
}

/** The drafts the forms keep in the app's file store, by path, with their text. */
export function draftFiles(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () =>
    // Opening a store that does not exist yet would make it, empty, before the app does.
    !(await indexedDB.databases()).some((d) => d.name === 'fenra-files')
      ? {}
      : new Promise<Record<string, string>>((resolve, reject) => {
          const req = indexedDB.open('fenra-files');
          req.onsuccess = () => {
            const db = req.result;
            const [name] = [...db.objectStoreNames];
            if (name === undefined) return resolve({});
            const store = db.transaction(name).objectStore(name);
            const keys = store.getAllKeys();
            const values = store.getAll();
            values.onsuccess = async () => {
              const found: Record<string, string> = {};
              for (const [i, key] of keys.result.entries()) {
                if (!String(key).startsWith('/drafts/')) continue;
                const value = values.result[i] as Blob | { data?: Blob };
                const blob = value instanceof Blob ? value : value.data;
                found[String(key)] = blob ? await blob.text() : '';
              }
              db.close();
              resolve(found);
            };
            values.onerror = () => reject(values.error);
          };
          req.onerror = () => reject(req.error);
        }),
  );
}
