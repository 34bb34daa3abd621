/*
 * Walks from the home page to the proof form and asks for the camera, which the browser settings
 * below refuse. The refusal must end back on the form: its heading shows, no camera page is left,
 * and photos can still be added.
 */
import { chromiumPath } from './chromium';
import { expect, signIn, test } from './fixtures';

// A fake camera, but no permission to use it: the browser refuses getUserMedia.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--use-fake-device-for-media-stream'],
  },
  permissions: [],
});

test('with the camera refused, the camera page closes without a photo', async ({ page }) => {
  await signIn(page);
  await page.getByRole('button', { name: 'Comprovantes' }).first().click();
  await page.getByRole('button', { name: 'Adicionar fotos' }).click();
  await page.getByRole('button', { name: 'Câmera' }).click();
  await expect(page.getByRole('heading', { name: 'Novo comprovante' })).toBeVisible();
  await expect(page.getByTestId('camera-page')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Adicionar fotos' })).toBeVisible();
});
