import type { ServiceLocator } from '../core/locator';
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

/** The list's controller at the root, created on first read. */
export const createSpeedingListController = (_p: RootProviders, locator: ServiceLocator) =>
  new SpeedingListController(
    locator.get(SpeedingServices.SpeedingRepository),
    locator.get(SpeedingServices.GeocoderApi),
    locator.get(Services.SessionRepository),
    locator.get(SpeedingServices.SpeedEventsSource),
    recordError(locator),
  );

/** The statistics' controller at the root, created on first read. */
export const createSpeedingStatsController = (_p: RootProviders, locator: ServiceLocator) =>
  new SpeedingStatsController(
    locator.get(SpeedingServices.SpeedingRepository),
    locator.get(SpeedingServices.SpeedEventsSource),
    recordError(locator),
  );
