/*
 * Pushes pages that fail into a real navigator whose frame wraps them in the guard, then checks
 * what is recorded, what is shown and what survives underneath. renderApp starts the navigator on
 * an in-memory history and gathers the guard's onError calls in an array that the tests read back.
 * One test fails by throwing during render, the other by a page load that rejects, and both must
 * end in the same error view.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { featureScreen } from '../core/feature';
import { NavigatorProvider, NavigatorView, StackNavigator, type PageFrame } from '../core/navigation';
import { appTheme } from '../core/ui/theme';
import { MemoryHistory } from '../platform/history/memory';
import { PageGuard } from './PageGuard';
import { namedScreens } from './root';

/**
 * The return type is written out because a function that only throws is inferred as void, which
 * JSX does not accept as a component.
 */
function BrokenPage(): ReactNode {
  throw new TypeError("Cannot read properties of undefined (reading 'stops')");
}

/**
 * The text lives only in this component's state, so finding it again later proves the page stayed
 * mounted under the failed one.
 */
function Home() {
  const [typed, setTyped] = useState('');
  return <input aria-label="nota" value={typed} onChange={(e) => setTyped(e.target.value)} />;
}

function renderApp(screens = namedScreens([])) {
  const navigator = new StackNavigator(new MemoryHistory(), screens);
  navigator.start();
  const recorded: { error: unknown; stack: string | undefined }[] = [];
  const frame: PageFrame = (page, pushed) => (
    <PageGuard pushed={pushed} onError={(error, stack) => recorded.push({ error, stack })}>
      {page}
    </PageGuard>
  );
  render(
    <ThemeProvider theme={appTheme()}>
      <NavigatorProvider navigator={navigator}>
        <NavigatorView home={<Home />} frame={frame} />
      </NavigatorProvider>
    </ThemeProvider>,
  );
  return { navigator, recorded };
}

// React reports caught render errors on the console as well; they are expected here.
beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
// Puts the real console.error back, so the silence does not outlast the test that needs it.
afterEach(() => vi.restoreAllMocks());

describe('a page that fails while it renders', () => {
  it('is recorded once with its own stack and shows the error view; the home page below is intact', async () => {
    const { navigator, recorded } = renderApp();
    await userEvent.type(screen.getByLabelText('nota'), 'km 12');
    act(() => void navigator.push(() => <BrokenPage />));
    expect(await screen.findByText('Não foi possível mostrar esta página.')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Tentar novamente' })).toBeVisible();
    expect(recorded).toHaveLength(1);
    expect(recorded[0]!.error).toBeInstanceOf(TypeError);
    expect(recorded[0]!.stack).toContain('BrokenPage');

    await userEvent.click(screen.getByRole('button', { name: 'Voltar' }));
    expect(screen.getByLabelText('nota')).toHaveValue('km 12');
  });

  it('a screen whose page could not be loaded loads again on "Tentar novamente"', async () => {
    // The load function reads this flag on each call, so the retry succeeds only if it really
    // calls load again instead of reusing the rejected promise.
    let offline = true;
    const screens = namedScreens([
      {
        name: 'routing',
        screens: [
          featureScreen({
            name: '/plannings',
            load: async () => {
              if (offline) throw new TypeError('Failed to fetch dynamically imported module');
              return () => <p>Atividades sem rota</p>;
            },
          }),
        ],
      },
    ]);
    const { navigator, recorded } = renderApp(screens);
    act(() => void navigator.pushNamed('/plannings'));
    const retry = await screen.findByRole('button', { name: 'Tentar novamente' });
    expect(recorded).toHaveLength(1);
    offline = false;
    await userEvent.click(retry);
    expect(await screen.findByText('Atividades sem rota')).toBeVisible();
  });
});
