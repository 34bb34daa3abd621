import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
import { createRoot } from 'react-dom/client';
import { runAppWithProviders } from './app/run-app';
import { setUpServices } from './app/start-up';
import { setUpBackgroundServices } from './app/worker';
import { runBackgroundTask } from './core/background/background-task';
import { locator } from './core/locator';
import { Services } from './core/services';
import { SetUpErrorPage } from './core/startup/SetUpErrorPage';
import { reloadApp } from './platform/environment';
import { GlobalUncaughtErrors } from './platform/error-events/web';
import { WebHistory } from './platform/history/web';
import { WebServiceWorkerInstaller } from './platform/service-worker/web';
import { requestPersistentStorage } from './platform/storage/persist';
import { webPlatformKit } from './web-kit';

async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('No #root element in index.html');
  // The service worker first: push and the offline start need it, whatever happens next.
  await new WebServiceWorkerInstaller().register();
  void requestPersistentStorage();
  const kit = webPlatformKit({
    // Without Background Sync the page itself runs the send task, over a service graph of its own.
    runInPage: () => runBackgroundTask(setUpBackgroundServices, kit),
  });
  try {
    await setUpServices(locator, kit);
  } catch (error) {
    // A start-up that fails is recorded and shown with a retry, never left as a blank page.
    kit.crashReporter.recordError(error, error instanceof Error ? error.stack : undefined, { fatal: true });
    createRoot(container).render(<SetUpErrorPage onRetry={reloadApp} />);
    return;
  }
  const analytics = locator.get(Services.AnalyticsService);
  // The error guard: every uncaught error of the running app is recorded, and the app keeps running.
  new GlobalUncaughtErrors().listen((error, stack) => analytics.recordError(error, stack));
  // Reports keep the error's own stack (where it was thrown); the component stack only when there is none.
  const record = (error: unknown, info: { componentStack?: string }) =>
    analytics.recordError(error, (error instanceof Error && error.stack) || info.componentStack);
  const root = createRoot(container, {
    onUncaughtError: record,
    // Each page's guard records what it catches, once.
    onCaughtError: () => undefined,
    onRecoverableError: record,
  });
  runAppWithProviders(locator, root, new WebHistory());
}

void main();
