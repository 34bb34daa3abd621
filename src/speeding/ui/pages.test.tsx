/*
 * Verifies that the home card, the stats page and the list page each send one request when mounted
 * under StrictMode, whose repeated effect runs would expose an unguarded one. Real controllers run
 * over a fake repository that holds its answers back, so a test sees the loading view first and
 * settles the request by hand. Spies on the controllers' add methods count the requests.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { AnalyticsService } from '../../core/analytics/analytics-service';
import { NavigatorProvider, StackNavigator } from '../../core/navigation';
import { ProvidersRoot, RootProviders } from '../../core/root/providers';
import { Services } from '../../core/services';
import { Driver, Fleet, SessionUser } from '../../core/session/models';
import type { SessionController } from '../../core/session/session-controller';
import { SessionStarted } from '../../core/session/session-state';
import { FakeAnalytics } from '../../core/session/testing/fixtures';
import { appTheme } from '../../core/ui/theme';
import { MemoryHistory } from '../../platform/history/memory';
import {
  SpeedingListController,
  SpeedingListRequested,
  SpeedingStatsController,
  TodaySpeedingRequested,
} from '../controllers';
import { SpeedEventsSource, type GeocoderApi, type SpeedingRepository } from '../data';
import { SpeedingServices } from '../tokens';
import { SpeedingCard } from './SpeedingCard';
import { SpeedingListPage } from './SpeedingListPage';
import { SpeedingStatsPage } from './SpeedingStatsPage';

/** A repository whose row requests answer when the test says so (or fail). */
function repository() {
  // Entries are kept in call order, so pending[0] is the first row request. Nothing settles by
  // itself, which keeps a controller waiting until the test resolves or rejects.
  const pending: { resolve: (rows: never[]) => void; reject: (e: Error) => void }[] = [];
  const repo = {
    fetchDriverSpeedRows: () => new Promise((resolve, reject) => pending.push({ resolve, reject })),
    // The stats page reads both flags on mount to decide about the onboarding; reporting them as
    // viewed keeps that route out of these tests.
    isSpeedingOnboardingViewed: () => true,
    isSpeedingOnboardingV2Viewed: () => true,
  } as unknown as SpeedingRepository;
  return { repo, pending };
}

function setUp() {
  const { repo, pending } = repository();
  const events = new SpeedEventsSource(repo);
  const stats = new SpeedingStatsController(repo, events);
  // The geocoder can be an empty object because the list test stops at the loading view, before
  // any row arrives that would need an address.
  const list = new SpeedingListController(repo, {} as GeocoderApi, { currentUser: null }, events);
  const analytics = new FakeAnalytics();
  const session = {
    state: new SessionStarted(
      new SessionUser('s', new Fleet('f-1', null), new Driver('d-1', 'Ana Lima', null), 'c'),
    ),
    // The session does not change during a test, so subscribe never calls back and hands out an
    // unsubscribe function that does nothing.
    subscribe: () => () => undefined,
  } as unknown as SessionController;
  const providers = new RootProviders()
    .value(Services.AnalyticsService, analytics as unknown as AnalyticsService)
    .value(Services.SessionController, session)
    .value(SpeedingServices.SpeedingStatsController, stats)
    .value(SpeedingServices.SpeedingListController, list);
  const navigator = new StackNavigator(new MemoryHistory());
  // StrictMode is the outermost wrapper, so the whole mounted tree gets the repeated renders and
  // effects.
  const mount = (node: ReactNode) =>
    render(
      <StrictMode>
        <ThemeProvider theme={appTheme()}>
          <ProvidersRoot providers={providers}>
            <NavigatorProvider navigator={navigator}>{node}</NavigatorProvider>
          </ProvidersRoot>
        </ThemeProvider>
      </StrictMode>,
    );
  // A vitest spy calls through by default, so the events still reach the controllers and the
  // screens move on. The spies are set on the same instances the providers hold, and before any
  // mount, so the first request is counted too.
  return {
    stats: vi.spyOn(stats, 'add'),
    list: vi.spyOn(list, 'add'),
    pending,
    analytics,
    mount,
  };
}

describe('requests from the screens, under the development double render', () => {
  it('the home card asks once for today, shows its skeleton, and hides on a failure', async () => {
    const { stats, pending, mount } = setUp();
    mount(<SpeedingCard />);
    expect(stats).toHaveBeenCalledTimes(1);
    expect(stats.mock.calls[0]![0]).toBeInstanceOf(TodaySpeedingRequested);
    expect(screen.getByTestId('speeding-card-skeleton')).toBeInTheDocument();
    // The async act lets the rejection's handlers and the resulting render finish before the next
    // assertion.
    await act(async () => pending[0]!.reject(new Error('down')));
    expect(screen.queryByTestId('speeding-card-skeleton')).toBeNull();
    expect(screen.queryByTestId('speeding-card')).toBeNull();
  });

  it('the stats page asks once in the first state, and its retry asks again', async () => {
    const { stats, pending, analytics, mount } = setUp();
    mount(<SpeedingStatsPage />);
    expect(stats).toHaveBeenCalledTimes(1);
    await act(async () => pending[0]!.reject(new Error('down')));
    await userEvent.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    // The count includes the request made on mount, so 2 means that the retry sent exactly one
    // more.
    expect(stats).toHaveBeenCalledTimes(2);
    // The full list of names is compared, so neither the first load nor its failure may track
    // anything.
    expect(analytics.tracked.map(([name]) => name)).toEqual(['Retry Button Clicked in Speeding Stats Page']);
  });

  it("the list page asks once for today's range and shows the loading view meanwhile", () => {
    const { list, mount } = setUp();
    mount(<SpeedingListPage />);
    expect(list).toHaveBeenCalledTimes(1);
    const request = list.mock.calls[0]![0];
    expect(request).toBeInstanceOf(SpeedingListRequested);
    const today = new Date();
    // Midnight is built from local date parts, so the range must begin with the user's own day and
    // not with the UTC day.
    expect(request.begin).toBe(new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime());
    expect(screen.getAllByTestId('speed-event-card-skeleton')).toHaveLength(8);
    // The request is still pending here: the empty-list message must wait for an answer and not
    // appear merely because there are no rows yet.
    expect(screen.queryByText(/Você não tem infrações/)).toBeNull();
  });
});
