import { ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryHistory } from '../../platform/history/memory';
import { NavigatorProvider, NavigatorView, StackNavigator } from '../navigation';
import { appTheme } from './theme';

/** Renders under the app's theme. */
export function renderThemed(ui: ReactNode) {
  return render(<ThemeProvider theme={appTheme()}>{ui}</ThemeProvider>);
}

/** Renders `home` as the home page of a started navigator over an in-memory history. */
export function renderWithNavigator(home: ReactNode) {
  const history = new MemoryHistory('/');
  const navigator = new StackNavigator(history);
  navigator.start();
  const view = renderThemed(
    <NavigatorProvider navigator={navigator}>
      <NavigatorView home={home} />
    </NavigatorProvider>,
  );
  return { history, navigator, ...view };
}
