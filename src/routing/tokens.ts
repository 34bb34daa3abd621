import { ServiceToken } from '../core/locator';
import type { Geolocation } from '../platform/geolocation';
import type { ActivitiesCacheController } from './activities-cache-controller';
import type { ActivitiesRepository } from './activities-repository';
import type { ActivityController } from './activity-controller';
import type { ProofStatusSource } from './proof-statuses';

/** The routing feature's services, in the locator and at the root. */
export const RoutingServices = {
  Geolocation: new ServiceToken<Geolocation>('Geolocation'),
  /** Filled by the proofs feature; without it no proof is laid over the activities. */
  ProofStatusSource: new ServiceToken<ProofStatusSource>('ProofStatusSource'),
  ActivitiesRepository: new ServiceToken<ActivitiesRepository>('ActivitiesRepository'),
  ActivityController: new ServiceToken<ActivityController>('ActivityController'),
  ActivitiesCacheController: new ServiceToken<ActivitiesCacheController>('ActivitiesCacheController'),
} as const;
