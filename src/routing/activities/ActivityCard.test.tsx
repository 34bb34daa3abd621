/*
 * Renders single cards under a simulated screen root and checks what a driver sees and what a tap
 * sets off. Small JSON overrides pass through the activity fixture, so a case names just the
 * fields it is about. The clock stands at 10:00 on 21 December 2026, which the cases about past,
 * today and upcoming rely on.
 */
import type { JsonObject } from '../../base';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActivityCard } from './ActivityCard';
import { ScreenNameContext } from '../shared/sheets';
import { activity, at } from '../testing/fixtures';
import { screensRoot } from '../testing/screens';

// The pointer-events check walks every ancestor's style on each click: slow under MUI, and not what these tests are about.
const user = userEvent.setup({ pointerEventsCheck: 0 });

beforeEach(() => {
  // Only Date is faked. Real timers keep running, which the asynchronous queries and waitFor need
  // to poll and time out.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(at('2026-12-21T10:00:00'));
});
afterEach(() => vi.useRealTimers());

/**
 * Returns the root so that a test can read the tracked events and drive the navigator.
 */
function renderCard(json: JsonObject, onReturn = () => undefined) {
  const root = screensRoot();
  root.renderScreen(
    <ScreenNameContext.Provider value="/plannings">
      <ActivityCard activity={activity(json)} onReturn={onReturn} />
    </ScreenNameContext.Provider>,
  );
  return root;
}

describe('ActivityCard', () => {
  it.each([
    ['STOP', 'Pendente', true],
    ['START', null, false],
    ['END', null, true],
  ])('a %s shows badge %s and "Ver rota" %s', (type, badge, mapButton) => {
    renderCard({ type });
    expect(screen.queryByTestId('completion-badge')?.textContent ?? null).toBe(badge);
    expect(screen.queryByRole('button', { name: 'Ver rota' }) !== null).toBe(mapButton);
    expect(screen.getByRole('button', { name: 'Ver mais' })).toBeInTheDocument();
  });

  // A start at exactly 00:00 counts as a date without a time, so the midnight case expects null
  // for the time.
  it.each([
    ['09:00', '2026-12-21T09:00:00', '21/12/2026', '09:00'],
    ['midnight', '2026-12-22T00:00:00', '22/12/2026', null],
  ])('shows the date and the time of a stop at %s', (_n, start, date, time) => {
    renderCard({ start_time: at(start) });
    expect(screen.getByText(date)).toBeInTheDocument();
    // The anchored pattern matches an element whose whole text is a time; the date 21/12/2026
    // can't match it.
    expect(screen.queryByText(/^\d\d:\d\d$/)?.textContent ?? null).toBe(time);
  });

  // The cases follow the fallback order: name, then street and number, then neighbourhood, city
  // and state. An empty string and null both count as no name.
  it.each([
    ['the name', { name: 'Padaria Estrela' }, 'Padaria Estrela'],
    ['street and number', { name: '' }, 'Rua Direita, 250'],
    [
      'neighbourhood, city and state',
      {
        name: null,
        destination: {
          coordinate: { latitude: 0, longitude: 0 },
          neighborhood: 'Sé',
          city: 'São Paulo',
          state: 'SP',
          street_address: '',
        },
      },
      'Sé, São Paulo, SP',
    ],
  ])('is titled with %s', (_n, json, title) => {
    renderCard(json);
    // A plain string would also accept a longer heading that contains it; the anchors demand the
    // exact title.
    expect(screen.getByRole('heading', { level: 3 })).toHaveTextContent(new RegExp(`^${title}$`));
  });

  it('shows no time-window notice for an empty list of windows', () => {
    renderCard({ time_windows: [] });
    expect(screen.queryByTestId('time-window-notice')).toBeNull();
  });

  // The last case starts eight hours after the fixed clock but on the same day, so it must count
  // as today, not as upcoming.
  it.each([
    ['2026-12-22T08:00:00', 'upcoming-activity'],
    ['2026-12-20T08:00:00', 'past-activity'],
    ['2026-12-21T18:00:00', 'today-activity'],
  ])(
    '"Ver mais" logs the list context and the date context, opens the details and calls back on return',
    async (start, date) => {
      const onReturn = vi.fn();
      const root = renderCard({ id: 'a-7', start_time: at(start), route_id: 'r-1' }, onReturn);
      await user.click(screen.getByRole('button', { name: 'Ver mais' }));
      expect(root.tracked()).toEqual([
        [
          'Driver App Activity Details Clicked',
          {
            context: 'independent-activity-list',
            activityContext: 'within-route',
            activityDateContext: date,
          },
        ],
      ]);
      expect(await screen.findByText('details of a-7')).toBeInTheDocument();
      // The callback belongs to closing the details, not to opening them. It runs from a promise
      // after the pop, hence the waitFor below.
      expect(onReturn).not.toHaveBeenCalled();
      act(() => void root.navigator.pop());
      await waitFor(() => expect(onReturn).toHaveBeenCalledTimes(1));
    },
  );
});
