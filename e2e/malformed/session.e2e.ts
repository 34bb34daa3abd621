/*
 * Puts the sign-in page, the start-up session check, sign-out and the first access token through
 * spoiled answers and checks what the driver sees. The session tests capture a real answer with
 * nextAnswer and hand it to badAnswers to spoil, while the sign-in test starts from a fixed one;
 * runCases then takes the same steps for the answers given. The cases of one test share a page and
 * what it has stored, so each run of the steps must leave a state the next can start from.
 */
import type { Page } from '@playwright/test';
import {
  badAnswers,
  endless200,
  nextAnswer,
  runCases,
  setFault,
  unreadBodyAnswers,
  WITHIN_TIMEOUT,
  type Target,
} from './answers';
import { codeField, signInButton } from '../locators';
import { expect, test } from './fixtures';

test.use({ permissions: ['notifications'] });

const greeting = (page: Page) => page.getByRole('heading', { name: /^Olá/ });

async function signIn(page: Page) {
  await page.goto('/');
  await codeField(page).fill('111111');
  await signInButton(page).click();
  await expect(greeting(page)).toBeVisible();
}

async function signOut(page: Page) {
  await page.getByRole('button', { name: 'Abrir menu' }).click();
  await page.getByText('Sair do aplicativo').click();
}

// What the stand-in answers to a sign-in (ids as the demo's, the session id made up).
const SIGNED_IN = {
  session_id: 'sid-1',
  fleet: { id: 'f-1', name: 'Transportes Aurora' },
  id: 'd-1',
  name: 'Ana Lima',
  license_category: 'B',
};

const AUTHENTICATE: Target = { path: '/dorvex-1.1/account/driver/authenticate' };
const SESSION_PATH: Target = { path: '/dorvex-1.1/account/session' };

test('authenticate: the sign-in page tells of the failure and takes the code again', async ({
  page,
  standIn,
}) => {
  test.setTimeout(120_000);
  // Each path leads from the root of the answer to the field to spoil: session_id is a text at the
  // top level, fleet the one object that can be answered as null.
  const answers = badAnswers(SIGNED_IN, {
    wrongType: ['session_id'],
    missing: ['session_id'],
    nullObject: ['fleet'],
  });
  await runCases(page, standIn, 'authenticate, the sign-in page', AUTHENTICATE, answers, async () => {
    await page.goto('/');
    await codeField(page).fill('111111');
    await signInButton(page).click();
    await expect(
      page.getByText(
        /^(Erro ao fazer o login, por favor, tente novamente!|Verifique a conexão com a internet!)$/,
      ),
    ).toBeVisible(WITHIN_TIMEOUT);
    // The button must be usable again, or the driver could not retry without reloading.
    await expect(signInButton(page)).toBeEnabled();
    await expect(greeting(page)).toBeHidden();
  });
});

test('session: a start with a stored session', async ({ page, standIn }) => {
  test.setTimeout(120_000);
  await signIn(page);
  // Set up before the page load that triggers the request and awaited only afterwards, so the
  // answer cannot slip past.
  const good = nextAnswer(page, SESSION_PATH);
  await page.goto('/');
  await expect(greeting(page)).toBeVisible();
  // The answer holds texts only: no object to answer null in its place.
  const answers = badAnswers(await good, {
    wrongType: ['authentication_token'],
    missing: ['authentication_token'],
  });
  await runCases(page, standIn, 'session, the start-up check', SESSION_PATH, answers, async (answer) => {
    await page.goto('/');
    // A check with no answer in time trusts the stored session; an answer that cannot be read is a failed
    // check: the sign-in page, the stored session kept for the next start.
    if (answer === endless200) {
      await expect(greeting(page)).toBeVisible(WITHIN_TIMEOUT);
      return;
    }
    await expect(signInButton(page)).toBeVisible(WITHIN_TIMEOUT);
    // With the fault lifted, a plain reload that reaches the greeting without a code being typed
    // shows the session was still stored.
    setFault(standIn, SESSION_PATH, null);
    await page.goto('/');
    await expect(greeting(page)).toBeVisible();
  });
});

test('logout: signing out ends on the sign-in page whatever the answer', async ({ page, standIn }) => {
  test.setTimeout(120_000);
  const logout = { path: '/dorvex-1.1/account/logout' };
  await runCases(page, standIn, 'logout, the side menu', logout, unreadBodyAnswers, async () => {
    // Every case ends signed out, so every case has to sign in anew.
    await signIn(page);
    await signOut(page);
    await expect(signInButton(page)).toBeVisible(WITHIN_TIMEOUT);
    // A fresh load must not bring the session back, so leaving the greeting once is not enough.
    await page.goto('/');
    await expect(signInButton(page)).toBeVisible();
  });
});

test('session: the first access token after a sign-in', async ({ page, standIn }) => {
  test.setTimeout(120_000);
  const good = nextAnswer(page, SESSION_PATH);
  await signIn(page);
  const answers = badAnswers(await good, {
    wrongType: ['authentication_token'],
    missing: ['authentication_token'],
  });
  // The sign-in above served only to capture a good answer; the cases start from the sign-in form,
  // which a stored session would skip.
  await signOut(page);
  await expect(signInButton(page)).toBeVisible();
  const card = page.getByTestId('vehicle-association-card');
  await runCases(page, standIn, 'session, the token after a sign-in', SESSION_PATH, answers, async () => {
    await page.goto('/');
    await codeField(page).fill('111111');
    await signInButton(page).click();
    // Signed in, yet nothing can be asked without a token: the home cards show their failures.
    await expect(greeting(page)).toBeVisible();
    await expect(card).toContainText('----', WITHIN_TIMEOUT);
    await expect(page.getByTestId('planning-card')).toContainText('para hoje', WITHIN_TIMEOUT);
    // Lifted before signing out, so that sign-out and the return to the form run without the
    // spoiled session answer.
    setFault(standIn, SESSION_PATH, null);
    await signOut(page);
    await expect(signInButton(page)).toBeVisible(WITHIN_TIMEOUT);
  });
});
