import { codeField, expect, secureStoreKeys, signIn, signInButton, test } from './fixtures';

test.use({ permissions: ['notifications'] });

test('the greeting shows the first two words of the name, and the menu the driver and fleet', async ({
  page,
}) => {
  await signIn(page, '111111');
  await expect(page.getByRole('heading', { name: 'Olá, Ana Lima' })).toBeVisible();
  await page.getByRole('button', { name: 'Abrir menu' }).click();
  const menu = page.getByRole('dialog', { name: 'Menu lateral' });
  await expect(menu.getByText('Transportes Aurora')).toBeVisible();
  await expect(menu.getByText('0.1.0')).toBeVisible();
  // The close button's drawing is small; its tap target is not.
  const close = menu.getByRole('button', { name: 'Fechar menu' });
  // boundingBox() gives null for an element that is not visible, so the `!` relies on the menu
  // having been seen open above.
  const box = (await close.boundingBox())!;
  // Layout in fractional pixels can give 47.99998 for a 48 px box.
  expect(box.width).toBeGreaterThanOrEqual(48 - 0.01);
  expect(box.height).toBeGreaterThanOrEqual(48 - 0.01);
  const paper = (await menu.boundingBox())!;
  // The button must end inside the menu: at x 272 and 48 wide it ends at 320, which just fits a
  // menu 320 wide that starts at 0.
  expect(box.x + box.width).toBeLessThanOrEqual(paper.x + paper.width);
  await close.click();
  await expect(menu).toBeHidden();
  await page.getByRole('button', { name: 'Abrir menu' }).click();
  // The system back closes the menu, not the app.
  await page.goBack();
  // This entry belongs to the menu, so its absence shows the menu closed, and the greeting below
  // shows that the app stayed on the home page.
  await expect(page.getByText('Sair do aplicativo')).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Olá, Ana Lima' })).toBeVisible();
});

test('signing out from the menu: back at the sign-in page, still after a reload, nothing of the session left', async ({
  page,
  standIn,
}) => {
  await signIn(page, '222222');
  await expect(page.getByRole('heading', { name: 'Olá, Bruno Reis' })).toBeVisible();
  await page.getByRole('button', { name: 'Abrir menu' }).click();
  await page.getByText('Sair do aplicativo').click();
  await expect(signInButton(page)).toBeVisible();
  expect(standIn.received.list().some((r) => r.path === '/dorvex-1.1/account/logout')).toBe(true);
  // Polled, since the keys may still be there for a moment after the sign-in page appears.
  await expect.poll(() => secureStoreKeys(page)).toEqual([]);
  await page.reload();
  await expect(signInButton(page)).toBeVisible();
  await expect(codeField(page)).toHaveValue('');
});
