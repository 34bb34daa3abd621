/*
 * Tests the onboarding pager inside a real navigator: stepping, skipping, finishing, and the
 * screen lock it holds while shown. setUp pushes the pager over a home page and hands back a call
 * log, the fake orientation and a promise for the page's closing. The tests click through the
 * buttons, read the position from the indicator dots, then await that promise before checking the
 * log, since the pager reports first and closes its page afterwards.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MemoryScreenOrientation } from '../../platform/orientation/memory';
import { pushPage } from '../navigation';
import { OnboardingPager } from './OnboardingPager';
import { renderWithNavigator } from './testing';

const flush = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

function setUp(pageCount: number) {
  const calls: string[] = [];
  const orientation = new MemoryScreenOrientation();
  const view = renderWithNavigator(<p>início</p>);
  // The assignment below happens inside a callback, which TypeScript does not count as a sure
  // assignment, so the variable needs a starting value.
  let closed: Promise<unknown> = Promise.resolve();
  act(() => {
    closed = pushPage(
      view.navigator,
      <OnboardingPager
        pages={Array.from({ length: pageCount }, (_, i) => (
          <p key={i}>passo {i + 1}</p>
        ))}
        onSkip={(page, count) => calls.push(`skip ${page}/${count}`)}
        onFinish={() => calls.push('finish')}
        orientation={orientation}
      />,
    );
  });
  return { calls, orientation, closed, ...view };
}

/**
 * Index of the highlighted dot, counted from 0; findIndex gives -1 when there are no dots, as with
 * a single page.
 */
const currentDot = () =>
  [...document.querySelectorAll('[data-current]')].findIndex(
    (d) => d.getAttribute('data-current') === 'true',
  );

describe('OnboardingPager', () => {
  it.each([
    [0, 'skip 1/3'],
    [1, 'skip 2/3'],
    [2, 'skip 3/3'],
  ])('"Pular" after %i steps reports %s and closes the page', async (steps, expected) => {
    const { calls, closed, navigator } = setUp(3);
    for (let i = 0; i < steps; i++) {
      // Each step must land before the next click. The pager works out its target from the page on
      // screen, so a second click during the move would aim at the same page again.
      const before = currentDot();
      fireEvent.click(screen.getByRole('button', { name: 'Próximo' }));
      await waitFor(() => expect(currentDot()).toBe(before + 1));
    }
    fireEvent.click(screen.getByRole('button', { name: 'Pular' }));
    await closed;
    expect(calls).toEqual([expected]);
    // Depth 0 means only the home page is left, so the pager popped itself and nothing more.
    expect(navigator.depth).toBe(0);
  });

  it('steps forward and back; the back arrow shows only after the first page; "Entendi" finishes', async () => {
    const { calls, closed } = setUp(3);
    expect(screen.queryByRole('button', { name: 'Voltar' })).toBeNull();
    expect(currentDot()).toBe(0);
    fireEvent.click(screen.getByRole('button', { name: 'Próximo' }));
    // The page on screen changes when the 200 ms move passes halfway, not when it starts.
    expect(currentDot()).toBe(0);
    await waitFor(() => expect(currentDot()).toBe(1));
    expect(screen.getByRole('button', { name: 'Voltar' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Voltar' }));
    await waitFor(() => expect(currentDot()).toBe(0));
    expect(screen.queryByRole('button', { name: 'Voltar' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Próximo' }));
    await waitFor(() => expect(currentDot()).toBe(1));
    fireEvent.click(screen.getByRole('button', { name: 'Próximo' }));
    // The button changes once the index plus one equals the page count: here 2 + 1 = 3.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Entendi' })).toBeInTheDocument());
    expect(screen.queryByRole('button', { name: 'Próximo' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Entendi' }));
    await closed;
    expect(calls).toEqual(['finish']);
  });

  it('a single page shows no indicator and no "Próximo"; "Pular" reports 1 of 1', async () => {
    const { calls, closed } = setUp(1);
    expect(document.querySelector('[data-current]')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Próximo' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Entendi' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Pular' }));
    await closed;
    expect(calls).toEqual(['skip 1/1']);
  });

  it('holds portrait while it shows; closed by the system back it calls neither callback', async () => {
    const { calls, orientation, history, closed } = setUp(2);
    // The exact list also proves that portrait was asked for once, not again on a re-render.
    expect(orientation.requests).toEqual(['portrait']);
    // The system back pops the page without going through the pager's skip or finish handlers, so
    // the log must stay empty.
    act(() => history.pressBack());
    await closed;
    await flush();
    expect(calls).toEqual([]);
    // The lock is released by the effect's cleanup, which runs when the pager unmounts.
    expect(orientation.current).toBe('all');
  });
});
