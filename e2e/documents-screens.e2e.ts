import { draftFiles, sentDocuments as documents, shot } from './document-steps';
import { expect, signIn, test } from './fixtures';

test('checklists: the onboarding once, an unsupported template, a filled one sent', async ({ page }) => {
  await signIn(page);
  await shot(page, 'home');
  // More than one button can bear this name. The tests take the last one on the home page and the
  // first one when they go through the side menu.
  await page.getByRole('button', { name: 'Checklists' }).last().click();
  // The onboarding of the first visit.
  await expect(page.getByRole('heading', { name: 'Checklists' })).toBeVisible();
  await shot(page, 'checklist-onboarding');
  await page.getByRole('button', { name: 'Pular' }).click();
  await expect(page.getByRole('heading', { name: 'Nova checklist' })).toBeVisible();
  await expect(page.getByText('Inspeção diária do veículo')).toBeVisible();
  await expect(page.getByText(/Atualize o aplicativo/)).toBeVisible();
  await shot(page, 'checklists');

  // The template with a field the app cannot show opens nothing.
  await page.getByText('Vistoria com foto').click();
  // The list's heading is still there, so the tap did not lead to a form.
  await expect(page.getByRole('heading', { name: 'Nova checklist' })).toBeVisible();

  await page.getByText('Inspeção diária do veículo').click();
  await expect(page.getByRole('heading', { name: 'Inspeção diária do veículo' })).toBeVisible();
  await shot(page, 'checklist-fill');
  // Nothing answered: the send is refused and the required captions turn red.
  await page.getByRole('button', { name: 'Enviar' }).click();
  await expect(page.getByRole('heading', { name: 'Inspeção diária do veículo' })).toBeVisible();
  await shot(page, 'checklist-fill-invalid');

  // The leave dialog: "Cancelar" keeps the page.
  await page.getByRole('button', { name: 'Voltar' }).click();
  // The dialog is dismissed, and the same form goes on being filled below.
  await page.getByRole('button', { name: 'Cancelar' }).click();
  await expect(page.getByRole('heading', { name: 'Inspeção diária do veículo' })).toBeVisible();

  // Blanks alone answer no required text: everything else answered, the send is still refused.
  await page.getByRole('checkbox', { name: /Pneus calibrados/ }).click();
  await page.getByLabel('Quilometragem atual').fill('   ');
  await page.getByRole('radio', { name: 'Meio tanque' }).click();
  await page.getByRole('checkbox', { name: 'Extintor' }).click();
  // The count is taken before the refused send and serves twice: it must be unchanged after the
  // blanks, and exactly one higher after the valid send.
  const before = (await documents(page)).checklists.length;
  await page.getByRole('button', { name: 'Enviar' }).click();
  await expect(page.getByRole('heading', { name: 'Inspeção diária do veículo' })).toBeVisible();
  expect((await documents(page)).checklists).toHaveLength(before);
  // Blanks around an answer are not sent.
  await page.getByLabel('Quilometragem atual').fill(' 12345 ');
  await page.getByRole('button', { name: 'Enviar' }).click();
  await expect(page.getByRole('heading', { name: /^Olá/ })).toBeVisible();
  await expect(page.getByText('Enviado com sucesso!')).toBeVisible();
  const sent = (await documents(page)).checklists;
  expect(sent).toHaveLength(before + 1);
  // Turns the list of fields into a lookup by id, so the checks do not depend on the order in
  // which the fields were sent. The shape of the content follows the kind of field: a tick box
  // sends checked, a text sends value.
  const fields = Object.fromEntries(sent.at(-1)!.body.fields.map((f) => [f.id, f.content]));
  expect(fields['f-pneus']).toEqual({ checked: true });
  // Typed as " 12345 ", the answer arrives as "12345": the outer blanks are cut and it remains a
  // text, not a number.
  expect(fields['f-km']).toEqual({ value: '12345' });

  // The second visit shows no onboarding.
  await page.getByRole('button', { name: 'Checklists' }).last().click();
  await expect(page.getByRole('heading', { name: 'Nova checklist' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Pular' })).toHaveCount(0);
});

test('the speed dial and the side menu open the proof form and the checklists, offline too', async ({
  page,
  context,
}) => {
  await signIn(page);
  await page.getByRole('button', { name: 'Novo documento' }).click();
  await shot(page, 'speed-dial');
  await page.getByRole('menuitem', { name: 'Comprovantes' }).click();
  await expect(page.getByRole('heading', { name: 'Novo comprovante' })).toBeVisible();
  await page.getByRole('button', { name: 'Voltar' }).click();
  // Leaving the proof form asks first, even with nothing filled in, so "Sair" is needed to get
  // back to the home page. The checklist list further down closes on "Voltar" alone.
  await page.getByRole('button', { name: 'Sair' }).click();

  await page.getByRole('button', { name: 'Abrir menu' }).click();
  await page.getByRole('button', { name: 'Checklists' }).first().click();
  await expect(page.getByRole('heading', { name: 'Checklists' })).toBeVisible();
  await page.getByRole('button', { name: 'Pular' }).click();
  await expect(page.getByRole('heading', { name: 'Nova checklist' })).toBeVisible();
  await page.getByRole('button', { name: 'Voltar' }).click();
  await expect(page.getByRole('heading', { name: /^Olá/ })).toBeVisible();

  // Offline, the greyed child of the dial still opens the checklists.
  await context.setOffline(true);
  // Waiting for the offline notice makes sure the app has noticed the lost connection before the
  // dial is opened.
  await expect(page.getByText('Sem conexão com a internet')).toBeVisible();
  await page.getByRole('button', { name: 'Novo documento' }).click();
  await page.getByRole('menuitem', { name: 'Checklists' }).click();
  // The onboarding was passed earlier in this test, so the list opens directly.
  await expect(page.getByRole('heading', { name: 'Nova checklist' })).toBeVisible();
});

test('"Atualizar" of the update notice says how the look for a newer build ended', async ({ page }) => {
  // This sign-in asks for the service worker, since the look for a newer build goes through the
  // worker's update.
  await signIn(page, '111111', { serviceWorker: true });
  await page.getByRole('button', { name: 'Checklists' }).last().click();
  await page.getByRole('button', { name: 'Pular' }).click();
  await expect(page.getByText(/Atualize o aplicativo/)).toBeVisible();
  await page.getByRole('button', { name: 'Atualizar' }).click();
  // The search ends, within seconds, with how it ended: the build served is the newest, or the look could
  // not be made (this machine's browser has been seen to leave the worker's update unanswered).
  await expect(
    page.getByText(/^(Você já está na versão mais recente|Não foi possível buscar a versão mais recente)/),
  ).toBeVisible({ timeout: 15_000 });
  // Once the outcome is shown, the progress message must be gone, so the two never stand side by
  // side for good.
  await expect(page.getByText('Buscando a versão mais recente do aplicativo…')).toBeHidden();
});

// The draft is followed through its whole life here: saved while filling, restored by the reload,
// completed, sent and then removed.
test('a reload keeps the checklist being filled; its send drops the draft', async ({ page }) => {
  await signIn(page);
  await page.getByRole('button', { name: 'Checklists' }).last().click();
  await page.getByRole('button', { name: 'Pular' }).click();
  await page.getByText('Inspeção diária do veículo').click();
  await page.getByRole('checkbox', { name: /Pneus calibrados/ }).click();
  await page.getByLabel('Quilometragem atual').fill('54321');
  await page.getByRole('radio', { name: 'Meio tanque' }).click();
  // The fuel level is the last answer given, so a draft that holds it is recent enough to reload
  // from. Reloading earlier could lose the latest answers.
  await expect
    .poll(async () => (await draftFiles(page))['/drafts/checklist.json'])
    .toContain('"label":"Meio tanque","checked":true');

  await page.reload();
  await expect(page.getByRole('heading', { name: 'Inspeção diária do veículo' })).toBeVisible();
  await expect(page.getByLabel('Quilometragem atual')).toHaveValue('54321');
  await expect(page.getByRole('radio', { name: 'Meio tanque' })).toHaveAttribute('aria-checked', 'true');
  // A tick box keeps its state in aria-checked, so the restored answer is read from that
  // attribute.
  await expect(page.getByRole('checkbox', { name: /Pneus calibrados/ })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  // This box was left open before the reload. The send therefore joins restored answers with a new
  // one, which shows that the restored form can still be worked on.
  await page.getByRole('checkbox', { name: 'Extintor' }).click();
  await page.getByRole('button', { name: 'Enviar' }).click();
  await expect(page.getByRole('heading', { name: /^Olá/ })).toBeVisible();
  // The newest checklist is the last in the list. Its mileage must be the "54321" typed before the
  // reload, so the restored value is truly sent and not merely displayed.
  const sent = (await documents(page)).checklists.at(-1);
  expect(Object.fromEntries(sent!.body.fields.map((f) => [f.id, f.content]))['f-km']).toEqual({
    value: '54321',
  });

  // Sent, the draft is gone.
  await expect.poll(() => draftFiles(page)).toEqual({});
});
