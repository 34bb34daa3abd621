/*
 * Drives the sign-in page through the rendered DOM, with a session stack whose HTTP answers each
 * test supplies. Requests recorded by that stack show what was sent, and the visible texts show
 * how the page reacted to the resulting session state. Tests that need an intermediate state hold
 * the answer back in a promise and release it once they have looked or tapped. The remaining ones
 * cover what the field keeps, the failure messages and the refilled code.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { TimeoutException } from '../../platform/errors';
import type { HttpRequest } from '../../platform/http';
import { BuildPackageInfo } from '../../platform/package-info';
import { RootProviders, ProvidersRoot } from '../root/providers';
import { Services } from '../services';
import { appTheme } from '../ui/theme';
import { DRIVER_CODE_MAX_LENGTH, EMPTY_CODE_MESSAGE, LoginPage } from './LoginPage';
import { Driver, Fleet, SessionUser } from './models';
import { InvalidateSession, SessionInvalidated, StopSession } from './session-state';
import { sessionStack } from './testing/fixtures';

/**
 * Gives the chosen status to the sign-in request alone; requests to other paths succeed with an
 * empty object.
 */
const answerer = (status: number) => (r: HttpRequest) =>
  new URL(r.url).pathname.endsWith('/authenticate') ? { status, body: '{}' } : { status: 200, body: '{}' };

/**
 * Only the two services the page itself looks up are provided: the session controller and the
 * package info.
 */
function renderLogin(stack: ReturnType<typeof sessionStack>) {
  const providers = new RootProviders()
    .value(Services.SessionController, stack.controller)
    .value(Services.PackageInfo, new BuildPackageInfo());
  return render(
    <ThemeProvider theme={appTheme()}>
      <ProvidersRoot providers={providers}>
        <LoginPage />
      </ProvidersRoot>
    </ThemeProvider>,
  );
}

describe('LoginPage', () => {
  it.each(['', '   '])("an empty code (%j) sends nothing and shows the field's error", async (typed) => {
    const stack = sessionStack(answerer(401));
    renderLogin(stack);
    // The empty row types nothing. The blanks of the other row are stripped by the field, so both
    // rows submit an empty code.
    if (typed) await userEvent.type(screen.getByLabelText('Código de acesso'), typed);
    await userEvent.click(screen.getByRole('button', { name: 'Acessar' }));
    expect(stack.http.requests).toHaveLength(0);
    expect(screen.getByText(EMPTY_CODE_MESSAGE)).toBeVisible();
    expect(screen.getByLabelText('Código de acesso')).toHaveAttribute('aria-invalid', 'true');
    // Typing clears the error.
    await userEvent.type(screen.getByLabelText('Código de acesso'), '1');
    expect(screen.queryByText(EMPTY_CODE_MESSAGE)).toBeNull();
  });

  // In the second row the letter, hyphen and blank go and six nines stay; in the last, 25 ones are
  // cut to 20.
  it.each([
    [' 999999 ', '999999'],
    ['99a9-99 9', '999999'],
    ['1'.repeat(DRIVER_CODE_MAX_LENGTH + 5), '1'.repeat(DRIVER_CODE_MAX_LENGTH)],
  ])('the field keeps the digits of %j, and that code is sent', async (typed, kept) => {
    const stack = sessionStack(answerer(401));
    renderLogin(stack);
    const field = screen.getByLabelText('Código de acesso');
    expect(field).toHaveAttribute('inputmode', 'numeric');
    await userEvent.type(field, `${typed}{Enter}`);
    await screen.findByText('Código inválido!');
    expect(field).toHaveValue(kept);
    expect(JSON.parse(stack.http.requests[0]!.body as string)).toEqual({ driver_code: kept });
  });

  it('a double tap on the button sends one sign-in', async () => {
    // Set when the request reaches the handler. Until it is called the sign-in stays unanswered,
    // so the later taps fall while the first one is still running.
    let release!: () => void;
    const stack = sessionStack((r) => new Promise((done) => (release = () => done(answerer(401)(r)))));
    renderLogin(stack);
    await userEvent.type(screen.getByLabelText('Código de acesso'), '111111');
    await userEvent.dblClick(screen.getByRole('button', { name: 'Acessar' }));
    await userEvent.click(screen.getByRole('button', { name: 'Acessar' }));
    release();
    await screen.findByText('Código inválido!');
    expect(stack.http.requests).toHaveLength(1);
  });

  it.each([
    [500, 'Erro ao fazer o login, por favor, tente novamente!'],
    ['offline', 'Verifique a conexão com a internet!'],
    ['timeout', 'Verifique a conexão com a internet!'],
  ] as const)('a sign-in that fails with %s shows its message', async (how, message) => {
    const stack = sessionStack((r) => {
      // The timeout is thrown by the handler, while the offline case is set by the flag below. Its
      // handler status is 200, so the expected message cannot come from a failing status.
      if (how === 'timeout') throw new TimeoutException('no answer', r.url);
      return answerer(how === 'offline' ? 200 : how)(r);
    });
    stack.http.offline = how === 'offline';
    renderLogin(stack);
    await userEvent.type(screen.getByLabelText('Código de acesso'), '111111');
    await userEvent.click(screen.getByRole('button', { name: 'Acessar' }));
    await screen.findByText(message);
  });

  it('a dropped session brings the driver back with the code filled in', async () => {
    const stack = sessionStack(() => ({ body: '{}' }));
    stack.repository.currentUser = new SessionUser(
      'sid',
      new Fleet('f', null),
      new Driver('d', null, null),
      '111111',
    );
    stack.controller.add(new InvalidateSession());
    // The state is reached before the page is rendered, so the code comes from the form's initial
    // value and not from its listener.
    await waitFor(() => expect(stack.controller.state).toBeInstanceOf(SessionInvalidated));
    renderLogin(stack);
    expect(screen.getByLabelText('Código de acesso')).toHaveValue('111111');
  });

  it('while signing out, only the spinner and "Saindo..." show', async () => {
    let release!: () => void;
    // The unanswered request keeps the sign-out in progress while the texts are checked; it is
    // released at the end.
    const stack = sessionStack(() => new Promise((r) => (release = () => r({ status: 200 }))));
    stack.repository.currentUser = new SessionUser(
      'sid',
      new Fleet('f', null),
      new Driver('d', null, null),
      '1',
    );
    renderLogin(stack);
    // The event is added outside user-event, so `act` is needed to let React apply the state
    // change.
    act(() => stack.controller.add(new StopSession()));
    await screen.findByText('Saindo...');
    expect(screen.queryByLabelText('Código de acesso')).toBeNull();
    release();
  });
});
