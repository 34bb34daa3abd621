import { WebFileStore } from './platform/file-store/web';
import type { PlatformKit } from './core/startup/set-up';
import { buildSettings } from './core/config';
import { openAppDatabase } from './core/database/schema';
import { WebConnectivity } from './platform/connectivity/web';
import { CollectorEventAnalytics, CollectorScreenAnalytics } from './platform/analytics/web';
import { FetchCollectorSink } from './platform/collector/web';
import { CollectorCrashReporter } from './platform/crash-reporter/web';
import type { DatabaseOpener } from './platform/database';
import { StorageError } from './platform/storage/errors';
import { WebGeolocation } from './platform/geolocation/web';
import { WebMapLauncher } from './platform/map-launcher/web';
import { FetchHttpClient, timedFetch } from './platform/http/web';
import { BuildPackageInfo } from './platform/package-info';
import { openWebPreferences } from './platform/preferences/web';
import { WebPushService } from './platform/push/web';
import { HttpRemoteConfig, IndexedDbRemoteConfigPersistence } from './platform/remote-config/web';
import { WebSecureStore } from './platform/secure-store/web';
import { WebUrlLauncher } from './platform/url-launcher/web';
import { WebLocalNotifications } from './platform/local-notifications/web';
import { WebLocks } from './platform/locks/web';
import { pageServiceWorkerRegistration } from './platform/service-worker/web';
import { BroadcastNamedPorts } from './platform/ports/web';
import { WebJobScheduler, type PageTaskRunner } from './platform/scheduler/web';

/** The SQLite layer (the engine's glue and its wasm) loads apart from the first screen's script. */
const webDatabase = () => import('./platform/database/web');

const openWebDatabase: DatabaseOpener = async (fileName) => {
  let layer: Awaited<ReturnType<typeof webDatabase>>;
  try {
    layer = await webDatabase();
  } catch (error) {
    throw new StorageError(
      'database',
      'unavailable',
      `the SQLite engine could not be loaded: ${String(error)}`,
      {
        cause: error,
      },
    );
  }
  return layer.openWebDatabase(fileName);
};

export interface WebKitOptions {
  /** This context's service-worker registration (the worker passes its own). */
  readonly registration?: () => Promise<ServiceWorkerRegistration | null>;
  /** Runs a background task in the page where the browser has no Background Sync. */
  readonly runInPage?: PageTaskRunner;
  /** Opens a database file; by default in this context itself (the page passes its database worker's). */
  readonly openDatabaseFile?: DatabaseOpener;
  /** The app's schema, assembled from the features' modules: the page and the worker give the same one. */
  readonly schema: readonly string[];
}

/** The browser's implementations of the platform services, for the page and the service worker alike. */
export function webPlatformKit(options: WebKitOptions): PlatformKit {
  const registration = options.registration ?? pageServiceWorkerRegistration;
  const sink = new FetchCollectorSink(buildSettings.collectorUrl());
  const urlLauncher = new WebUrlLauncher();
  return {
    http: new FetchHttpClient(undefined, buildSettings.requestTimeoutMs()),
    graphqlFetch: timedFetch(buildSettings.requestTimeoutMs()),
    eventAnalytics: new CollectorEventAnalytics(sink),
    screenAnalytics: new CollectorScreenAnalytics(sink),
    crashReporter: new CollectorCrashReporter(sink),
    push: new WebPushService({
      bindingUrl: buildSettings.pushBindingUrl(),
      vapidPublicKey: buildSettings.pushVapidKey(),
    }),
    openDatabase: () => openAppDatabase(options.openDatabaseFile ?? openWebDatabase, options.schema),
    secureStore: new WebSecureStore(),
    openPreferences: openWebPreferences,
    openRemoteConfig: () =>
      HttpRemoteConfig.create(buildSettings.remoteConfigUrl(), new IndexedDbRemoteConfigPersistence()),
    packageInfo: new BuildPackageInfo(),
    urlLauncher,
    connectivity: new WebConnectivity(),
    jobScheduler: new WebJobScheduler(options.runInPage ?? (async () => false), registration),
    ports: new BroadcastNamedPorts(),
    locks: new WebLocks(),
    openLocalNotifications: () => WebLocalNotifications.create(registration),
    geolocation: new WebGeolocation(),
    files: new WebFileStore(),
    mapLauncher: new WebMapLauncher(urlLauncher),
  };
}
