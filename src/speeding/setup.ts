import type { ServiceLocator } from '../core/locator';
import { provide } from '../core/feature';
import type { RootProviders } from '../core/root/providers';
import { Services } from '../core/services';
import { IntlTimeZoneService } from '../platform/time-zone/web';
import { SpeedingListController, SpeedingStatsController } from './controllers';
import { DriverSpeedRowSource, GeocoderApi, SpeedApi, SpeedEventsSource, SpeedingRepository } from './data';
import { SpeedingServices } from './tokens';

function timeZone(locator: ServiceLocator) {
  if (!locator.isRegistered(SpeedingServices.TimeZone))
    locator.registerSingleton(SpeedingServices.TimeZone, new IntlTimeZoneService());
  return locator.get(SpeedingServices.TimeZone);
}

/** Start-up step, with the association services: the geocoder over the driver REST client. */
export function registerGeocoderApi(locator: ServiceLocator): void {
  locator.registerSingleton(
    SpeedingServices.GeocoderApi,
    new GeocoderApi(locator.get(Services.DriverRestClient)),
  );
}

/** Start-up step: the speeding clients now, the repository and the events source on first use. */
export function registerSpeedingServices(locator: ServiceLocator): void {
  const zone = timeZone(locator);
  const speedApi = new SpeedApi(locator.get(Services.ApiClient), zone);
  const rows = new DriverSpeedRowSource(locator.get(Services.GraphQLClient), zone);
  const preferences = locator.get(Services.PreferenceStore);
  locator.registerLazySingleton(
    SpeedingServices.SpeedingRepository,
    () => new SpeedingRepository(preferences, speedApi, rows),
  );
  locator.registerLazySingleton(
    SpeedingServices.SpeedEventsSource,
    () => new SpeedEventsSource(locator.get(SpeedingServices.SpeedingRepository)),
  );
}

const recordError = (locator: ServiceLocator) => (error: unknown) =>
  locator.get(Services.AnalyticsService).recordError(error);

/** The two speeding controllers at the root, each created on first read. */
export const speedingRootProviders = {
  SpeedingListController: provide.lazy(
    SpeedingServices.SpeedingListController,
    (_p, locator) =>
      new SpeedingListController(
        locator.get(SpeedingServices.SpeedingRepository),
        locator.get(SpeedingServices.GeocoderApi),
        locator.get(Services.SessionRepository),
        locator.get(SpeedingServices.SpeedEventsSource),
        recordError(locator),
      ),
  ),
  SpeedingStatsController: provide.lazy(
    SpeedingServices.SpeedingStatsController,
    (_p, locator) =>
      new SpeedingStatsController(
        locator.get(SpeedingServices.SpeedingRepository),
        locator.get(SpeedingServices.SpeedEventsSource),
        recordError(locator),
      ),
  ),
} as const;

/** What a driver who leaves takes along: every speeding state, and any load still running. */
export function forgetSpeedingOnSessionEnd(providers: RootProviders): void {
  providers.ifBuilt(SpeedingServices.SpeedingStatsController)?.reset();
  providers.ifBuilt(SpeedingServices.SpeedingListController)?.reset();
}
