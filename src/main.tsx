import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
import { createRoot, type Root } from 'react-dom/client';
import { prefetchHomePage, rootPageKind } from './app/App';
import { runAppWithProviders } from './app/run-app';
import { featureModules } from './app/features';
import { setUpServices } from './app/start-up';
import { assembleSchema } from './core/database/schema';
import type { SessionController } from './core/session/session-controller';
import { ResumingSession } from './core/session/session-state';
import { locator } from './core/locator';
import { Services } from './core/services';
import { SetUpErrorPage } from './core/startup/SetUpErrorPage';
import { reloadApp } from './platform/environment';
import { GlobalUncaughtErrors } from './platform/error-events/web';
import { WebHistory } from './platform/history/web';
import { servedByServiceWorker, WebServiceWorkerInstaller } from './platform/service-worker/web';
import { requestPersistentStorage } from './platform/storage/persist';
import { pageDatabaseWorker } from './platform/database/worker-client';
import { webPlatformKit } from './web-kit';

async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('No #root element in index.html');
  let pageShown!: () => void;
  const firstPage = new Promise<void>((resolve) => (pageShown = resolve));
  let screenDrawn!: () => void;
  const firstScreen = new Promise<void>((resolve) => (screenDrawn = resolve));
  // The database runs in a worker of its own, and opens in its set-up step. From the worker's cache its engine
  // costs no download and loads at once, while the logo shows; over the network it comes once the first page
  // shows, so the sign-in page does not share the link with it (nor with anything else it does not draw).
  const database = pageDatabaseWorker();
  const engineAfter = servedByServiceWorker() ? Promise.resolve() : firstPage;
  void engineAfter.then(() => database.preload());
  void requestPersistentStorage();
  const kit = webPlatformKit({
    openDatabaseFile: async (fileName) => {
      await engineAfter;
      return database.open(fileName);
    },
    schema: assembleSchema(featureModules),
    // Without Background Sync the page itself runs the send task, over a service graph of its own.
    // Its code (every queue's sender and data layer) loads when a run comes.
    runInPage: async () => {
      let code;
      try {
        code = await Promise.all([import('./core/background/background-task'), import('./app/worker')]);
      } catch {
        // A chunk that cannot load is a run that did not finish: the scheduler tries again later.
        return false;
      }
      const [{ runBackgroundTask }, { setUpBackgroundServices }] = code;
      return runBackgroundTask(setUpBackgroundServices, kit);
    },
  });
  let root: Root | undefined;
  let placeFeatures: (() => Promise<void>) | undefined;
  let featuresPlaced: Promise<void> = Promise.resolve();
  // The app shows as soon as the services of the first screen are registered: the features' code may still be
  // loading and the database opening.
  const show = () => {
    const analytics = locator.get(Services.AnalyticsService);
    // The error guard: every uncaught error of the running app is recorded, and the app keeps running.
    new GlobalUncaughtErrors().listen((error, stack) => analytics.recordError(error, stack));
    // Reports keep the error's own stack (where it was thrown); the component stack only when there is none.
    const record = (error: unknown, info: { componentStack?: string }) =>
      analytics.recordError(error, (error instanceof Error && error.stack) || info.componentStack);
    root = createRoot(container, {
      onUncaughtError: record,
      // Each page's guard records what it catches, once.
      onCaughtError: () => undefined,
      onRecoverableError: record,
    });
    placeFeatures = runAppWithProviders(locator, root, new WebHistory());
    const session = locator.get(Services.SessionController);
    void firstPageShown(session).then(pageShown);
    void firstPageShown(session, { orHomeFrame: true }).then(screenDrawn);
  };
  // The first page shows while the database opens in its worker: off the page's thread, the opening no
  // longer competes with the session check and the home page. From the worker's cache the home page's code
  // costs no download, so it loads at once.
  if (servedByServiceWorker()) prefetchHomePage();
  const started = setUpServices(locator, kit, featureModules, {
    onFirstScreenRegistered: show,
    // The home page and the named screens wait for the features' objects at the root.
    onRegistered: () => {
      featuresPlaced = placeFeatures!();
      featuresPlaced.catch(() => undefined);
    },
    firstScreen: firstPage,
    // The features' code loads once the sign-in page, the home page or the home's frame is drawn.
    featuresAfter: firstScreen,
  })
    .then(() => featuresPlaced)
    .then(
      () => firstPage,
      (error: unknown) => {
        // A start-up that fails (storage that cannot be opened among it) is recorded and shown with a retry,
        // in place of whatever page shows by then, never left as a blank page.
        kit.crashReporter.recordError(error, error instanceof Error ? error.stack : undefined, {
          fatal: true,
        });
        (root ??= createRoot(container)).render(<SetUpErrorPage onRetry={reloadApp} />);
      },
    );
  // A database still waiting (for the worker's lock, say) holds the worker's registration only so long.
  const shownThenWaited = new Promise<void>((resolve) => {
    void started.then(resolve);
    void firstPage.then(() => setTimeout(resolve, STORAGE_WAIT_BEFORE_WORKER_MS));
  });
  await shownThenWaited;
  await registerServiceWorker();
}

const STORAGE_WAIT_BEFORE_WORKER_MS = 10_000;

/**
 * Resolves once the sign-in or the home page is on the screen (the start pages are only the logo's), or with
 * `orHomeFrame` the home's frame of a stored driver too.
 */
function firstPageShown(session: SessionController, options: { orHomeFrame?: boolean } = {}): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      const state = session.state;
      const kind = rootPageKind(state);
      // The home's frame of a stored driver stands while the session check waits for the back-end.
      const homeFrame = options.orHomeFrame && state instanceof ResumingSession && state.driver !== null;
      if (kind !== 'home' && kind !== 'login' && !homeFrame) return;
      stop();
      // After the frame that paints it.
      requestAnimationFrame(() => setTimeout(resolve, 0));
    };
    const stop = session.subscribe(check);
    check();
  });
}

/**
 * Registered on every start (push and the offline start need it), once the first page shows and the engine
 * has loaded: its install precaches the whole app, which would otherwise hold the first page on a slow link,
 * and by then the precache finds the entry script and the engine's wasm in the HTTP cache.
 */
function registerServiceWorker(): Promise<boolean> {
  return new WebServiceWorkerInstaller().register();
}

void main();
