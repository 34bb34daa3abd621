/*
 * Tests two separate pieces: the page frame with its app bar, and the swipe handlers that close on
 * a downward drag. The frame tests push pages onto a navigator and look at the one in front,
 * relying on covered pages being absent from role queries. The swipe tests need no rendering and
 * call the handlers directly with bare coordinates.
 */
import IconButton from '@mui/material/IconButton';
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PageScaffold } from './PageScaffold';
import { swipeDownToClose } from './swipeDownToClose';
import { renderWithNavigator } from './testing';

describe('PageScaffold', () => {
  it('closes its page with the back button, or calls its own back instead, or draws none', async () => {
    const { navigator } = renderWithNavigator(<p>início</p>);
    const ownBack = vi.fn();
    // The void keeps act synchronous; a callback that returned a promise would make act something
    // to await.
    act(() => void navigator.push(() => <PageScaffold title="Plain">corpo 1</PageScaffold>));
    act(() => void navigator.push(() => <PageScaffold title="Own" onBack={ownBack} />));
    act(() => void navigator.push(() => <PageScaffold title="None" onBack={null} />));

    // The two pages underneath do draw a back button, so finding none also shows that covered
    // pages are out of the accessible tree.
    expect(screen.queryByRole('button', { name: 'Voltar' })).toBeNull();
    act(() => void navigator.pop());
    fireEvent.click(screen.getByRole('button', { name: 'Voltar' }));
    expect(ownBack).toHaveBeenCalledOnce();
    // Own and Plain are both still open: a custom back replaces the close instead of adding to it.
    expect(navigator.depth).toBe(2);
    act(() => void navigator.pop());
    fireEvent.click(screen.getByRole('button', { name: 'Voltar' }));
    // Gives the close a turn of the event loop to finish before the depth is read.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(navigator.depth).toBe(0);
  });

  it('makes a text title the heading, draws any other title and the actions in the app bar', () => {
    const { navigator } = renderWithNavigator(<p>início</p>);
    act(() => void navigator.push(() => <PageScaffold title="Associar veículo">corpo</PageScaffold>));
    expect(screen.getByRole('heading', { level: 1, name: 'Associar veículo' })).toBeVisible();

    act(
      () =>
        void navigator.push(() => (
          <PageScaffold
            title={<span data-testid="placeholder" />}
            actions={<IconButton aria-label="Confirmar">✓</IconButton>}
          />
        )),
    );
    const bar = screen.getByRole('banner');
    expect(bar).toContainElement(screen.getByTestId('placeholder'));
    expect(bar).toContainElement(screen.getByRole('button', { name: 'Confirmar' }));
    // The page below still has its h1, but it is covered; a title that is not a string gets no
    // heading around it.
    expect(screen.queryByRole('heading')).toBeNull();
  });
});

describe('swipeDownToClose', () => {
  // The limit is strict: 125 - 100 = 25 closes, while 124 - 100 = 24 does not.
  it.each([
    ['a release more than 24 px below the press', 100, 125, 1],
    ['a release 24 px below', 100, 124, 0],
    ['a release above', 100, 40, 0],
    ['a release with no press before it', null, 200, 0],
  ])('%s', (_case, down, up, closes) => {
    const close = vi.fn();
    const handlers = swipeDownToClose(close);
    if (down !== null) handlers.onPointerDown({ clientY: down } as never);
    handlers.onPointerUp({ clientY: up } as never);
    expect(close).toHaveBeenCalledTimes(closes);
  });
});
