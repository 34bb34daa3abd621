import { codeField, expect, secureStoreKeys, signIn, signInButton, submitCode, test } from './fixtures';

test.use({ permissions: ['notifications'] });

test('the loading page shows while the stored session is checked, then the sign-in page', async ({
  page,
  standIn,
}) => {
  await page.goto('/');
  await expect(signInButton(page)).toBeVisible();
  await submitCode(page);
  await expect(page.getByRole('heading', { name: 'Olá, Ana Lima' })).toBeVisible();
  // The delay goes in after the first sign-in, so that it is the reload's session check that waits
  // 1.5 s, long enough to catch the progress bar before the home page takes its place.
  standIn.faults.set('path:/dorvex-1.1/account/session', { kind: 'delay', delayMs: 1500 });
  await page.reload();
  await expect(page.getByRole('progressbar', { name: 'Carregando' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Olá, Ana Lima' })).toBeVisible();
});

test('an empty code sends nothing; a wrong code shows "Código inválido!" and keeps the code', async ({
  page,
  standIn,
}) => {
  await page.goto('/');
  await signInButton(page).click();
  // A request that must not happen cannot be polled for; the pause gives one wrongly sent by the
  // click time to arrive before the list is read.
  await page.waitForTimeout(300);
  expect(standIn.received.list().filter((r) => r.path.endsWith('/authenticate'))).toHaveLength(0);

  await submitCode(page, '999999');
  await expect(page.getByText('Código inválido!')).toBeVisible();
  await expect(codeField(page)).toHaveValue('999999');
});

test('a good code reaches the home page; reloads, also offline, keep the session', async ({
  page,
  context,
  standIn,
}) => {
  await signIn(page, '111111', { serviceWorker: true });
  await expect(page.getByRole('heading', { name: 'Olá, Ana Lima' })).toBeVisible();
  // The session, and the vehicle last known (for a start without the back-end); both ciphertext.
  await expect
    .poll(() => secureStoreKeys(page))
    .toEqual(['fenra-driver-app-association', 'fenra-driver-app-session']);

  await page.reload();
  await expect(page.getByRole('heading', { name: 'Olá, Ana Lima' })).toBeVisible();

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Olá, Ana Lima' })).toBeVisible();
  await context.setOffline(false);

  // What reached the collector: the driver identified, and no session id or token among it.
  const collected = JSON.stringify(await (await page.request.get('/__control/collected')).json());
  expect(collected).toContain('"call":"identify"');
  expect(collected).toContain('Acesso Motorista');
  // 111111 is the code typed at sign-in, so the pattern keeps the code itself out of the collected
  // records as well as the session's fields.
  expect(collected).not.toMatch(/session_id|Bearer|authentication_token|111111/);
  expect(standIn.received.list().some((r) => r.path === '/remote-config')).toBe(true);
});

test('a revoked session leads back to the sign-in page with the code, and nothing of it is left', async ({
  page,
}) => {
  await signIn(page);
  await expect(page.getByRole('heading', { name: 'Olá, Ana Lima' })).toBeVisible();
  await page.request.post('/__control/revoke', { data: { driver: 'd-1' } });

  await page.reload();
  await expect(signInButton(page)).toBeVisible();
  await expect(codeField(page)).toHaveValue('111111');
  // Polled, as the keys may go a moment after the sign-in page is up. The list must end empty, so
  // the association entry has to go along with the session.
  await expect.poll(() => secureStoreKeys(page)).toEqual([]);

  await page.reload();
  await expect(signInButton(page)).toBeVisible();
});

test('a back-end that fails at start keeps the stored session; a sign-out answered 401 leaves the field empty', async ({
  page,
  standIn,
}) => {
  await signIn(page);
  standIn.faults.set('path:/dorvex-1.1/account/session', { kind: '500' });
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Olá, Ana Lima' })).toBeVisible();
  // A null clears the fault; from here on the logout is the one path set to fail.
  standIn.faults.set('path:/dorvex-1.1/account/session', null);

  standIn.faults.set('path:/dorvex-1.1/account/logout', { kind: '401' });
  await page.getByRole('button', { name: 'Abrir menu' }).click();
  await page.getByText('Sair do aplicativo').click();
  await expect(signInButton(page)).toBeVisible();
  expect(standIn.received.list().some((r) => r.path === '/dorvex-1.1/account/logout')).toBe(true);
  // An empty field passes at once, even if a code were filled in a moment later as after a revoked
  // session; the pause gives that time to show.
  await page.waitForTimeout(300);
  await expect(codeField(page)).toHaveValue('');
});

test('the code field keeps its label white while it has focus', async ({ page }) => {
  await page.goto('/');
  const label = page.locator('label', { hasText: 'Código de acesso' });
  await codeField(page).focus();
  // Waiting for the focus class first makes sure the colour is read in the focused state.
  await expect(label).toHaveClass(/Mui-focused/);
  await expect(label).toHaveCSS('color', 'rgb(255, 255, 255)');
});
