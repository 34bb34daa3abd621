import type { Page } from '@playwright/test';
import { expect, signIn, signInButton, submitCode, test } from './fixtures';
import { addCameraPhoto, addGalleryPhotos, draftFiles, fakeCamera, plainJpeg, shot } from './document-steps';

test.use(fakeCamera);

interface ReceivedPart {
  name: string;
  value?: string;
  filename?: string;
  type?: string;
  size?: number;
}

async function proofs(page: Page): Promise<{ parts: ReceivedPart[] }[]> {
  return (
    (await (await page.request.get('/__control/documents')).json()) as { proofs: { parts: ReceivedPart[] }[] }
  ).proofs;
}

/** A 40×20 JPEG (left half red) whose EXIF says "turn a quarter clockwise": upright it is 20×40. */
async function rotatedJpeg(page: Page): Promise<Buffer> {
  // The picture is drawn in the browser because the canvas and its JPEG encoder live there. The
  // result crosses back to the test as a plain array of numbers, which Buffer.from then turns into
  // bytes.
  const bytes = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 40;
    canvas.height = 20;
    const c = canvas.getContext('2d')!;
    c.fillStyle = '#00f';
    c.fillRect(0, 0, 40, 20);
    c.fillStyle = '#f00';
    c.fillRect(0, 0, 20, 20);
    const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/jpeg', 0.95));
    const jpeg = new Uint8Array(await blob.arrayBuffer());
    // APP1 "Exif": a big-endian TIFF with one entry, Orientation (0x0112) = 6.
    const exif = [
      0xff, 0xe1, 0x00, 0x22, 0x45, 0x78, 0x69, 0x66, 0x00, 0x00, 0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00,
      0x08, 0x00, 0x01, 0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, 0x06, 0x00, 0x00, 0x00, 0x00,
      0x00, 0x00,
    ];
    // The EXIF segment goes directly behind the JPEG's two-byte start marker, and the encoder's
    // remaining bytes follow unchanged. The pixels therefore stay 40×20, and only the tag asks for
    // the turn.
    return [...jpeg.slice(0, 2), ...exif, ...jpeg.slice(2)];
  });
  return Buffer.from(bytes);
}

async function fillLink(page: Page) {
  await page.getByLabel('*Atividade').click();
  await page.getByRole('option', { name: 'Padaria Estrela' }).click();
  await page.getByLabel('*Status de realização da atividade').click();
  // The exact match is needed: by default a role name matches any part of the name, ignoring case,
  // so "Realizada" would also find "Não realizada".
  await page.getByRole('option', { name: 'Realizada', exact: true }).click();
}

test('a proof with a camera photo and two gallery photos is sent, and the form opens again', async ({
  page,
}) => {
  await signIn(page);
  await page.getByRole('button', { name: 'Comprovantes' }).first().click();
  await expect(page.getByRole('heading', { name: 'Novo comprovante' })).toBeVisible();
  await shot(page, 'proof-form');

  // An empty form is refused.
  await page.getByRole('button', { name: 'Enviar' }).click();
  // The refusal is read from the photo button, which is marked invalid while no photo has been
  // added.
  await expect(page.getByRole('button', { name: 'Adicionar fotos' })).toHaveAttribute('data-invalid', 'true');
  await shot(page, 'proof-form-invalid');

  await addCameraPhoto(page);
  await addGalleryPhotos(page, [
    { name: 'rotated.jpg', buffer: await rotatedJpeg(page) },
    { name: 'plain.jpg', buffer: await plainJpeg(page) },
  ]);
  // One camera photo plus two from the gallery make 3. Waiting for the count also makes sure the
  // photos were taken in before the store is read.
  await expect(page.getByTestId('photo-counter')).toHaveText('3/20 fotos adicionadas');

  // The rotated photo is stored upright, as a JPEG without EXIF. (Read from the file store: the page's policy
  // lets nothing fetch its blob addresses.)
  await expect(page.getByTestId('image-thumbanil-1').locator('img')).toBeVisible();
  const stored = await page.evaluate(async () => {
    // Opened without a version number, the database keeps the version it has, so this read causes
    // no upgrade.
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('fenra-files');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const req = db.transaction('files').objectStore('files').getAll();
    const files = await new Promise<Blob[]>(
      (resolve) => (req.onsuccess = () => resolve(req.result as Blob[])),
    );
    db.close();
    // The photos only: the form's draft is kept in the same store.
    for (const file of files.filter((f) => f.type !== 'application/json')) {
      const { width, height } = await createImageBitmap(file);
      // Only the turned photo can be 20 wide; a picture still lying on its side is 40 wide and is
      // passed over. If none matches, the result is null and the comparison below fails.
      if (width !== 20) continue;
      const bytes = new Uint8Array(await file.arrayBuffer());
      // createImageBitmap applies an EXIF turn by itself, so a width of 20 alone would not prove
      // that the pixels were turned. The missing "Exif" mark does, and since that segment sat
      // right behind the start marker, the first 200 bytes are enough to look through.
      const text = String.fromCharCode(...bytes.slice(0, 200));
      return { width, height, soi: bytes[0] === 0xff && bytes[1] === 0xd8, exif: text.includes('Exif') };
    }
    return null;
  });
  expect(stored).toEqual({ width: 20, height: 40, soi: true, exif: false });

  await fillLink(page);
  // Nothing was typed here: choosing the activity fills in the client's name.
  await expect(page.getByLabel('Empresa / Cliente')).toHaveValue('Padaria Estrela');
  await shot(page, 'proof-form-filled');
  await page.getByRole('button', { name: 'Enviar' }).click();
  await expect(page.getByRole('heading', { name: /^Olá/ })).toBeVisible();
  await expect(page.getByText('Enviado com sucesso!')).toBeVisible();
  const [proof] = await proofs(page);
  expect(proof!.parts.filter((p) => p.filename !== undefined)).toHaveLength(3);
  expect(proof!.parts.find((p) => p.name === 'activity_id')?.value).toBe('a-01');

  // Opened again after a send, the form stays.
  await page.getByRole('button', { name: 'Comprovantes' }).first().click();
  await expect(page.getByRole('heading', { name: 'Novo comprovante' })).toBeVisible();
  // The heading is already visible, so a check on its own would pass at once. The pause gives a
  // late close, set off by the earlier send, time to show itself.
  await page.waitForTimeout(300);
  await expect(page.getByRole('heading', { name: 'Novo comprovante' })).toBeVisible();
});

test('offline, the proof is queued and the documents banner shows it; a leave asks first', async ({
  page,
  context,
}) => {
  await signIn(page);
  await page.getByRole('button', { name: 'Comprovantes' }).first().click();
  await expect(page.getByRole('heading', { name: 'Novo comprovante' })).toBeVisible();
  // "Sair" of the leave dialog closes the form.
  await page.getByRole('button', { name: 'Voltar' }).click();
  await page.getByRole('button', { name: 'Sair' }).click();
  await expect(page.getByRole('heading', { name: /^Olá/ })).toBeVisible();

  await page.getByRole('button', { name: 'Comprovantes' }).first().click();
  await addGalleryPhotos(page, [{ name: 'plain.jpg', buffer: await plainJpeg(page) }]);
  await expect(page.getByTestId('photo-counter')).toHaveText('1/20 foto adicionada');
  await fillLink(page);
  // The connection is cut only after the photo and the fields are in place, so the send is the
  // step that meets the missing network.
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Enviar' }).click();
  await expect(page.getByRole('heading', { name: /^Olá/ })).toBeVisible();
  await expect(page.getByText(/1 comprovante\/checklist/)).toBeVisible();
  await shot(page, 'home-queued');
  expect(await proofs(page)).toHaveLength(0);
});

test('a reload keeps the proof being filled, its photos and fields; "Sair" and a sign-out drop it', async ({
  page,
}) => {
  await signIn(page);
  await page.getByRole('button', { name: 'Comprovantes' }).first().click();
  await addGalleryPhotos(page, [
    { name: 'one.jpg', buffer: await plainJpeg(page) },
    { name: 'two.jpg', buffer: await plainJpeg(page) },
  ]);
  await expect(page.getByTestId('photo-counter')).toHaveText('2/20 fotos adicionadas');
  await fillLink(page);
  // Choosing the activity had put "Padaria Estrela" here. The changed name shows after the reload
  // that the driver's own text came back, not the value derived from the activity.
  await page.getByLabel('Empresa / Cliente').fill('Padaria Estrela Ltda');
  await page.getByLabel('Observações (opcional)').fill('Entregue ao gerente');
  // The draft is written some time after the typing. Reloading before the last field has reached
  // it would lose that text, so the test waits for it.
  await expect
    .poll(async () => (await draftFiles(page))['/drafts/proof.json'])
    .toContain('Entregue ao gerente');

  await page.reload();
  await expect(page.getByRole('heading', { name: 'Novo comprovante' })).toBeVisible();
  await expect(page.getByTestId('photo-counter')).toHaveText('2/20 fotos adicionadas');
  await expect(page.getByLabel('Empresa / Cliente')).toHaveValue('Padaria Estrela Ltda');
  await expect(page.getByLabel('Observações (opcional)')).toHaveValue('Entregue ao gerente');
  await expect(page.getByLabel('*Atividade')).toHaveText('Padaria Estrela');
  await expect(page.getByLabel('*Status de realização da atividade')).toHaveText('Realizada');
  // The photos themselves are there, not only their count.
  await expect
    .poll(() =>
      page
        .getByTestId('image-thumbanil-1')
        .locator('img')
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBeGreaterThan(0);

  // "Sair": the draft goes, and the form opens blank.
  await page.getByRole('button', { name: 'Voltar' }).click();
  await page.getByRole('button', { name: 'Sair' }).click();
  await expect(page.getByRole('heading', { name: /^Olá/ })).toBeVisible();
  // The removal may finish after the home page shows, hence the poll for an empty set of draft
  // files.
  await expect.poll(() => draftFiles(page)).toEqual({});
  await page.getByRole('button', { name: 'Comprovantes' }).first().click();
  await expect(page.getByLabel('Observações (opcional)')).toHaveValue('');

  // A draft left open goes with the session: the next driver finds nothing of it.
  await page.getByLabel('Observações (opcional)').fill('Do motorista anterior');
  await expect
    .poll(async () => (await draftFiles(page))['/drafts/proof.json'])
    .toContain('Do motorista anterior');
  await page.request.post('/__control/revoke', { data: { driver: 'd-1' } });
  await page.reload();
  await expect(signInButton(page)).toBeVisible();
  // Checked before anyone signs in again, so the draft must go with the old session and not with
  // the next sign-in.
  await expect.poll(() => draftFiles(page)).toEqual({});
  await submitCode(page, '333333');
  await expect(page.getByRole('heading', { name: /^Olá/ })).toBeVisible();
  await page.getByRole('button', { name: 'Comprovantes' }).first().click();
  await expect(page.getByLabel('Observações (opcional)')).toHaveValue('');
});

test('the activity cards show the status of the proofs sent for them and leave "Pendentes"', async ({
  page,
}) => {
  await signIn(page);
  // Each round sends one proof and waits for the home page before the next begins, so the proofs
  // arrive in the order of this list: a-01 first, then a-04.
  for (const [stop, status] of [
    ['Padaria Estrela', 'Realizada'],
    ['Farmácia Vida', 'Não realizada'],
  ] as const) {
    await page.getByRole('button', { name: 'Comprovantes' }).first().click();
    await addGalleryPhotos(page, [{ name: 'plain.jpg', buffer: await plainJpeg(page) }]);
    await expect(page.getByTestId('photo-counter')).toHaveText('1/20 foto adicionada');
    await page.getByLabel('*Atividade').click();
    await page.getByRole('option', { name: stop }).click();
    await page.getByLabel('*Status de realização da atividade').click();
    await page.getByRole('option', { name: status, exact: true }).click();
    await page.getByRole('button', { name: 'Enviar' }).click();
    await expect(page.getByRole('heading', { name: /^Olá/ })).toBeVisible();
  }
  expect(
    (await proofs(page)).slice(-2).map((p) => p.parts.find((part) => part.name === 'activity_id')?.value),
  ).toEqual(['a-01', 'a-04']);

  await expect(page.getByTestId('planning-card')).toContainText('para hoje');
  await page.getByTestId('planning-card').click();
  await page.getByRole('button', { name: 'Pular' }).click();
  // Finds a card by its activity id, so the checks do not depend on the texts the card shows.
  const card = (id: string) => page.locator(`[data-testid="activity-card"][data-activity-id="${id}"]`);
  // A card that stays in the list is awaited first. Without it, the two counts of 0 below could
  // pass on a list not yet drawn.
  await expect(card('a-05')).toBeVisible();
  await expect(card('a-01')).toHaveCount(0);
  await expect(card('a-04')).toHaveCount(0);
  await page.getByRole('button', { name: 'Todas atividades', exact: true }).click();
  // This text match minds upper and lower case, so "Não realizada" with its small r would not pass
  // for "Realizada".
  await expect(card('a-01')).toContainText('Realizada');
  await expect(card('a-04')).toContainText('Não realizada');
});
