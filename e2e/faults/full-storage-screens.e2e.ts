// The harness page's window.faultsHarness.
import type {} from '../../harness/faults-api';
import type { BrowserContext, Page } from '@playwright/test';
import { addGalleryPhotos, fillDailyInspection, plainJpeg } from '../document-steps';
import { expect, signIn, test, waitForServiceWorker } from '../fixtures';
import { quotaBrowser } from '../quota-browser';
import { CHECKLISTS, PROOFS } from './fault-steps';

/** The origin's storage filled (or freed) from a harness tab of the same origin. */
async function storage(context: BrowserContext, baseURL: string) {
  const tab = await context.newPage();
  await tab.goto(`${baseURL}/__harness/faults.html`);
  await tab.waitForFunction(() => window.faultsHarness !== undefined);
  // The app's tab in front again: its notices' timers run only while it has the focus.
  const back = () => context.pages()[0]!.bringToFront();
  await back();
  return {
    fill: async () => {
      expect(await tab.evaluate(() => window.faultsHarness.fillStorage())).toBeGreaterThan(0);
      await back();
    },
    free: async () => {
      await tab.evaluate(() => window.faultsHarness.freeStorage());
      await back();
    },
  };
}

/**
 * The notice lies over the form's button; its own timer pauses while the test's other tab has had the focus,
 * so it is closed as a keyboard closes it.
 */
async function closeNotice(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(page.getByRole('alert')).toBeHidden();
}

type Storage = Awaited<ReturnType<typeof storage>>;

/**
 * Sent with no room left: the form stays with its notice and what the driver made (`kept`); space freed, the
 * same send queues it and the home page counts it.
 */
async function keptThenQueued(
  page: Page,
  full: Storage,
  form: { notice: RegExp; heading: string; kept: () => Promise<void>; banner: string },
): Promise<void> {
  await expect(page.getByText(form.notice)).toBeVisible();
  await expect(page.getByRole('heading', { name: form.heading })).toBeVisible();
  await form.kept();
  await full.free();
  await closeNotice(page);
  await page.getByRole('button', { name: 'Enviar' }).click();
  await expect(page.getByRole('heading', { name: /^Olá/ })).toBeVisible();
  await expect(page.getByText(form.banner)).toBeVisible();
}

test('with storage full offline, the checklist and proof forms say so and keep what the driver made', async ({
  playwright,
  baseURL,
  standIn,
}) => {
  // Room for the app shell's precache and what the driver makes.
  const { context, page } = await quotaBrowser(playwright, baseURL!, 16 * 2 ** 20);
  try {
    await page.goto('/');
    await waitForServiceWorker(page);
    await signIn(page);
    const full = await storage(context, baseURL!);

    // The templates load online; the checklist is sent offline with no room left.
    await page.getByRole('button', { name: 'Checklists' }).last().click();
    await page.getByRole('button', { name: 'Pular' }).click();
    await page.getByText('Inspeção diária do veículo').click();
    await context.setOffline(true);
    await full.fill();
    await fillDailyInspection(page);
    await keptThenQueued(page, full, {
      notice: /^Não foi possível guardar a checklist no aparelho/,
      heading: 'Inspeção diária do veículo',
      kept: () => expect(page.getByLabel('Quilometragem atual')).toHaveValue('12345'),
      banner: '1 comprovante/checklist será enviado assim que possível.',
    });

    await page.getByRole('button', { name: 'Comprovantes' }).first().click();
    await addGalleryPhotos(page, [{ name: 'plain.jpg', buffer: await plainJpeg(page) }]);
    await expect(page.getByTestId('photo-counter')).toHaveText('1/20 foto adicionada');
    await page.getByLabel('*Atividade').click();
    await page.getByRole('option', { name: 'Padaria Estrela' }).click();
    await page.getByLabel('*Status de realização da atividade').click();
    await page.getByRole('option', { name: 'Realizada', exact: true }).click();
    await full.fill();
    await page.getByRole('button', { name: 'Enviar' }).click();
    await keptThenQueued(page, full, {
      notice: /^Não foi possível guardar o comprovante no aparelho/,
      heading: 'Novo comprovante',
      kept: () => expect(page.getByTestId('photo-counter')).toHaveText('1/20 foto adicionada'),
      banner: '2 comprovantes/checklists serão enviados assim que possível.',
    });
    // Nothing left while offline: both wait on the device.
    expect(
      standIn.received
        .list()
        .filter((r) => r.method === 'POST' && (r.path === PROOFS || r.path === CHECKLISTS)),
    ).toEqual([]);
  } finally {
    await context.close();
  }
});
