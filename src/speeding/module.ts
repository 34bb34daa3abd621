import { featureScreen, loaded, provide, type FeatureModule } from '../core/feature';
import type { RootProviders } from '../core/root/providers';
import { popIfPossible } from '../core/navigation';
import { Services } from '../core/services';
import { IconCodes } from '../core/ui/icon-codes';
import { SpeedingServices } from './tokens';

// The speeding data layer (clients, repository, controllers) loads behind the first screen.
const setup = () => import('./setup');

/** What a driver who leaves takes along: every speeding state, and any load still running. */
function forgetSpeedingOnSessionEnd(providers: RootProviders): void {
  providers.ifBuilt(SpeedingServices.SpeedingStatsController)?.reset();
  providers.ifBuilt(SpeedingServices.SpeedingListController)?.reset();
}

/** The speeding feature: its services, its two root controllers, its screens (each page loaded when opened) and its menu entry. */
export const speedingModule: FeatureModule = {
  name: 'speeding',
  pageSteps: [
    {
      name: 'registerGeocoderApi',
      after: ['registerHttpClients'],
      load: async () => (await setup()).registerGeocoderApi,
    },
    {
      name: 'registerSpeedingServices',
      after: ['registerHttpClients', 'setUpStorage'],
      load: async () => (await setup()).registerSpeedingServices,
    },
  ],
  rootProviders: [
    provide.lazy(
      SpeedingServices.SpeedingListController,
      loaded(async () => (await setup()).createSpeedingListController),
    ),
    provide.lazy(
      SpeedingServices.SpeedingStatsController,
      loaded(async () => (await setup()).createSpeedingStatsController),
    ),
  ],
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
  menuEntries: [
    {
      title: 'Velocidade',
      icon: IconCodes.speed,
      label: 'Eventos de velocidade',
      needsNetwork: true,
      screen: '/speedingStats',
      onTap: ({ navigator, providers }) => {
        providers.get(Services.AnalyticsService).track('Speeding Sidebar Item Clicked');
        popIfPossible(navigator);
        void navigator.pushNamed('/speedingStats');
      },
    },
  ],
  clearOnSessionEnd: forgetSpeedingOnSessionEnd,
};
