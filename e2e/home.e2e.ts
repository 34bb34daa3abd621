import type { Page } from '@playwright/test';
import { expect, secureStoreKeys, test } from './fixtures';

test.use({ permissions: ['notifications'] });

async function signIn(page: Page, code: string) {
  await page.goto('/');
  await page.getByLabel('Código de acesso').fill(code);
  await page.getByRole('button', { name: 'Login button' }).click();
}

test('the greeting shows the first two words of the name, and the menu the driver and fleet', async ({
  page,
}) => {
  await signIn(page, '111111');
  await expect(page.getByRole('heading', { name: 'Olá, Ana Lima' })).toBeVisible();
  await page.getByRole('button', { name: 'Abrir menu' }).click();
  await expect(page.getByText('Transportes Aurora')).toBeVisible();
  await expect(page.getByText('0.1.0')).toBeVisible();
  // The system back closes the menu, not the app.
  await page.goBack();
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
  await expect(page.getByRole('button', { name: 'Login button' })).toBeVisible();
  expect(standIn.received.list().some((r) => r.path === '/dorvex-1.1/account/logout')).toBe(true);
  await expect.poll(() => secureStoreKeys(page)).toEqual([]);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Login button' })).toBeVisible();
  await expect(page.getByLabel('Código de acesso')).toHaveValue('');
});
