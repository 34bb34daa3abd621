import type { FeatureModule } from '../core/feature';
import {
  forgetSpeedingOnSessionEnd,
  registerGeocoderApi,
  registerSpeedingServices,
  speedingRootProviders,
} from './setup';

/** The speeding feature: its services, its two root controllers and its screens. */
export const speedingModule: FeatureModule = {
  name: 'speeding',
  pageSteps: { registerGeocoderApi, registerSpeedingServices },
  rootProviders: speedingRootProviders,
  clearOnSessionEnd: forgetSpeedingOnSessionEnd,
};
