/*
 * Runs the page's and the worker's start-up steps over in-memory platform services and checks what
 * gets registered, in which order and by which step, and how failures and slow work affect
 * completion. `kit` supplies the platform, and each test overrides only the part whose behaviour
 * it studies. Locator subclasses note registrations as the steps make them, and the results are
 * compared with an exact list or with `REGISTRATIONS`. The last suite continues past the steps and
 * builds the root's providers from the filled locator.
 */
import { MemoryFileStore } from '../platform/file-store/memory';
import { describe, expect, it, vi } from 'vitest';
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
import { featureModules } from './features';
import { pageSteps, setUpServices } from './start-up';
import { runSteps, type PlacedStep } from './steps';
import { workerSteps } from './worker';
import { RoutingServices } from '../routing';
import { DocumentsServices } from '../documents';
import { EventContext } from '../core/analytics/analytics-service';
import { assembleSchema, openAppDatabase } from '../core/database/schema';
import { MemoryDatabaseHost } from '../platform/database/memory';
import { buildRootProviders, orderProvisions } from './root';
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
  // The same reporter goes in as `crashReporter`, which the steps' platform type names, and as
  // `crash`, which the tests read. Overriding only one of the two keys would separate them.
  const crash = new MemoryCrashReporter();
  const push = new MemoryPushService();
  return {
    http: new MemoryHttpClient(),
    // Builds a new response per call, since a response body can be read only once.
    graphqlFetch: async () => new Response('{}'),
    eventAnalytics: new MemoryEventAnalytics(),
    screenAnalytics: new MemoryScreenAnalytics(),
    crashReporter: crash,
    crash,
    push,
    // Enough for steps that register the database and wait for it to open; a test that really
    // queries must override this, as the root suite does.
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
    // Only ready-made instances are noted. Services registered lazily, such as `RoutesRepository`,
    // are therefore absent from the order the first test expects.
    this.order.push(token.name);
    super.registerSingleton(token, instance);
  }
}

describe('start-up', () => {
  it('registers the services in the start-up order; the push prompt waits for the first screen', async () => {
    const locator = new RecordingLocator();
    const k = kit();
    // A prompt the driver never answers.
    k.push.promptForPermission = () => {
      // Counts the call, then stays pending forever, so if start-up waited for the answer,
      // `setUpServices` would never complete.
      k.push.prompts += 1;
      return new Promise<boolean>(() => undefined);
    };
    // The promise executor runs synchronously, so the resolver is already assigned when the test
    // calls it; the `!` tells the type checker so.
    let showFirstScreen!: () => void;
    const firstScreen = new Promise<void>((resolve) => (showFirstScreen = resolve));
    await setUpServices(locator, k, featureModules, { firstScreen });
    // Every step has finished by now, yet the prompt sits among the tasks that `runSteps` holds
    // until `firstScreen` settles.
    expect(k.push.prompts).toBe(0);
    showFirstScreen();
    // Resolving `firstScreen` starts the prompt in a later promise callback, not within the call,
    // so the count has to be polled.
    await vi.waitFor(() => expect(k.push.prompts).toBe(1));
    expect(k.push.appId).toMatch(/^[0-9a-f-]{36}$/);
    // An exact list: adding, removing or moving a ready-made registration in a page step changes
    // it, platform services such as `Locks` included.
    expect(locator.order).toEqual([
      'AnalyticsService',
      'PushNotificationHub',
      'PushService',
      'PushNotificationService',
      'Database',
      'SecureStore',
      'PreferenceStore',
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
      'DriverGeneration',
      'SessionController',
      'DriverAssociationApi',
      'VehiclesRepository',
      'LocalNotifications',
      'NamedPorts',
      'Locks',
      'SendQueues',
      'GeocoderApi',
      'TimeZoneService',
      'DocumentsFileStore',
      'RouteEditedController',
      'RouteEditedClickController',
      'RouteAboutToStartClickController',
      'Geolocation',
      'MapLauncher',
    ]);
  });

  it('the background worker registers no notification controllers', async () => {
    const locator = new ServiceLocator();
    await runSteps(workerSteps(), locator, kit());
    expect(locator.isRegistered(Services.SessionController)).toBe(true);
    expect(locator.isRegistered(Services.PushNotificationService)).toBe(true);
    const tokens: ServiceToken<unknown>[] = [
      RoutingServices.RouteEditedController,
      RoutingServices.RouteEditedClickController,
      RoutingServices.RouteAboutToStartClickController,
      RoutingServices.PlanningAnalytics,
    ];
    // Looking up an unregistered token throws instead of answering undefined, so the message
    // itself shows the absence.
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
    // Exactly one line, and no rejection from the steps; the next check shows `FeatureFlags` is
    // registered even without the configuration.
    expect(k.crash.logs).toHaveLength(1);
    expect(locator.isRegistered(Services.FeatureFlags)).toBe(true);
  });

  it('a storage that cannot be opened fails the start-up with its error', async () => {
    const k = kit({
      openDatabase: async () => {
        throw new Error('storage refused');
      },
    });
    // The steps do not wait for the opening themselves. Its error surfaces when `runSteps` awaits
    // the unfinished work after the last step, and it arrives unchanged.
    await expect(runSteps(pageSteps(), new ServiceLocator(), k)).rejects.toThrow('storage refused');
  });

  it('calls onRegistered with every service registered while the database still opens, then waits for it', async () => {
    // Assigned only when a step calls `openDatabase`, so it must not be called before the wait for
    // `registeredEarly` has passed.
    let open!: (db: Database) => void;
    const opened = {} as Database;
    const k = kit({ openDatabase: () => new Promise<Database>((resolve) => (open = resolve)) });
    const locator = new ServiceLocator();
    let registeredEarly = false;
    let finished = false;
    const done = setUpServices(locator, k, featureModules, {
      onRegistered: () => {
        // Reads the locator at the moment of the callback; checking it later would also pass if
        // the services had been registered too late.
        registeredEarly =
          locator.isRegistered(Services.SessionController) && locator.isRegistered(Services.Database);
      },
    }).then(() => (finished = true));
    await vi.waitFor(() => expect(registeredEarly).toBe(true));
    // Gives a premature completion time to show. Checked at once, `finished` could be false merely
    // because its callback had not run yet.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(finished).toBe(false);
    // Settles the last unfinished work, which lets `done` complete; without it the test would hang
    // on the next line.
    open(opened);
    await done;
  });

  it('a browser that refuses to ask for permission does not stop start-up', async () => {
    const k = kit();
    k.push.promptForPermission = async () => {
      throw new Error('not allowed to ask');
    };
    const locator = new ServiceLocator();
    // No `firstScreen` is passed, so the prompt task starts right after the steps have run, and
    // nothing awaits it.
    await runSteps(pageSteps(), locator, k);
    expect(locator.isRegistered(Services.SessionController)).toBe(true);
    // The refusal is recorded as one crash error. It is polled for because the prompt runs apart
    // from the promise awaited above.
    await vi.waitFor(() => expect(k.crash.errors).toHaveLength(1));
  });
});

/**
 * The locator's registrations in the order the page's start-up makes them, each with the step that makes it
 * and whether the background worker makes it too. Other entries of the locator (the platform's own services,
 * the features' inner pieces) are not rows of this table; the features' trackers live at the root only.
 */
const REGISTRATIONS: readonly (readonly [service: string, step: string, inWorker: boolean])[] = [
  ['AnalyticsService', 'setUpFirebase', true],
  ['PushNotificationHub', 'setUpPushNotifications', false],
  ['PushNotificationService', 'setUpPushNotifications', true],
  ['Database', 'setUpStorage', true],
  ['SecureStore', 'setUpStorage', true],
  ['PreferenceStore', 'setUpStorage', true],
  ['ApiClient', 'registerHttpClients', true],
  ['DriverRestClient', 'registerHttpClients', true],
  ['GraphQLClient', 'registerHttpClients', true],
  ['FeatureFlags', 'setUpRemoteConfig', true],
  ['SessionRepository', 'registerSessionServices', true],
  ['TokenRefreshApi', 'registerSessionServices', true],
  ['LogoutApi', 'registerSessionServices', true],
  ['AccessTokenValidator', 'registerSessionServices', true],
  ['DriverGeneration', 'registerSessionServices', true],
  ['SessionController', 'registerSessionServices', true],
  ['DriverAssociationApi', 'registerAssociationApi', false],
  ['VehiclesRepository', 'registerVehiclesRepository', false],
  ['LocalNotifications', 'setUpLocalNotifications', true],
  ['BackgroundScheduler', 'setUpBackgroundWork', true],
  ['GeocoderApi', 'registerGeocoderApi', false],
  ['SpeedingRepository', 'registerSpeedingServices', false],
  ['SpeedEventsSource', 'registerSpeedingServices', false],
  ['ProofOfConclusionRepository', 'registerProofsRepository', true],
  ['ChecklistRepository', 'registerChecklistClient', true],
  ['PendingDocumentsNotifier', 'registerPendingDocumentsServices', true],
  ['PendingDocumentsSenderController', 'registerPendingDocumentsServices', true],
  ['RouteEditedController', 'registerRouteNotifications', false],
  ['RouteEditedClickController', 'registerRouteNotifications', false],
  ['RouteAboutToStartClickController', 'registerRouteNotifications', false],
  ['RoutesRepository', 'registerRoutesRepository', true],
  ['PendingRoutesDao', 'registerPendingRoutesServices', true],
  ['PendingRoutesNotifier', 'registerPendingRoutesServices', true],
  ['PendingRoutesSenderController', 'registerPendingRoutesServices', true],
  ['ActivitiesRepository', 'registerActivitiesServices', true],
  ['ActivityController', 'registerActivitiesServices', true],
  ['OperationSummaryRepository', 'registerOperationSummaryServices', false],
];

/** Runs the steps over a fresh locator; answers each registration, of either lifetime, with its step. */
async function registrationsOf(steps: readonly PlacedStep[]): Promise<[string, string][]> {
  const made: [string, string][] = [];
  // Names the step now running, for the locator below to read at each registration. The pairing
  // holds because each step is awaited before the name changes; a registration made by work still
  // running would be credited to a later step.
  let current = '';
  class StepRecordingLocator extends ServiceLocator {
    override registerSingleton<T>(token: ServiceToken<T>, instance: T): void {
      made.push([token.name, current]);
      super.registerSingleton(token, instance);
    }
    override registerLazySingleton<T>(token: ServiceToken<T>, build: () => T): void {
      // Noted when the service is registered, not when it is first built, so lazy and ready-made
      // services share one order.
      made.push([token.name, current]);
      super.registerLazySingleton(token, build);
    }
  }
  const locator = new StepRecordingLocator();
  const k = kit();
  // Calls the steps directly instead of through `runSteps`, which has no hook between steps. They
  // get no step context, so there is no waiting for a first screen here.
  for (const placed of steps) {
    current = placed.name;
    // Two waits: the inner one for the step's code, which may still have to load, and the outer
    // one for its run.
    await (
      await placed.step()
    )(locator, k);
  }
  // Drops registrations outside the table, such as `HttpClient`, so a new service needs a row
  // before these comparisons cover it.
  const rows = new Set(REGISTRATIONS.map(([service]) => service));
  return made.filter(([service]) => rows.has(service));
}

describe('the registration table', () => {
  it('the page makes every row, by its step, in the table order', async () => {
    expect(await registrationsOf(pageSteps())).toEqual(
      REGISTRATIONS.map(([service, step]) => [service, step]),
    );
    // A set keeps first-seen order, so the three `setUpStorage` rows become one entry. The result
    // must equal the page's steps, which means a step without a row fails here.
    expect([...new Set(REGISTRATIONS.map(([, step]) => step))]).toEqual(pageSteps().map((s) => s.name));
  });

  it('the worker makes its subset, the push service alone in a step of its own', async () => {
    // Keeps the worker's rows and swaps one step name. `PushNotificationHub` is dropped, while
    // `PushNotificationService` stays but is expected from `registerPushNotificationService`
    // instead of `setUpPushNotifications`.
    const expected = REGISTRATIONS.filter(([, , inWorker]) => inWorker).map(([service, step]) => [
      service,
      service === 'PushNotificationService' ? 'registerPushNotificationService' : step,
    ]);
    expect(await registrationsOf(workerSteps())).toEqual(expected);
    expect([...new Set(expected.map(([, step]) => step))]).toEqual(workerSteps().map((s) => s.name));
  });
});

describe('the root over the start-up', () => {
  it('builds every object, each reading only what stands above it; the trackers send through the one service', async () => {
    const locator = new ServiceLocator();
    const k = kit({
      // A database with the features' real schema, because here objects are built over it, not
      // just registered beside it.
      openDatabase: () => openAppDatabase(new MemoryDatabaseHost().open, assembleSchema(featureModules)),
    });
    await setUpServices(locator, k);
    const providers = await buildRootProviders(locator);
    for (const { provision } of orderProvisions()) {
      // The token name is the assertion's message, so a failure tells which provision was missing.
      expect(providers.get(provision.token), provision.token.name).toBeDefined();
    }
    // Each recorded call begins with its kind; this keeps the `track` ones and takes their second
    // element, the event name.
    const tracked = () =>
      (k.eventAnalytics as MemoryEventAnalytics).calls.filter(([call]) => call === 'track').map(([, n]) => n);
    // Start-up may have tracked events of its own, so only those after this count are compared.
    const before = tracked().length;
    // The trackers come from two features, yet both events must land in the one recorder, in the
    // order of the calls.
    providers.get(RoutingServices.RoutesAnalytics).trackNewRoutingOpened();
    providers.get(DocumentsServices.ChecklistAnalytics).trackGoToChecklists(EventContext.HOME);
    expect(tracked().slice(before)).toEqual([
      'Driver App New Routing Opened',
      'Driver App Go To Checklists Page Button Clicked',
    ]);
    // Compares identity, not content: the routing token and the documents token must give the same
    // object, not two equal trackers.
    expect(providers.get(RoutingServices.ProofFormTracker)).toBe(
      providers.get(DocumentsServices.ProofOfConclusionAnalytics),
    );
  });
});
