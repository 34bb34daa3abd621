import type { FileStore } from '../../platform/file-store';
import type { FetchFunction } from '../../graphql';
import type { EventAnalytics, ScreenAnalytics } from '../../platform/analytics';
import type { Geolocation } from '../../platform/geolocation';
import type { MapLauncher } from '../../platform/map-launcher';
import type { Connectivity } from '../../platform/connectivity';
import type { CrashReporter } from '../../platform/crash-reporter';
import type { Database } from '../../platform/database';
import { OpeningDatabase } from '../../platform/database/opening';
import type { HttpClient } from '../../platform/http';
import type { LocalNotifications } from '../../platform/local-notifications';
import type { Locks } from '../../platform/locks';
import type { NamedPorts } from '../../platform/ports';
import type { JobScheduler } from '../../platform/scheduler';
import type { PackageInfo } from '../../platform/package-info';
import type { PreferenceStore } from '../../platform/preferences';
import type { PushService } from '../../platform/push';
import type { RemoteConfig } from '../../platform/remote-config';
import type { SecureStore } from '../../platform/secure-store';
import type { UrlLauncher } from '../../platform/url-launcher';
import { AnalyticsService } from '../analytics/analytics-service';
import { ApiClient, DriverRestClient } from '../api/api-client';
import { buildGraphQLClient, graphQLConfig } from '../api/graphql-client';
import { FeatureFlags } from '../flags/feature-flags';
import type { ServiceLocator } from '../locator';
import { PushNotificationHub, PushNotificationService } from '../push/push';
import { Services } from '../services';
import { AuthApi, LogoutApi } from '../session/session-api';
import { SessionController } from '../session/session-controller';
import { SessionRepository } from '../session/session-repository';
import { InvalidateSession, SessionStarted } from '../session/session-state';
import { AccessTokenValidator, TokenRefreshApi } from '../session/token';
import { buildSettings } from '../config';
import type { Statements } from '../../platform/database';
import { BackgroundServices } from '../background/tokens';
import { SESSION_END_LOCK_WAIT_MS } from '../background/lock-names';
import { sendQueues } from '../background/queues';
import { DriverGeneration } from '../session/driver-generation';

/** The platform services of one context (the page, the service worker, or doubles in tests). */
export interface PlatformKit {
  readonly http: HttpClient;
  readonly graphqlFetch: FetchFunction;
  readonly eventAnalytics: EventAnalytics;
  readonly screenAnalytics: ScreenAnalytics;
  readonly crashReporter: CrashReporter;
  readonly push: PushService;
  readonly openDatabase: () => Promise<Database>;
  readonly secureStore: SecureStore;
  readonly openPreferences: () => Promise<PreferenceStore>;
  readonly openRemoteConfig: () => Promise<RemoteConfig>;
  readonly packageInfo: PackageInfo;
  readonly urlLauncher: UrlLauncher;
  readonly connectivity: Connectivity;
  readonly jobScheduler: JobScheduler;
  readonly ports: NamedPorts;
  readonly locks: Locks;
  /** The notification service; null where the platform cannot show notifications. */
  readonly openLocalNotifications: () => Promise<LocalNotifications | null>;
  readonly geolocation: Geolocation;
  /** The photos of proofs. */
  readonly files: FileStore;
  /** The map applications a stop can be opened in. */
  readonly mapLauncher: MapLauncher;
}

/** What a running set-up offers its steps. */
export interface StepContext {
  /**
   * Leaves `work` running: the later steps and the first screen go on without it, and the set-up completes
   * only once it has (failing with its error).
   */
  finishesWith(work: Promise<unknown>): void;
  /**
   * Runs `task` once the first screen is on the screen: what may wait for a person, the network or the service
   * worker never holds the start. The task handles its own failures.
   */
  afterFirstScreen(task: () => Promise<unknown>): void;
  /** Settles once every step has run (or the set-up failed). */
  readonly allStepsRun: Promise<void>;
  /** What the features forget on a session end: their rows, in one transaction, then the page's follow-up. */
  readonly sessionEnd: SessionEndWork;
}

export interface SessionEndWork {
  /** Every feature's own rows that go with the session, inside the transaction `tx`. */
  forget(tx: Statements): Promise<void>;
  /** Once that transaction has committed (the page's stored photos, say). */
  afterForgetting(locator: ServiceLocator, kit: PlatformKit): Promise<void>;
}

export type SetUpStep = (
  locator: ServiceLocator,
  kit: PlatformKit,
  context?: StepContext,
) => void | Promise<void>;

export function setUpFirebase(locator: ServiceLocator, kit: PlatformKit): void {
  const analytics = new AnalyticsService(kit.eventAnalytics, kit.screenAnalytics, kit.crashReporter);
  locator.registerSingleton(Services.AnalyticsService, analytics);
}

export async function setUpPushNotifications(
  locator: ServiceLocator,
  kit: PlatformKit,
  context?: StepContext,
): Promise<void> {
  const analytics = locator.get(Services.AnalyticsService);
  await kit.push.setAppId(buildSettings.pushAppId());
  // The prompt waits for the driver (and the subscription behind it for the service worker): it comes after the
  // first screen. The answer is not used: without permission, notifications simply do not arrive.
  const prompt = () => kit.push.promptForPermission().catch((error: unknown) => analytics.recordError(error));
  if (context) context.afterFirstScreen(prompt);
  else void prompt();
  // The features add their handlers to the hub as their steps run; a tap that came before waits there.
  locator.registerSingleton(Services.PushNotificationHub, new PushNotificationHub(kit.push, analytics));
  registerPushNotificationService(locator, kit);
}

/** The background worker registers this service alone. */
export function registerPushNotificationService(locator: ServiceLocator, kit: PlatformKit): void {
  locator.registerSingleton(Services.PushService, kit.push);
  locator.registerSingleton(Services.PushNotificationService, new PushNotificationService(kit.push));
}

/** The background worker's storage: its send task needs the database open, so the step waits for it. */
export async function setUpStorage(locator: ServiceLocator, kit: PlatformKit): Promise<void> {
  locator.registerSingleton(Services.Database, await kit.openDatabase());
  locator.registerSingleton(Services.SecureStore, kit.secureStore);
  locator.registerSingleton(Services.PreferenceStore, await kit.openPreferences());
}

/**
 * The page's storage. The database opens while the first screen shows: a driver who is not signed in reaches
 * the sign-in page without waiting for the engine. Every call on it waits until it is fully open, and the
 * set-up fails with the opening's error when it cannot open.
 */
export async function setUpPageStorage(
  locator: ServiceLocator,
  kit: PlatformKit,
  context?: StepContext,
): Promise<void> {
  const database = new OpeningDatabase(kit.openDatabase());
  // Run on its own, the step waits for the opening itself.
  if (context) context.finishesWith(database.opened);
  else await database.opened;
  locator.registerSingleton(Services.Database, database);
  locator.registerSingleton(Services.SecureStore, kit.secureStore);
  locator.registerSingleton(Services.PreferenceStore, await kit.openPreferences());
}

export function registerHttpClients(locator: ServiceLocator, kit: PlatformKit): void {
  // The session services are registered later; the clients find them when they first need them.
  const api = new ApiClient(kit.http, {
    currentUser: () => locator.get(Services.SessionRepository).currentUser,
    invalidateSession: () => locator.get(Services.SessionController).add(new InvalidateSession()),
    validator: () => locator.get(Services.AccessTokenValidator),
    refresher: () => locator.get(Services.TokenRefreshApi),
  });
  locator.registerSingleton(Services.HttpClient, kit.http);
  locator.registerSingleton(Services.ApiClient, api);
  locator.registerSingleton(Services.DriverRestClient, new DriverRestClient(api));
  locator.registerSingleton(
    Services.GraphQLClient,
    buildGraphQLClient(
      graphQLConfig(kit.graphqlFetch, {
        startedUser: () => {
          const state = locator.get(Services.SessionController).state;
          return state instanceof SessionStarted ? state.session : null;
        },
        validator: () => locator.get(Services.AccessTokenValidator),
        refresher: () => locator.get(Services.TokenRefreshApi),
        invalidateSession: () => locator.get(Services.SessionController).add(new InvalidateSession()),
      }),
    ),
  );
  locator.registerSingleton(Services.PackageInfo, kit.packageInfo);
  locator.registerSingleton(Services.UrlLauncher, kit.urlLauncher);
  locator.registerSingleton(Services.Connectivity, kit.connectivity);
}

export async function setUpRemoteConfig(locator: ServiceLocator, kit: PlatformKit): Promise<void> {
  const analytics = locator.get(Services.AnalyticsService);
  let flags: FeatureFlags;
  try {
    flags = new FeatureFlags(await kit.openRemoteConfig(), analytics);
  } catch (error) {
    // Without the configuration service the defaults decide; start-up goes on.
    analytics.logToCrashReports(error);
    flags = new FeatureFlags(defaultsOnlyRemoteConfig(), analytics);
  }
  await flags.configureRemoteConfig();
  locator.registerSingleton(Services.FeatureFlags, flags);
}

function defaultsOnlyRemoteConfig(): RemoteConfig {
  let defaults: Record<string, string> = {};
  return {
    setConfigSettings: async () => undefined,
    setDefaults: async (d) => {
      defaults = { ...d };
    },
    fetchAndActivate: async () => false,
    getString: (key) => defaults[key] ?? '',
  };
}

/**
 * The session services. On every session end the features forget their rows (`context.sessionEnd`, which the
 * app gathers from its modules); run without a context, as a single step in a test, nothing is forgotten.
 */
export function registerSessionServices(
  locator: ServiceLocator,
  kit?: PlatformKit,
  context?: StepContext,
): void {
  const api = locator.get(Services.ApiClient);
  locator.registerSingleton(
    Services.SessionRepository,
    new SessionRepository(new AuthApi(api), locator.get(Services.SecureStore)),
  );
  locator.registerSingleton(Services.TokenRefreshApi, new TokenRefreshApi(api));
  locator.registerSingleton(Services.LogoutApi, new LogoutApi(api));
  locator.registerSingleton(Services.AccessTokenValidator, new AccessTokenValidator());
  const generation = new DriverGeneration();
  locator.registerSingleton(Services.DriverGeneration, generation);
  locator.registerSingleton(
    Services.SessionController,
    new SessionController(
      locator.get(Services.SessionRepository),
      locator.get(Services.FeatureFlags),
      locator.get(Services.PushNotificationService),
      locator.get(Services.AnalyticsService),
      locator.get(Services.LogoutApi),
      async () => {
        if (!context || !kit) return;
        await forgetDriverData(locator.get(Services.Database), context.sessionEnd);
        await context.sessionEnd.afterForgetting(locator, kit);
      },
      {
        generation,
        // The locks and the queues are registered by the features' steps, which run behind the first screen:
        // an end that comes before (a start-up check that finds no session) clears once they have run.
        underSendLocks: async (work) => {
          await context?.allStepsRun;
          return underSendLocks(
            locator.isRegistered(BackgroundServices.Locks) ? locator.get(BackgroundServices.Locks) : null,
            sendQueues(locator).lockNames,
            work,
          );
        },
      },
    ),
  );
}

/**
 * Runs `work` holding every queue's lock (`lockNames`, in the queues' order), so no send is in flight (here
 * or in the background worker) while a session end clears what it goes with. A holder that keeps a lock
 * longer than `maxWaitMs` in all is given up on: the work runs then, and what is still in flight went out
 * with its own driver's session.
 */
export async function underSendLocks(
  locks: Locks | null,
  lockNames: readonly string[],
  work: () => Promise<void>,
  maxWaitMs = SESSION_END_LOCK_WAIT_MS,
): Promise<void> {
  if (!locks) return work();
  const deadline = Date.now() + maxWaitMs;
  const left = () => ({ maxWaitMs: Math.max(0, deadline - Date.now()) });
  const held = lockNames.reduceRight<() => Promise<void>>(
    (inner, name) => () => locks.run(name, inner, left()),
    work,
  );
  await held();
}

/**
 * What a leaving driver leaves behind goes with the session: each feature deletes its own rows (cached plans,
 * documents already sent), all in one transaction, so a failure leaves everything as it was. What is still
 * unsent stays, kept under its driver, to be sent in that driver's next session.
 */
export async function forgetDriverData(
  db: Database,
  features: Pick<SessionEndWork, 'forget'>,
): Promise<void> {
  await db.transaction((tx) => features.forget(tx));
}
