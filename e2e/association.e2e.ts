import { expect, signIn, test } from './fixtures';

// Granted for every test in the file before its page opens, so no permission prompt gets in the
// way.
test.use({ permissions: ['notifications'] });

test('a driver releases the vehicle, then takes one by search and confirmation', async ({
  page,
  standIn,
}) => {
  await signIn(page, '111111');
  await expect(page.getByText('ABC1D23')).toBeVisible();
  await page.getByRole('button', { name: 'Desassociar' }).click();
  await expect(page.getByText('Desassociado com sucesso')).toBeVisible();
  await expect(page.getByText('Nenhum veículo associado')).toBeVisible();

  await page.getByRole('button', { name: 'Associar veículo' }).click();
  await expect(page.getByRole('heading', { name: 'Associar veículo' })).toBeVisible();
  // The search folds case and accents and ignores the plate's hyphen.
  await page.getByRole('textbox').fill('caminhao');
  await expect(page.getByText('AUR-200', { exact: false })).toBeVisible();
  await expect(page.getByText('ABC1D23')).toBeHidden();
  // Blanks around the text are ignored too, so this still finds the plate written with a hyphen.
  await page.getByRole('textbox').fill(' AUR200 ');
  await expect(page.getByText('AUR-200', { exact: false })).toBeVisible();
  await expect(page.getByText('DEF4G56')).toBeHidden();
  // A vehicle that another driver holds asks for confirmation first.
  await page.getByRole('textbox').fill('def4');
  await expect(page.getByText('ABC1D23')).toBeHidden();
  await page.getByText('DEF4G56').click();
  await page.getByRole('button', { name: 'Confirmar veículo' }).click();
  // The dialog's button name is also part of the name of the page's own confirm button, so the
  // later steps look inside the dialog only.
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Deseja continuar?')).toBeVisible();
  await expect(dialog.getByText('Carla')).toBeVisible();
  await dialog.getByRole('button', { name: 'Confirmar' }).click();

  await expect(page.getByText('Associado com sucesso')).toBeVisible();
  await expect(page.getByText('DEF4G56')).toBeVisible();
  // The vehicle taken has no model on record, and the card says so instead of leaving the line
  // blank.
  await expect(page.getByText('Modelo não cadastrado')).toBeVisible();
  // Read after the card shows the new vehicle, so the request has been made by then. The body ties
  // the chosen vehicle's device to the signed-in driver.
  const assign = standIn.received.list().find((r) => r.path === '/dorvex-1.1/dash/driver/assign')!;
  expect(assign.body).toEqual({ fleet_id: 'f-1', device_id: 'dev-300', driver_id: 'd-1' });
});

test('a driver whose last association ended sees no vehicle', async ({ page }) => {
  await signIn(page, '222222');
  await expect(page.getByText('Nenhum veículo associado')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Associar veículo' })).toBeVisible();
});

test('the history shows the recent associations and those of a chosen date', async ({ page, standIn }) => {
  await signIn(page, '111111');
  await page.getByRole('button', { name: 'Abrir menu' }).click();
  await page.getByText('Histórico de associações').click();
  await expect(page.getByRole('heading', { name: 'Histórico de associações' })).toBeVisible();
  await expect(page.getByText('Veículo atual')).toBeVisible();
  const recent = standIn.received.list().filter((r) => r.path === '/dorvex-1.1/dash/driver/associations');
  // Query values arrive as text, hence the string. The strict comparison also shows that no date
  // is sent until one is chosen.
  expect(recent.at(-1)!.query).toEqual({ quantity: expect.any(String) });

  // A week ago: one association, of another vehicle.
  const picked = new Date(standIn.world.clock.at(-7, '12:00'));
  await page.getByText('Ver por data').click();
  await page.getByRole('textbox').click();
  const dialog = page.getByRole('dialog');
  // The calendar opens on the current month, and seven days cross one month boundary at most, so a
  // single step back is enough. From 3 March, after a February of 28 days, the target is 24
  // February.
  if (picked.getMonth() !== new Date(standIn.world.clock.now()).getMonth()) {
    await dialog.getByRole('button', { name: /anterior/i }).click();
  }
  // Without the exact match, day 2 would also match 12 or 20 to 29.
  await dialog.getByRole('gridcell', { name: String(picked.getDate()), exact: true }).click();
  await dialog.getByRole('button', { name: 'OK' }).click();
  // The new request leaves some time after the dialog closes, so the latest one is read repeatedly
  // until it carries the date. The date travels as the text of the clock's value for that day.
  await expect
    .poll(
      () =>
        standIn.received
          .list()
          .filter((r) => r.path === '/dorvex-1.1/dash/driver/associations')
          .at(-1)?.query,
    )
    .toEqual({ quantity: expect.any(String), date: String(standIn.world.clock.at(-7)) });
  // The mark for the current vehicle belongs to the recent list and must not stay over the results
  // of a past day.
  await expect(page.getByText('Veículo atual')).toBeHidden();

  // The results sit right under the date field, which keeps its own height; the space below opens nothing.
  const field = (await page.getByTestId('history-date-field').boundingBox())!;
  const item = (await page.getByTestId('association-history-item').first().boundingBox())!;
  expect(field.height).toBeLessThan(80);
  // The gap runs from the field's lower edge to the first result's top: a field at 200 with a
  // height of 56 and a result at 270 leave 14 pixels.
  expect(item.y - (field.y + field.height)).toBeLessThan(40);
  const viewport = page.viewportSize()!;
  // Clicks in the middle, 20 pixels above the lower edge, far below the field; a field stretched
  // over the free space would open its calendar here.
  await page.mouse.click(viewport.width / 2, viewport.height - 20);
  // A check for a hidden dialog passes at once when there is none, so a dialog slow to open needs
  // this time to show itself.
  await page.waitForTimeout(300);
  await expect(page.getByRole('dialog')).toBeHidden();

  // The system back leaves the history for the home page.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Olá, Ana Lima' })).toBeVisible();
});

test('with the back-end down or offline the card shows the vehicle last known; back online it refreshes', async ({
  page,
  context,
  standIn,
}) => {
  // The offline reload below needs the worker's app shell.
  await signIn(page, '111111', { serviceWorker: true });
  const card = page.getByTestId('vehicle-association-card');
  await expect(card.getByText('ABC1D23')).toBeVisible();
  await expect(card.getByRole('img', { name: 'Veículo associado' })).toBeVisible();
  // Set only after a successful load, so the device already holds a vehicle to fall back on.
  standIn.faults.set('path:/dorvex-1.1/dash/driver/associations', { kind: '500' });
  await page.reload();
  await expect(page.getByText('Ocorreu um erro, tente novamente mais tarde!')).toBeVisible();
  // Never "no vehicle": the vehicle the driver holds, marked with the failure.
  await expect(card.getByText('ABC1D23')).toBeVisible();
  await expect(card.getByText('Marca Demo Furgão')).toBeVisible();
  await expect(card.getByRole('img', { name: 'Erro' })).toBeVisible();
  await expect(card.getByText('Associar veículo')).toHaveCount(0);

  // Lifts the fault before the network is cut, so the next message can come only from being
  // offline.
  standIn.faults.set('path:/dorvex-1.1/dash/driver/associations', null);
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByText('Verifique a conexão com a internet!')).toBeVisible();
  await expect(card.getByText('ABC1D23')).toBeVisible();
  // The card must show stored data here, not placeholder dashes.
  await expect(card.getByText('----')).toHaveCount(0);
  // The planning card counts from what the device holds.
  await expect(page.getByTestId('planning-card')).toContainText('para hoje');

  // The network back: the card asks again by itself.
  await context.setOffline(false);
  // Nothing is clicked or reloaded, and the longer limit leaves the page time to notice the
  // network and ask again.
  await expect(card.getByRole('img', { name: 'Veículo associado' })).toBeVisible({ timeout: 10_000 });
  await expect(card.getByRole('img', { name: 'Erro' })).toHaveCount(0);
});
