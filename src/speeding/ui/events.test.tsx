/*
 * Checks the speed event card through what a user sees. A road and a vehicle view are built from
 * the same JSON, opened by a click on the time, and compared by their texts and tracked analytics.
 * The render helper supplies theme, providers and navigator and returns a fresh fake analytics, so
 * each test reads only its own events.
 */
import { ThemeProvider } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { AnalyticsService } from '../../core/analytics/analytics-service';
import { NavigatorProvider, StackNavigator } from '../../core/navigation';
import { ProvidersRoot, RootProviders } from '../../core/root/providers';
import { Services } from '../../core/services';
import { FakeAnalytics } from '../../core/session/testing/fixtures';
import { appTheme } from '../../core/ui/theme';
import { MemoryHistory } from '../../platform/history/memory';
import { RoadSpeedEvent, RoadSpeedEventView, VehicleSpeedEvent, VehicleSpeedEventView } from '../models';
import { SpeedEventCard } from './events';

/**
 * Shared base for both kinds of event. The null duration drives the empty-duration case, and the
 * second test overrides just that field.
 */
const json = {
  fleet_id: 'f-1',
  event_time: new Date('2026-03-02T07:20:00-03:00').getTime(),
  vehicle_id: 'v-100',
  group_id: null,
  device_id: 'dev-100',
  driver_id: 'd-1',
  location: { lng: -46.63, lat: -23.55 },
  speed_in_kmh: 100.01,
  speed_limit_in_kmh: 60,
  duration_above_in_millis: null,
  severity: 'higher',
};

function renderCard(view: RoadSpeedEventView | VehicleSpeedEventView) {
  const analytics = new FakeAnalytics();
  // Analytics is the one service the card asks for, so nothing else has to be registered.
  const providers = new RootProviders().value(
    Services.AnalyticsService,
    analytics as unknown as AnalyticsService,
  );
  const navigator = new StackNavigator(new MemoryHistory());
  render(
    <ThemeProvider theme={appTheme()}>
      <ProvidersRoot providers={providers}>
        <NavigatorProvider navigator={navigator}>
          <SpeedEventCard event={view} />
        </NavigatorProvider>
      </ProvidersRoot>
    </ThemeProvider>,
  );
  return analytics;
}

describe('SpeedEventCard', () => {
  it('shows the local time, class and address; opened, the speed, an empty duration and the road limit', async () => {
    const analytics = renderCard(RoadSpeedEventView.of(RoadSpeedEvent.fromJson(json), 'Rua A, 1'));
    // The event's instant is 10:20 UTC and the card formats it in the runtime's zone, so this text
    // needs the tests to run at UTC-3.
    expect(screen.getByText('07:20')).toBeInTheDocument();
    expect(screen.getByText('Gravíssima')).toBeInTheDocument();
    expect(screen.getByText('Rua A, 1')).toBeInTheDocument();
    // The details are unmounted while the card is closed, so the query finds no node at all rather
    // than a hidden one.
    expect(screen.queryByText('Velocidade:', { exact: false })).toBeNull();
    await userEvent.click(screen.getByText('07:20'));
    // A speed of 100.01 is shown as 101, which pins rounding up instead of rounding to the
    // nearest.
    expect(screen.getByText('101km/h')).toBeInTheDocument();
    // The label sits in its own span, so the parent is read to cover label and value together. The
    // matcher normalises whitespace, so the label's trailing space does not break the anchored
    // pattern.
    expect(screen.getByText('Duração:', { exact: false }).parentElement).toHaveTextContent(/^Duração:$/);
    expect(screen.getByText('Limite da via:', { exact: false }).parentElement).toHaveTextContent(
      'Limite da via: 60km/h',
    );
    await userEvent.click(screen.getByText('07:20'));
    // Comparing the whole list also proves that opening and closing are tracked once each, in that
    // order.
    expect(analytics.tracked).toEqual([
      ['Speed Event Card Expanded', { eventType: 'road', severity: 'higher' }],
      ['Speed Event Card Closed', { eventType: 'road', severity: 'higher' }],
    ]);
  });

  it('names the registered limit of a vehicle event', async () => {
    const analytics = renderCard(
      VehicleSpeedEventView.of(
        VehicleSpeedEvent.fromJson({ ...json, duration_above_in_millis: 150_000 }),
        'Rua B',
      ),
    );
    await userEvent.click(screen.getByText('07:20'));
    expect(screen.getByText('Limite cadastrado:', { exact: false })).toBeInTheDocument();
    // 150,000 ms is 150 s, which is 2 × 60 + 30.
    expect(screen.getByText('2min30s')).toBeInTheDocument();
    expect(analytics.tracked[0]![1]).toEqual({ eventType: 'vehicle', severity: 'higher' });
  });
});
