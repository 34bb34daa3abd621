import { ServiceToken } from '../core/locator';
import type { TimeZoneService } from '../platform/time-zone';
import type { SpeedingListController, SpeedingStatsController } from './controllers';
import type { GeocoderApi, SpeedEventsSource, SpeedingRepository } from './data';

/** The speeding feature's services, in the locator and at the root. */
export const SpeedingServices = {
  TimeZone: new ServiceToken<TimeZoneService>('TimeZoneService'),
  GeocoderApi: new ServiceToken<GeocoderApi>('GeocoderApi'),
  SpeedingRepository: new ServiceToken<SpeedingRepository>('SpeedingRepository'),
  SpeedEventsSource: new ServiceToken<SpeedEventsSource>('SpeedEventsSource'),
  SpeedingStatsController: new ServiceToken<SpeedingStatsController>('SpeedingStatsController'),
  SpeedingListController: new ServiceToken<SpeedingListController>('SpeedingListController'),
} as const;
