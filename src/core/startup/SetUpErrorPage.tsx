/*
 * Fills the window with a fixed failure message and passes the caller's onRetry to the retry view.
 */
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import Box from '@mui/material/Box';
import { ErrorRetryView } from '../ui';
import { appTheme } from '../ui/theme';

export const SET_UP_FAILED_MESSAGE = 'Não foi possível iniciar o aplicativo.';

/** Shown when a start-up step fails, instead of a blank page. */
export function SetUpErrorPage({ onRetry }: { onRetry: () => void }) {
  // The theme and baseline styles are supplied here, so the page needs no provider around it.
  return (
    <ThemeProvider theme={appTheme()}>
      <CssBaseline />
      <Box sx={{ position: 'fixed', inset: 0, display: 'flex' }}>
        <ErrorRetryView message={SET_UP_FAILED_MESSAGE} onRetry={onRetry} />
      </Box>
    </ThemeProvider>
  );
}
