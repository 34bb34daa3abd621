import { MemoryFileStore } from '../platform/file-store/memory';
import { describe, expect, it } from 'vitest';
import { MemoryEventAnalytics, MemoryScreenAnalytics } from '../platform/analytics/memory';
import { MemoryCrashReporter } from '../platform/crash-reporter/memory';
import { MemoryHttpClient } from '../platform/http/memory';
import { BuildPackageInfo } from '../platform/package-info';
import { MemoryPushService } from '../platform/push/memory';
import { MemoryRemoteConfig } from '../platform/remote-config/memory';
import { MemoryUrlLauncher } from '../platform/url-launcher/memory';
import { MemoryConnectivity } from '../platform/connectivity/memory';
import { ServiceLocator, type ServiceToken } from '../core/locator';
import { Services } from '../core/services';
import { MemorySecureStore } from '../core/session/testing/fixtures';
import type { PlatformKit } from '../core/startup/set-up';
import { pageSteps } from './start-up';
import { runSteps } from './steps';
import { workerSteps } from './worker';
import type { Database } from '../platform/database';
import { MemoryGeolocation } from '../platform/geolocation/memory';
import { MemoryMapLauncher } from '../platform/map-launcher/memory';
import type { PreferenceStore } from '../platform/preferences';
import { MemoryLocalNotifications } from '../platform/local-notifications/memory';
import { MemoryLocks } from '../platform/locks/memory';
import { MemoryNamedPorts } from '../platform/ports/memory';
import { MemoryJobScheduler } from '../platform/scheduler/memory';

function kit(
  overrides: Partial<PlatformKit> = {},
): PlatformKit & { push: MemoryPushService; crash: MemoryCrashReporter } {
  const crash = new MemoryCrashReporter();
  const push = new MemoryPushService();
  return {
    http: new MemoryHttpClient(),
    graphqlFetch: async () => new Response('{}'),
    eventAnalytics: new MemoryEventAnalytics(),
    screenAnalytics: new MemoryScreenAnalytics(),
    crashReporter: crash,
    crash,
    push,
    openDatabase: async () => ({}) as Database,
    secureStore: new MemorySecureStore(),
    openPreferences: async () =>
      ({ get: () => undefined, setBool: async () => undefined }) as PreferenceStore,
    openRemoteConfig: async () => new MemoryRemoteConfig(),
    packageInfo: new BuildPackageInfo(),
    urlLauncher: new MemoryUrlLauncher(),
    connectivity: new MemoryConnectivity(),
    jobScheduler: new MemoryJobScheduler(),
    ports: new MemoryNamedPorts(),
    locks: new MemoryLocks(),
    openLocalNotifications: async () => new MemoryLocalNotifications(),
    geolocation: new MemoryGeolocation(),
    files: new MemoryFileStore(),
    mapLauncher: new MemoryMapLauncher(),
    ...overrides,
  } as PlatformKit & { push: MemoryPushService; crash: MemoryCrashReporter };
}

/** A locator that records the order of registrations. */
class RecordingLocator extends ServiceLocator {
  readonly order: string[] = [];
  override registerSingleton<T>(token: ServiceToken<T>, instance: T): void {
    this.order.push(token.name);
    super.registerSingleton(token, instance);
  }
}

describe('start-up', () => {
  it('registers the services in the start-up order, the push prompt answered before storage', async () => {
    const locator = new RecordingLocator();
    const k = kit();
    const seen: string[] = [];
    const openDatabase = k.openDatabase;
    await runSteps(pageSteps(), locator, {
      ...k,
      openDatabase: () => {
        seen.push(`database after ${k.push.prompts} prompt`);
        return openDatabase();
      },
    });
    expect(seen).toEqual(['database after 1 prompt']);
    expect(k.push.appId).toMatch(/^[0-9a-f-]{36}$/);
    expect(locator.order).toEqual([
      'AnalyticsService',
      'RoutesAnalytics',
      'ActivityAnalytics',
      'ProofOfConclusionAnalytics',
      'ChecklistAnalytics',
      'RouteEditedController',
      'RouteEditedClickController',
      'RouteAboutToStartClickController',
      'PushService',
      'PushNotificationService',
      'Database',
      'SecureStore',
      'PreferenceStore',
      'LocalNotifications',
      'HttpClient',
      'ApiClient',
      'DriverRestClient',
      'GraphQLClient',
      'PackageInfo',
      'UrlLauncher',
      'Connectivity',
      'FeatureFlags',
      'SessionRepository',
      'TokenRefreshApi',
      'LogoutApi',
      'AccessTokenValidator',
      'SessionController',
      'DriverAssociationApi',
      'GeocoderApi',
      'VehiclesRepository',
      'DocumentsFileStore',
      'NamedPorts',
      'Locks',
      'TimeZoneService',
      'Geolocation',
      'MapLauncher',
      'PlanningAnalytics',
    ]);
  });

  it('the background worker registers no notification controllers', async () => {
    const locator = new ServiceLocator();
    await runSteps(workerSteps(), locator, kit());
    expect(locator.isRegistered(Services.SessionController)).toBe(true);
    expect(locator.isRegistered(Services.PushNotificationService)).toBe(true);
    const tokens: ServiceToken<unknown>[] = [
      Services.RouteEditedController,
      Services.RouteEditedClickController,
      Services.RouteAboutToStartClickController,
      Services.PlanningAnalytics,
    ];
    for (const token of tokens) {
      expect(() => locator.get(token)).toThrow('is not registered inside the service locator');
    }
  });

  it('a remote configuration that cannot be had is one log line; start-up goes on', async () => {
    const locator = new ServiceLocator();
    const k = kit({
      openRemoteConfig: async () => {
        throw new Error('no remote config');
      },
    });
    await runSteps(pageSteps(), locator, k);
    expect(k.crash.logs).toHaveLength(1);
    expect(locator.isRegistered(Services.FeatureFlags)).toBe(true);
  });

  it('a storage that cannot be opened fails the start-up with its error', async () => {
    const k = kit({
      openDatabase: async () => {
        throw new Error('storage refused');
      },
    });
    await expect(runSteps(pageSteps(), new ServiceLocator(), k)).rejects.toThrow('storage refused');
  });

  it('a browser that refuses to ask for permission does not stop start-up', async () => {
    const k = kit();
    k.push.promptForPermission = async () => {
      throw new Error('not allowed to ask');
    };
    const locator = new ServiceLocator();
    await runSteps(pageSteps(), locator, k);
    expect(locator.isRegistered(Services.SessionController)).toBe(true);
  });
});
