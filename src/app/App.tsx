import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { Suspense, useCallback, useEffect } from 'react';
import { useControllerState } from '../core/controller';
import { PageGuard } from './PageGuard';
import {
  NavigatorProvider,
  NavigatorView,
  useNavigator,
  type PageFrame,
  type StackNavigator,
} from '../core/navigation';
import { Services } from '../core/services';
import { LoginPage } from '../core/session/LoginPage';
import type { Driver } from '../core/session/models';
import {
  ResumingSession,
  SessionNotStarted,
  SessionStarted,
  StartingSession,
  type SessionState,
} from '../core/session/session-state';
import { appTheme } from '../core/ui/theme';
import { ProvidersRoot, useProvided, useRootProviders, type RootProviders } from '../core/root/providers';
import { LogoPage, ResumingPage } from '../core/root/StartPages';
import { lazyRetrying, notificationTapSlots } from './root';
import { preloadGraphQLClient } from '../core/api/graphql-client';

/**
 * The home page and all that only a signed-in driver sees (Apollo among it) load apart from the sign-in page:
 * at once on a start from the worker's cache, where they cost no download, else once a typed code is sent.
 */
const loadHomePage = async () => (await import('./home/HomePage')).HomePage;
const HomePage = lazyRetrying(loadHomePage);
/** The home page's frame: its own small chunk, so a start draws it before the page's code is in. */
const loadHomeFrame = async () => (await import('./home/HomeFrame')).HomeFrame;
const HomeFrame = lazyRetrying(loadHomeFrame);

/** Starts loading the signed-in driver's pages (and Apollo) before they are asked for. */
export function prefetchHomePage(): void {
  // A failure here is met again, and shown, when the page itself loads.
  loadHomeFrame().catch(() => undefined);
  loadHomePage().catch(() => undefined);
  preloadGraphQLClient();
}

/** The root: theme, the providers and the page that follows the session (the pickers bring their own locale). */
export function App({ providers, navigator }: { providers: RootProviders; navigator: StackNavigator }) {
  return (
    <ThemeProvider theme={appTheme()}>
      <CssBaseline />
      <ProvidersRoot providers={providers}>
        <NavigatorProvider navigator={navigator}>
          <RootPage />
        </NavigatorProvider>
      </ProvidersRoot>
    </ThemeProvider>
  );
}

export function rootPageKind(state: SessionState): 'logo' | 'resuming' | 'home' | 'login' {
  if (state instanceof SessionNotStarted) return 'logo';
  if (state instanceof ResumingSession) return 'resuming';
  if (state instanceof SessionStarted) return 'home';
  return 'login';
}

function RootPage() {
  const state = useControllerState(useProvided(Services.SessionController));
  const kind = rootPageKind(state);
  // The driver of the stored session being checked: their home's frame shows until the answer.
  const resumingDriver = state instanceof ResumingSession ? state.driver : null;
  // Once a typed code is sent, or a stored session is being checked (a start from the worker's cache has
  // loaded them already).
  const homeAhead = state instanceof StartingSession || resumingDriver !== null;
  useEffect(() => {
    if (homeAhead) prefetchHomePage();
  }, [homeAhead]);
  switch (kind) {
    case 'logo':
      return <LogoPage />;
    case 'resuming':
      return resumingDriver ? <StartFrame driver={resumingDriver} /> : <ResumingPage />;
    case 'home':
      return <SignedInRootPage driver={(state as SessionStarted).session.driver} />;
    case 'login':
      return <LoginPage />;
  }
}

/**
 * The signed-in home's frame for a driver already known (no controller behind it), before the home page can
 * show; the start's loading page until the frame's own code is in.
 */
function StartFrame({ driver }: { driver: Driver }) {
  return (
    <Suspense fallback={<ResumingPage />}>
      <HomeFrame driver={driver} />
    </Suspense>
  );
}

/** The home page, with what a tapped notification opens pushed over it (once). */
function SignedInRootPage({ driver }: { driver: Driver }) {
  const analytics = useProvided(Services.AnalyticsService);
  const frame = useCallback<PageFrame>(
    (page, pushed) => (
      <PageGuard pushed={pushed} onError={(error, stack) => analytics.recordError(error, stack)}>
        {page}
      </PageGuard>
    ),
    [analytics],
  );
  return (
    <>
      <NavigatorView
        home={
          // The home's frame, until the home page's code is in and the features' objects are placed.
          <Suspense fallback={<StartFrame driver={driver} />}>
            <HomePage />
          </Suspense>
        }
        frame={frame}
      />
      {/* The features' taps follow once their objects are placed. */}
      <Suspense fallback={null}>
        <FollowNotificationTaps />
      </Suspense>
    </>
  );
}

/** Each module's tapped notifications open their screen, from the moment the root has their objects. */
function FollowNotificationTaps() {
  const navigator = useNavigator();
  const providers = useRootProviders();
  useEffect(() => {
    const stops = notificationTapSlots()
      .filter((tap) => navigator.hasScreen(tap.screen))
      .map((tap) => tap.follow(providers, (args) => void navigator.pushNamed(tap.screen, args)));
    return () => {
      for (const stop of stops) stop();
    };
  }, [providers, navigator]);
  return null;
}
