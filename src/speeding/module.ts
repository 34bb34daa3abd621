import { featureScreen, type FeatureModule } from '../core/feature';
import {
  forgetSpeedingOnSessionEnd,
  registerGeocoderApi,
  registerSpeedingServices,
  speedingRootProviders,
} from './setup';

/** The speeding feature: its services, its two root controllers and its screens (each page loaded when opened). */
export const speedingModule: FeatureModule = {
  name: 'speeding',
  pageSteps: { registerGeocoderApi, registerSpeedingServices },
  rootProviders: speedingRootProviders,
  screens: [
    featureScreen<undefined>({
      name: '/speedingStats',
      load: async () => (await import('./ui/SpeedingStatsPage')).SpeedingStatsPage,
    }),
    featureScreen<undefined>({
      name: '/speedingList',
      load: async () => (await import('./ui/SpeedingListPage')).SpeedingListPage,
    }),
    featureScreen<unknown>({
      name: '/speedingOnboarding',
      load: async () => (await import('./ui/SpeedingOnboardingPage')).SpeedingOnboardingPage,
    }),
  ],
  clearOnSessionEnd: forgetSpeedingOnSessionEnd,
};
