/**
 * Test-only page: the activities list alone, in a frame named like the plannings page, over the app's own
 * start-up, root providers and named screens (so "/activity" opens as in the app). Sign in through the app
 * first: the session is read from this origin's store.
 */
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { lazy, Suspense, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { buildRootProviders, namedScreens } from '../src/app/root';
import { setUpServices } from '../src/app/start-up';
import { AssociationServices } from '../src/core/association/tokens';
import { VehicleAssociationStarted } from '../src/core/association/vehicle-association-controller';
import { useControllerState } from '../src/core/controller';
import { locator } from '../src/core/locator';
import { NavigatorProvider, NavigatorView, StackNavigator } from '../src/core/navigation';
import { ProvidersRoot, useProvided } from '../src/core/root/providers';
import { Services } from '../src/core/services';
import { SessionStarted } from '../src/core/session/session-state';
import { appTheme } from '../src/core/ui/theme';
import { WebHistory } from '../src/platform/history/web';
import { loadActivitiesListPage } from '../src/routing';
import { webPlatformKit } from '../src/web-kit';
import { APP_SCHEMA } from './schema';

/**
 * React's lazy expects a module with a default export, while the loader resolves to the component
 * itself, hence the wrapping. It is created once, outside Frame: a new lazy component on each
 * render would remount the list.
 */
const ActivitiesListPage = lazy(async () => ({ default: await loadActivitiesListPage() }));

/**
 * Shows the list under an app bar once the session has started, and a short notice until then.
 */
function Frame() {
  const session = useControllerState(useProvided(Services.SessionController));
  const association = useProvided(AssociationServices.VehicleAssociationController);
  // The home page loads the association in the app; here the frame does.
  const started = session instanceof SessionStarted;
  // The dependency is the boolean, not the session object, so a change from one started state to
  // another doesn't load the association again.
  useEffect(() => {
    if (started) association.add(new VehicleAssociationStarted());
  }, [started, association]);
  // Stands after the hooks, which React needs called in the same order on every render.
  if (!(session instanceof SessionStarted)) return <p>Sem sessão</p>;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <Typography variant="titleLarge" component="h1">
            Atividades
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <Suspense fallback={null}>
          <ActivitiesListPage />
        </Suspense>
      </Box>
    </Box>
  );
}

/**
 * Rendering comes last, so the page stays blank until the services and providers are ready.
 */
async function main() {
  // Has to finish first: the providers are built from the locator that this fills.
  await setUpServices(locator, webPlatformKit({ schema: APP_SCHEMA }));
  const providers = await buildRootProviders(locator);
  const navigator = new StackNavigator(new WebHistory(), namedScreens(), location.pathname);
  // Attached before the navigator starts, so that the observer doesn't miss the first screen.
  providers.get(Services.AnalyticsRouteObserver).attach(navigator);
  navigator.start();
  // The providers wrap the navigator's view because Frame, rendered inside it as home, takes its
  // controllers from them.
  createRoot(document.getElementById('root')!).render(
    <ThemeProvider theme={appTheme()}>
      <CssBaseline />
      <ProvidersRoot providers={providers}>
        <NavigatorProvider navigator={navigator}>
          <NavigatorView home={<Frame />} />
        </NavigatorProvider>
      </ProvidersRoot>
    </ThemeProvider>,
  );
}

void main();
