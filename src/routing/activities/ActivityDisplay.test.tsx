/*
 * Checks the shared display pieces of an activity one by one: the time-window notice, the status
 * badge with its marker colours, the map button with its application chooser, and the timeline
 * entries. Plain pieces are rendered with the theme alone. Those that need analytics, navigation
 * or the map launcher go through a test root, whose doubles record tracked events and opened
 * markers and can be made to fail. Date is pinned because the tracked data says how the stop's day
 * relates to today.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderThemed } from '../../core/ui/testing';
import { AppColors, argbToCss, gray, readable, Shades, ShadesOfGray } from '../../core/ui';
import { ActivityCompletionStatus, TimeWindow } from './activity';
import {
  ActivityCompletionBadge,
  activityMarkerBackground,
  activityMarkerColor,
  ActivityTimelineEntry,
  MapViewButton,
  RouteBreakEntry,
  TimeWindowNotice,
} from './ActivityDisplay';
import { ScreenNameContext } from '../shared/sheets';
import { activity, at } from '../testing/fixtures';
import { screensRoot } from '../testing/screens';

// The pointer-events check walks every ancestor's style on each click: slow under MUI, and not what these tests are about.
const user = userEvent.setup({ pointerEventsCheck: 0 });

/**
 * Shadows the browser's global `window` throughout this module.
 */
const window = new TimeWindow(at('2026-12-21T08:00:00'), at('2026-12-21T12:00:00'));
/**
 * One minute in milliseconds, the unit in which waiting times are passed.
 */
const MIN = 60_000;

// With today fixed at 21 December, the stop dated the 22nd below is reported as upcoming.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(at('2026-12-21T10:00:00'));
});
afterEach(() => vi.useRealTimers());

describe('TimeWindowNotice', () => {
  // The third column is the expected duration text, or null for no sentence. The 65-minute row
  // pins the zero padding, "1h05min" and not "1h5min". The last row shows that the compact form
  // leaves the sentence out even for a long wait.
  it.each([
    [true, 90 * MIN, '1h30min'],
    [true, 45 * MIN, '45min'],
    [true, 120 * MIN, '2h'],
    [true, 65 * MIN, '1h05min'],
    [true, 0, null],
    [true, null, null],
    // Under a minute there is no duration to write.
    [true, 30_000, null],
    [false, 90 * MIN, null],
  ])('detailed %s, waiting %s → %s', (detailed, waiting, sentence) => {
    renderThemed(<TimeWindowNotice timeWindow={window} waitingTime={waiting} detailed={detailed} />);
    const notice = screen.getByTestId('time-window-notice');
    // Anchored at the start but not at the end, because in the detailed form the waiting sentence
    // follows inside the same element.
    expect(notice).toHaveTextContent(/^Restrição de horário 08:00 - 12:00/);
    const paragraph = within(notice).queryByText(/A previsão indica/);
    if (sentence === null) expect(paragraph).toBeNull();
    else {
      expect(paragraph).toHaveTextContent(
        `A previsão indica um tempo de espera de ${sentence} para realização dentro da janela de entrega informada`,
      );
      // Looking the duration up as a text of its own proves that it sits in a separate bold
      // element, not merely somewhere in the sentence.
      expect(within(paragraph!).getByText(sentence).tagName).toBe('B');
    }
  });
});

describe('completion status look', () => {
  // Swaps the colour's alpha byte for 25 and keeps red, green and blue: 0xFF112233 is masked to
  // 0x112233 and becomes 0x19112233. The final shift keeps the result an unsigned 32-bit number.
  const alpha25 = (argb: number) => argbToCss(((25 << 24) | (argb & 0xffffff)) >>> 0);
  // Null stands for a stop without an outcome: it reads "Pendente" and has a null image, since its
  // icon is not an `img` element.
  it.each([
    [null, 'SECONDARY', 'Pendente', null, gray(ShadesOfGray.darkGray), gray(ShadesOfGray.lightestGray)],
    [
      ActivityCompletionStatus.COMPLETED,
      'SUCCESS',
      'Realizada',
      '/images/activity-completed-icon.svg',
      readable('greenText'),
      alpha25(AppColors.greenShades.get(Shades.initial)!),
    ],
    [
      ActivityCompletionStatus.NOT_COMPLETED,
      'WARNING',
      'Não realizada',
      '/images/activity-not-completed-icon.svg',
      readable('orangeText'),
      alpha25(AppColors.orangeShades.get(Shades.initial)!),
    ],
  ])('%s: badge %s "%s", image %s, marker colours', (status, badge, label, image, marker, background) => {
    const { container } = renderThemed(<ActivityCompletionBadge status={status} />);
    const el = screen.getByTestId('completion-badge');
    expect(el).toHaveAttribute('data-status', badge);
    expect(el).toHaveTextContent(label);
    // Without an image the optional chain gives undefined, which is turned into null to match the
    // table.
    expect(container.querySelector('img')?.getAttribute('src') ?? null).toBe(image);
    expect(activityMarkerColor(status)).toBe(marker);
    expect(activityMarkerBackground(status)).toBe(background);
  });
});

describe('MapViewButton and the navigation-app chooser', () => {
  // Having no route and starting tomorrow are what produce "without-route" and "upcoming-activity"
  // in the event expected below.
  const stop = activity({ id: 'a-1', route_id: null, start_time: at('2026-12-22T08:00:00') });
  const apps = [
    { name: 'Mapas do celular', type: 'geo', icon: '/images/map-app-phone.svg' },
    { name: 'Google Maps', type: 'googleMaps', icon: '/images/map-app-google-maps.svg' },
  ];

  // Covers the full path: the button logs and opens the sheet, the sheet lists what the launcher
  // offers, and a choice logs again, opens the marker and closes the sheet.
  it('logs the event, lists the applications in order and opens the chosen one at the stop', async () => {
    const root = screensRoot();
    root.maps.apps = apps;
    root.renderScreen(
      <ScreenNameContext.Provider value="/plannings">
        <MapViewButton activity={stop} />
      </ScreenNameContext.Provider>,
    );
    await user.click(screen.getByRole('button', { name: 'Ver rota' }));
    // The context value comes from the surrounding screen name together with the stop, which is
    // why the button is wrapped in a provider here.
    expect(root.tracked()).toEqual([
      [
        'Driver App Open Activity Map View Clicked',
        {
          context: 'independent-activity-list',
          activityContext: 'without-route',
          activityDateContext: 'upcoming-activity',
        },
      ],
    ]);
    const sheet = await screen.findByRole('dialog', { name: 'Abrir com' });
    // Searched inside the sheet so that "Ver rota" is not counted, and awaited because the
    // applications arrive after the sheet has opened.
    const rows = await within(sheet).findAllByRole('button');
    expect(rows.map((r) => r.textContent)).toEqual(['Mapas do celular', 'Google Maps']);
    await user.click(rows[1]!);
    // Index 1 is the second event, after the one for opening the map view. The application's name
    // is logged in lower case.
    expect(root.tracked()[1]).toEqual([
      'Driver App Navigation Service Clicked',
      { navigationService: 'google maps' },
    ]);
    // The marker takes its coordinates from the stop's destination and its title from the address
    // line, not from the stop's name.
    expect(root.maps.markers).toEqual([
      { type: 'googleMaps', latitude: -23.55, longitude: -46.63, title: 'Rua Direita, 250' },
    ]);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('shows only the heading when the launcher fails', async () => {
    const root = screensRoot();
    // Set before the click, since the applications are asked for once the sheet is open.
    root.maps.failure = new Error('no launcher');
    root.renderScreen(<MapViewButton activity={stop} />);
    await user.click(screen.getByRole('button', { name: 'Ver rota' }));
    const sheet = await screen.findByRole('dialog', { name: 'Abrir com' });
    // Lets pending promise callbacks run first. Without it the empty list could simply mean that
    // the launcher had not answered yet.
    await act(async () => undefined);
    expect(within(sheet).getByText('Abrir com')).toBeInTheDocument();
    expect(within(sheet).queryAllByRole('button')).toEqual([]);
  });
});

describe('timeline entries', () => {
  // The END row separates the two rules: it keeps the map button, which just START lacks, but has
  // no badge, which belongs to visits.
  it.each([
    ['START', false, false],
    ['STOP', true, true],
    ['END', true, false],
  ])('%s: "Ver rota" %s, badge %s', (type, mapButton, badge) => {
    screensRoot().renderScreen(<ActivityTimelineEntry activity={activity({ type, name: '' })} />);
    // No name: the address line is the heading.
    expect(screen.getByText('Rua Direita, 250')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Ver mais' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Ver rota' }) !== null).toBe(mapButton);
    expect(screen.queryByTestId('completion-badge') !== null).toBe(badge);
  });

  // A break carries no activity, so it needs the theme but no test root. The 75-minute span is
  // written as its two local times, with no duration.
  it('shows a break with its times', () => {
    renderThemed(
      <RouteBreakEntry
        routeBreak={{ startTime: at('2026-12-21T12:00:00'), endTime: at('2026-12-21T13:15:00') }}
      />,
    );
    expect(screen.getByText('Intervalo')).toBeInTheDocument();
    expect(screen.getByText('12:00 - 13:15')).toBeInTheDocument();
  });
});
