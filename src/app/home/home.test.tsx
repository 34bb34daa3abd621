import { ThemeProvider } from '@mui/material/styles';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { MemoryConnectivity } from '../../platform/connectivity/memory';
import { DriverRestClient } from '../../core/api/api-client';
import {
  AssociationServices,
  DriverAssociationApi,
  HistoryPageController,
  VehicleAssociationController,
  type VehiclesRepository,
} from '../../core/association';
import { MemoryHistory } from '../../platform/history/memory';
import { BuildPackageInfo } from '../../platform/package-info';
import { MemoryUrlLauncher } from '../../platform/url-launcher/memory';
import { NavigatorProvider, NavigatorView, StackNavigator } from '../../core/navigation';
import { ProvidersRoot, RootProviders } from '../../core/root/providers';
import type { AnalyticsService } from '../../core/analytics/analytics-service';
import { Services } from '../../core/services';
import { Driver, Fleet, SessionUser } from '../../core/session/models';
import { SessionStarted, SessionStopping } from '../../core/session/session-state';
import { sessionStack } from '../../core/session/testing/fixtures';
import { appTheme } from '../../core/ui/theme';
import {
  SpeedingServices,
  SpeedingStatsController,
  type SpeedEventsSource,
  type SpeedingRepository,
} from '../../speeding';
import { homeTitle } from './greeting';
import { HomePage } from './HomePage';

const started = (name: string | null) =>
  new SessionStarted(new SessionUser('s', new Fleet('f', 'Frota'), new Driver('d', name, null), 'c'));

describe('homeTitle', () => {
  it.each([
    ['Carla', 'Olá, Carla'],
    ['Bruno Reis da Costa', 'Olá, Bruno Reis'],
    ['  Ana   Lima  ', 'Olá, Ana Lima'],
    ['', 'Fenra Motorista'],
    [null, 'Fenra Motorista'],
  ])('%s → %s', (name, title) => expect(homeTitle(started(name))).toBe(title));

  it('is the app title without a started session', () => {
    expect(homeTitle(new SessionStopping())).toBe('Fenra Motorista');
  });
});

function renderHome() {
  const stack = sessionStack(() => ({ status: 200, body: '{}' }));
  const connectivity = new MemoryConnectivity();
  const launcher = new MemoryUrlLauncher();
  // The association card needs its controller; its requests are not what these tests are about.
  const associationApi = new DriverAssociationApi(new DriverRestClient(stack.api));
  const association = new VehicleAssociationController(
    stack.repository,
    { track: () => undefined },
    associationApi,
    { fetchVehicles: async () => [] } as unknown as VehiclesRepository,
  );
  // The speeding card's loads are not what these tests are about either: they fail at once.
  const speeding = new SpeedingStatsController(
    {
      fetchDriverSpeedRows: async () => {
        throw new Error('not here');
      },
    } as unknown as SpeedingRepository,
    {} as SpeedEventsSource,
  );
  const associationEvents: string[] = [];
  const add = association.add.bind(association);
  association.add = (event) => {
    associationEvents.push(event.typeName);
    add(event);
  };
  const providers = new RootProviders()
    .value(AssociationServices.VehicleAssociationController, association)
    .value(
      AssociationServices.HistoryPageController,
      new HistoryPageController(associationApi, stack.repository),
    )
    .value(Services.SessionController, stack.controller)
    .value(Services.PackageInfo, new BuildPackageInfo())
    .value(Services.UrlLauncher, launcher)
    .value(Services.Connectivity, connectivity)
    .value(SpeedingServices.SpeedingStatsController, speeding)
    .value(Services.AnalyticsService, stack.analytics as unknown as AnalyticsService);
  const navigator = new StackNavigator(new MemoryHistory());
  navigator.start();
  render(
    <ThemeProvider theme={appTheme()}>
      <ProvidersRoot providers={providers}>
        <NavigatorProvider navigator={navigator}>
          <NavigatorView home={<HomePage />} />
        </NavigatorProvider>
      </ProvidersRoot>
    </ThemeProvider>,
  );
  return { stack, launcher, navigator, connectivity, associationEvents };
}

describe('the side menu', () => {
  it('shows the version, opens the help site and signs out', async () => {
    const { stack, launcher } = renderHome();
    stack.repository.currentUser = new SessionUser(
      'sid',
      new Fleet('f', null),
      new Driver('d', null, null),
      '1',
    );
    await userEvent.click(screen.getByRole('button', { name: 'Abrir menu' }));
    expect(await screen.findByText('0.0.0-test')).toBeInTheDocument();
    await userEvent.click(screen.getByText('Central de ajuda'));
    expect(launcher.launched).toEqual([expect.stringMatching(/\/ajuda$/)]);
    await userEvent.click(await screen.findByRole('button', { name: 'Abrir menu' }));
    await userEvent.click(await screen.findByText('Sair do aplicativo'));
    await waitFor(() => expect(stack.states.map((s) => s.typeName)).toContain('SessionStopping'));
  });

  it('"Início" opens a new home page on a fresh stack: the association loads again', async () => {
    const { navigator, associationEvents } = renderHome();
    expect(associationEvents).toEqual(['VehicleAssociationStarted']);
    await userEvent.click(screen.getByRole('button', { name: 'Abrir menu' }));
    await userEvent.click(await screen.findByText('Início'));
    expect(navigator.depth).toBe(0);
    expect(screen.queryByRole('dialog', { name: 'Menu lateral' })).toBeNull(); // gone with the old home
    expect(screen.getByText('Seus serviços')).toBeVisible();
    expect(associationEvents).toEqual(['VehicleAssociationStarted', 'VehicleAssociationStarted']);
  });
});

describe('the side menu offline', () => {
  it('greys the history entry while offline and lets it work again once online', async () => {
    const { navigator, connectivity } = renderHome();
    connectivity.set('none');
    await userEvent.click(screen.getByRole('button', { name: 'Abrir menu' }));
    const history = await screen.findByText('Histórico de associações');
    await userEvent.click(history);
    expect(navigator.depth).toBe(1); // only the drawer
    act(() => connectivity.set('online'));
    await userEvent.click(history);
    await waitFor(() => expect(navigator.pages).toHaveLength(1));
  });
});
