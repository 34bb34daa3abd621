import type { GraphQLClient } from '../graphql';
import type { Connectivity } from '../platform/connectivity';
import type { Database } from '../platform/database';
import type { HttpClient } from '../platform/http';
import type { PreferenceStore } from '../platform/preferences';
import type { SecureStore } from '../platform/secure-store';
import type { PushService } from '../platform/push';
import type { PackageInfo } from '../platform/package-info';
import type { UrlLauncher } from '../platform/url-launcher';
import type { AnalyticsRouteObserver, AnalyticsService } from './analytics/analytics-service';
import type { ApiClient, DriverRestClient } from './api/api-client';
import type { FeatureFlags } from './flags/feature-flags';
import { ServiceToken } from './locator';
import type { PushNotificationHub, PushNotificationService } from './push/push';
import type { LogoutApi } from './session/session-api';
import type { SessionController } from './session/session-controller';
import type { DriverGeneration } from './session/driver-generation';
import type { SessionRepository } from './session/session-repository';
import type { AccessTokenValidator, TokenRefreshApi } from './session/token';

/** The tokens of the core's services, in the locator and at the root. */
export const Services = {
  AnalyticsService: new ServiceToken<AnalyticsService>('AnalyticsService'),
  AnalyticsRouteObserver: new ServiceToken<AnalyticsRouteObserver>('AnalyticsRouteObserver'),
  Database: new ServiceToken<Database>('Database'),
  SecureStore: new ServiceToken<SecureStore>('SecureStore'),
  PreferenceStore: new ServiceToken<PreferenceStore>('PreferenceStore'),
  GraphQLClient: new ServiceToken<GraphQLClient>('GraphQLClient'),
  /** The features' handlers of pushes and taps. */
  PushNotificationHub: new ServiceToken<PushNotificationHub>('PushNotificationHub'),
  PushNotificationService: new ServiceToken<PushNotificationService>('PushNotificationService'),
  PushService: new ServiceToken<PushService>('PushService'),
  HttpClient: new ServiceToken<HttpClient>('HttpClient'),
  ApiClient: new ServiceToken<ApiClient>('ApiClient'),
  DriverRestClient: new ServiceToken<DriverRestClient>('DriverRestClient'),
  FeatureFlags: new ServiceToken<FeatureFlags>('FeatureFlags'),
  SessionRepository: new ServiceToken<SessionRepository>('SessionRepository'),
  TokenRefreshApi: new ServiceToken<TokenRefreshApi>('TokenRefreshApi'),
  LogoutApi: new ServiceToken<LogoutApi>('LogoutApi'),
  AccessTokenValidator: new ServiceToken<AccessTokenValidator>('AccessTokenValidator'),
  SessionController: new ServiceToken<SessionController>('SessionController'),
  /** This context's driver generation: stamps for cache writes, refreshes and queued sends. */
  DriverGeneration: new ServiceToken<DriverGeneration>('DriverGeneration'),
  PackageInfo: new ServiceToken<PackageInfo>('PackageInfo'),
  UrlLauncher: new ServiceToken<UrlLauncher>('UrlLauncher'),
  Connectivity: new ServiceToken<Connectivity>('Connectivity'),
} as const;
