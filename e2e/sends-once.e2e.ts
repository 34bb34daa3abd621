import type { Locator, Page } from '@playwright/test';
import {
  addGalleryPhotos,
  fakeCamera,
  fillDailyInspection,
  plainJpeg,
  sentDocuments,
} from './document-steps';
import { expect, signIn, test } from './fixtures';
import { mutations, openPlannings, routeCard, slide } from './route-steps';

test.use(fakeCamera);

/**
 * The `path:` prefix makes a fault match requests by path, whereas `op:RouteStart` further down
 * matches a GraphQL operation.
 */
const PROOFS = 'path:/dorvex-1.1/planning/pocs';

/** Two taps on the control as a finger makes them, `gapMs` apart: no waiting for the control in between. */
async function doubleTap(page: Page, control: Locator, gapMs: number) {
  // Mouse clicks take viewport coordinates, so the box is measured only once the scrolling is
  // done.
  await control.scrollIntoViewIfNeeded();
  const box = (await control.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Nothing over it (a closing menu's backdrop): both taps reach the control itself.
  await expect
    .poll(() => control.evaluate((el, [px, py]) => el.contains(document.elementFromPoint(px!, py!)), [x, y]))
    .toBe(true);
  await page.mouse.click(x, y);
  if (gapMs > 0) await page.waitForTimeout(gapMs);
  // This goes to the same point whatever is there by now: the control, the control disabled, or
  // the page that replaced it.
  await page.mouse.click(x, y);
}

/**
 * Starts from the home page and leaves the form complete but unsent. With `photos` at 2 it adds
 * p0.jpg and p1.jpg, which share the same bytes and differ by name.
 */
async function openProofForm(page: Page, photos = 1) {
  await page.getByRole('button', { name: 'Comprovantes' }).first().click();
  await expect(page.getByRole('heading', { name: 'Novo comprovante' })).toBeVisible();
  const jpeg = await plainJpeg(page);
  await addGalleryPhotos(
    page,
    Array.from({ length: photos }, (_, i) => ({ name: `p${i}.jpg`, buffer: jpeg })),
  );
  // Waits until the photos are counted in, "2/20" for two, so that the form is not sent while they
  // are still being added.
  await expect(page.getByTestId('photo-counter')).toContainText(`${photos}/20`);
  await page.getByLabel('*Atividade').click();
  await page.getByRole('option', { name: 'Padaria Estrela' }).click();
  await page.getByLabel('*Status de realização da atividade').click();
  await page.getByRole('option', { name: 'Realizada', exact: true }).click();
  // The menu's backdrop would take the first tap.
  await expect(page.getByRole('listbox')).toBeHidden();
}

const sendButton = (page: Page) => page.getByRole('button', { name: 'Enviar' });

// A gap of 0 sends the clicks back to back; 40 and 120 ms give the page time to react to the first
// before the second lands.
for (const gap of [0, 40, 120]) {
  test(`a double tap ${gap} ms apart on "Enviar" sends one proof and one checklist`, async ({ page }) => {
    await signIn(page);
    await openProofForm(page);
    await doubleTap(page, sendButton(page), gap);
    await expect(page.getByRole('heading', { name: /^Olá/ })).toBeVisible();
    // The length check below reads the documents once, so a second send still on its way needs
    // this time to arrive and be counted.
    await page.waitForTimeout(300);
    expect((await sentDocuments(page)).proofs).toHaveLength(1);

    await page.getByRole('button', { name: 'Checklists' }).last().click();
    await page.getByRole('button', { name: 'Pular' }).click();
    await page.getByText('Inspeção diária do veículo').click();
    await page.getByRole('checkbox', { name: /Pneus calibrados/ }).click();
    await page.getByLabel('Quilometragem atual').fill('12345');
    await page.getByRole('radio', { name: 'Meio tanque' }).click();
    await doubleTap(page, sendButton(page), gap);
    await expect(page.getByRole('heading', { name: /^Olá/ })).toBeVisible();
    await page.waitForTimeout(300);
    expect((await sentDocuments(page)).checklists).toHaveLength(1);
  });
}

test('a proof refused with a 422 is said on the form, kept, and sent once mended', async ({
  page,
  standIn,
}) => {
  await signIn(page);
  await openProofForm(page, 2);
  // With `remaining: 1` the fault is spent on the first upload, so the second send is accepted
  // without clearing anything.
  standIn.faults.set(PROOFS, { kind: 'raw', status: 422, body: { error: 'rejected' }, remaining: 1 });
  await sendButton(page).click();
  await expect(page.getByText('O comprovante não foi aceito pelo servidor.', { exact: false })).toBeVisible();
  // The form stays as the driver left it.
  await expect(page.getByRole('heading', { name: 'Novo comprovante' })).toBeVisible();
  await expect(page.getByTestId('photo-counter')).toHaveText('2/20 fotos adicionadas');
  await expect(page.getByLabel('Empresa / Cliente')).toHaveValue('Padaria Estrela');
  await expect(sendButton(page)).toBeEnabled();

  // Once the notice has gone from over the button (a pointer resting on it keeps it), the driver sends again.
  await page.mouse.move(0, 0);
  await expect(page.getByRole('alert')).toBeHidden({ timeout: 8_000 });
  await sendButton(page).click();
  await expect(page.getByRole('heading', { name: /^Olá/ })).toBeVisible();
  const { proofs } = await sentDocuments(page);
  expect(proofs).toHaveLength(1);
  // The parts with a filename are the photos; the form's other fields have none. Both photos must
  // survive the refusal.
  expect(proofs[0]!.parts.filter((p) => p.filename !== undefined)).toHaveLength(2);
  // The refused send and the accepted one carried the form's one key.
  const keys = standIn.received
    .list()
    .filter((r) => r.path === '/dorvex-1.1/planning/pocs')
    .map((r) => r.headers['idempotency-key']);
  // The received list holds refused requests too, which is why it has 2 entries against 1 stored
  // proof.
  expect(keys).toHaveLength(2);
  expect(new Set(keys).size).toBe(1);
});

test('while a proof is sent its photos cannot be removed, and the proof keeps them all', async ({
  page,
  standIn,
}) => {
  await signIn(page);
  await openProofForm(page, 2);
  // Holds the upload for two seconds, the window in which the three disabled buttons below have to
  // be seen. The upload then completes normally.
  standIn.faults.set(PROOFS, { kind: 'delay', delayMs: 2_000, remaining: 1 });
  await sendButton(page).click();
  await expect(page.getByRole('button', { name: 'Remover foto 1' })).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Remover foto 2' })).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Adicionar foto' })).toBeDisabled();
  await expect(page.getByRole('heading', { name: /^Olá/ })).toBeVisible();
  const { proofs } = await sentDocuments(page);
  expect(proofs).toHaveLength(1);
  expect(proofs[0]!.parts.filter((p) => p.filename !== undefined)).toHaveLength(2);
});

test('a checklist refused with a 422 is said on the fill page with its answers; the list keeps its templates', async ({
  page,
  standIn,
}) => {
  standIn.world.setScenario('checklists', 'refuse-post');
  await signIn(page);
  await page.getByRole('button', { name: 'Checklists' }).last().click();
  await page.getByRole('button', { name: 'Pular' }).click();
  await page.getByText('Inspeção diária do veículo').click();
  await fillDailyInspection(page);
  await expect(page.getByText('Ops! Ocorreu um erro no sistema. Tente novamente.')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Inspeção diária do veículo' })).toBeVisible();
  await expect(page.getByLabel('Quilometragem atual')).toHaveValue('12345');
  await expect(page.getByRole('radio', { name: 'Meio tanque' })).toHaveAttribute('aria-checked', 'true');

  await page.getByRole('button', { name: 'Voltar' }).click();
  // "Voltar" alone does not leave a filled checklist; this second button confirms it.
  await page.getByRole('button', { name: 'Sair' }).click();
  await expect(page.getByRole('heading', { name: 'Nova checklist' })).toBeVisible();
  await expect(page.getByText('Inspeção diária do veículo')).toBeVisible();
  // Checked after the template is visible, so the absence is not merely that of a list still
  // loading.
  await expect(page.getByText('Nenhuma checklist foi criada pelo gestor ainda')).toHaveCount(0);
  expect((await sentDocuments(page)).checklists).toHaveLength(0);
});

test('a checklist saved with an answer that cannot be read counts as sent: the page closes and confirms', async ({
  page,
  standIn,
}) => {
  standIn.world.setScenario('checklists', 'malformed-post');
  await signIn(page);
  await page.getByRole('button', { name: 'Checklists' }).last().click();
  await page.getByRole('button', { name: 'Pular' }).click();
  await page.getByText('Inspeção diária do veículo').click();
  await fillDailyInspection(page);
  await expect(page.getByRole('heading', { name: /^Olá/ })).toBeVisible();
  await expect(page.getByText('Tente novamente')).toHaveCount(0);
  // Nothing is left to send again: no banner, one checklist.
  await page.waitForTimeout(500);
  // An absence check passes as soon as it holds, so without the pause above it would miss a banner
  // that appears a little later.
  await expect(page.getByText(/comprovante\/checklist/)).toHaveCount(0);
  expect((await sentDocuments(page)).checklists).toHaveLength(1);
});

test('a double tap on "Finalizar" ends the route once', async ({ page, standIn }) => {
  await signIn(page);
  await openPlannings(page, true);
  await routeCard(page, 'r-02').click();
  // r-02 still has open stops, so the slide opens the dialog instead of ending the route.
  await slide(page);
  const dialog = page.getByRole('dialog', { name: 'Finalizar rota com atividades ainda pendentes?' });
  await expect(dialog).toBeVisible();
  // Two taps that both land before the dialog is gone, as on a phone that is slow to draw the next frame.
  await dialog.getByRole('button', { name: 'Finalizar' }).evaluate((button: HTMLElement) => {
    // Both clicks run in one task of the page: the first click's handlers finish before the second
    // starts, but no promise callback, timer or frame comes between them. A guard that is set
    // later than the handler itself would let the second through.
    button.click();
    button.click();
  });
  await expect(page.getByText('Rota finalizada')).toBeVisible();
  // Gives a second mutation time to arrive, since the count below is read once.
  await page.waitForTimeout(500);
  expect(mutations(standIn, 'RouteEnd')).toHaveLength(1);
});

test('a queued start the back-end refuses is said by name, never as sent, and the start behind it goes', async ({
  page,
  context,
  standIn,
}) => {
  await signIn(page);
  // The routes list seen online: the device knows the routes' names.
  await openPlannings(page, true);
  await expect(routeCard(page, 'r-01')).toBeVisible();
  await context.setOffline(true);
  // The order matters: r-01 is queued first and so meets the fault, and r-06 is the start behind
  // it.
  for (const id of ['r-01', 'r-06']) {
    await routeCard(page, id).click();
    await slide(page);
    await expect(page.getByText('Rota iniciada')).toBeVisible();
    await page.getByRole('button', { name: 'Voltar' }).click();
  }
  await page.getByRole('button', { name: 'Voltar' }).click();
  await expect(page.getByRole('heading', { name: /^Olá/ })).toBeVisible();
  // Records the page's text at each change, so that a message shown briefly is caught as well. The
  // list lives on `window` and would be lost on a reload, so the test stays on this page until it
  // is read.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { seen: string[] }).seen = seen;
    new MutationObserver(() => seen.push(document.body.innerText)).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
  // The first start replayed (r-01) is refused; the next answers normally.
  standIn.faults.set('op:RouteStart', { kind: 'graphql-error', remaining: 1 });
  // Going online sets off the replay, so the observer and the fault must both be in place by now.
  await context.setOffline(false);

  await expect(page.getByText('Não foi possível iniciar a rota Rota Centro Manhã.')).toBeVisible({
    timeout: 15_000,
  });
  // Refused requests count here too: 2 is the refused r-01 plus r-06. The comparison below also
  // fixes their order.
  await expect.poll(() => mutations(standIn, 'RouteStart').length, { timeout: 15_000 }).toBe(2);
  expect(mutations(standIn, 'RouteStart').map((m) => (m as { input: { id: string } }).input.id)).toEqual([
    'r-01',
    'r-06',
  ]);
  // One snapshot with a success message anywhere in the joined text is enough to fail the check.
  const seen = await page.evaluate(() => (window as unknown as { seen: string[] }).seen.join('\n'));
  expect(seen).not.toMatch(/com sucesso/);
});
