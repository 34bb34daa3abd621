import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { LogoPage } from './core/root/StartPages';
import { appTheme } from './core/ui/theme';
import { WebServiceWorkerInstaller } from './platform/service-worker/web';

function main(): void {
  void new WebServiceWorkerInstaller().register();
  const container = document.getElementById('root');
  if (!container) throw new Error('No #root element in index.html');
  createRoot(container).render(
    <StrictMode>
      <ThemeProvider theme={appTheme()}>
        <CssBaseline />
        <LogoPage />
      </ThemeProvider>
    </StrictMode>,
  );
}

main();
