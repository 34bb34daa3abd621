/*
 * Renders the activities list page on a test root, pushes association and activity states into it,
 * and checks what is shown and which requests the page sends. The association decides whether the
 * page may ask at all and for which vehicle. With a vehicle, the first load and a retry go to the
 * back-end, while chips, search, sort and the return from the details read the local table. Time
 * bounds come from a faked clock, so expected values are computed from fixed dates. Tests that
 * count requests rely on the one sent when the page is first shown.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Vehicle, VehicleAssociation } from '../../core/association/models';
import {
  ConnectivityVehicleAssociationFailure,
  VehicleAssociationFailure,
  VehicleAssociationInitial,
  VehicleAssociationLoading,
  VehicleAssociationSuccess,
  VehicleDissociationSuccess,
} from '../../core/association/vehicle-association-controller';
import { ActivitiesState, ActivityDetailsState, type ActivitiesRequested } from './activity-controller';
import { ActivitiesListFilterType, chipFilters, SORT_OPTIONS } from './activities-list';
import {
  ActivitiesListPage,
  LIST_ERROR_MESSAGE,
  NO_ACTIVITIES_MESSAGE,
  NOT_ASSOCIATED_MESSAGE,
} from './ActivitiesListPage';
import { LOCATION_PERMISSION_MESSAGE } from './location';
import { activity, at } from '../testing/fixtures';
import { screensRoot } from '../testing/screens';

// The pointer-events check walks every ancestor's style on each click: slow under MUI, and not what these tests are about.
const user = userEvent.setup({ pointerEventsCheck: 0 });

/**
 * Late evening separates "from tomorrow's midnight" from "24 hours from now": the first is 90
 * minutes away, the second would be 22:30 on the 22nd.
 */
const NOW = at('2026-12-21T22:30:00');
const DAY = 86_400_000;
const today = at('2026-12-21T00:00:00');
/**
 * Ten days either side of today's midnight: from 11 December 00:00 to 31 December 00:00.
 */
const windowStart = today - 10 * DAY;
const windowEnd = today + 10 * DAY;
/**
 * The last millisecond of the 21st, so today's range ends 1 ms before the upcoming one starts.
 */
const endOfToday = at('2026-12-22T00:00:00') - 1;

/**
 * The first argument, `v-100`, is the id that requests are expected to carry in `vehicleIds`.
 */
const current = new VehicleAssociationSuccess(
  new VehicleAssociation(new Vehicle('v-100', 'F-100', 'dev-100'), at('2026-12-21T06:00:00')),
  [],
);

beforeEach(() => {
  // Fakes `Date` alone. Timers stay real because `waitFor` and the simulated user depend on them;
  // the clock stands still until a test sets it again.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

/**
 * The association is in place before the first render, so the page's initial request, if it sends
 * one, is already recorded on return. `requests` is a function so that each call sees the current
 * events.
 */
function renderList(association: unknown = current) {
  const root = screensRoot({ association });
  root.renderScreen(<ActivitiesListPage />);
  const requests = () => root.activity.events as ActivitiesRequested[];
  // Plays the answer to a request: it sets the list state directly and sends nothing, so it does
  // not change the request count.
  const showList = (list = [activity({ id: 'a-1' })], error: unknown = null) =>
    act(() => root.activity.set(new ActivitiesState(list, error)));
  return { ...root, requests, showList };
}

describe('ActivitiesListPage: association', () => {
  // A successful answer without an association counts as not associated, just like the states that
  // have no answer yet.
  it.each([
    ['none', new VehicleAssociationSuccess(null, [])],
    ['initial', new VehicleAssociationInitial()],
    ['loading', new VehicleAssociationLoading()],
    ['released', new VehicleDissociationSuccess(null, [])],
  ])('shows only the not-associated view with %s, and asks nothing', (_n, state) => {
    const root = renderList(state);
    expect(screen.getByText(NOT_ASSOCIATED_MESSAGE)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Pendentes' })).toBeNull();
    expect(root.requests()).toEqual([]);
  });

  it('asks the back-end once for the pending activities of the vehicle, without route, by start time', () => {
    const root = renderList();
    expect(root.requests()).toHaveLength(1);
    const [first] = root.requests();
    // `[null]` is the status filter of the pending chip. It differs from a bare `null`, which the
    // chips for today, upcoming and all activities use.
    expect(first).toMatchObject({
      vehicleIds: ['v-100'],
      withoutRoute: true,
      localOnly: false,
      completionStatuses: [null],
      startInMillis: windowStart,
      endInMillis: endOfToday,
      textFilter: null,
      position: null,
    });
    expect(first!.sort?.toJson()).toEqual({ column: 'startTime', order: 'asc' });
    // Setting the current association again must not lead to a second load.
    act(() => root.association.set(current));
    expect(root.requests()).toHaveLength(1);
  });

  it.each([new VehicleAssociationFailure(), new ConnectivityVehicleAssociationFailure()])(
    'reads the local table without a vehicle after %s',
    (failure) => {
      const root = renderList(failure);
      // After a failure the vehicle is unknown, so the request names none and stays on the local
      // table. Comparing the whole array also proves that it is sent once.
      expect(root.requests()).toEqual([expect.objectContaining({ vehicleIds: null, localOnly: true })]);
      root.showList();
      expect(screen.getByRole('button', { name: 'Pendentes' })).toBeInTheDocument();
    },
  );

  it('sends its first request when the association becomes current after the page was created', () => {
    const root = renderList(new VehicleAssociationLoading());
    expect(root.requests()).toEqual([]);
    act(() => root.association.set(current));
    // Exactly one request: nothing was sent while the association was loading, and its arrival
    // triggers the first load.
    expect(root.requests()).toEqual([expect.objectContaining({ vehicleIds: ['v-100'], localOnly: false })]);
  });
});

describe('ActivitiesListPage: list area', () => {
  // The first state belongs to the details and carries no list, so the page must treat it as still
  // loading. The states are built by functions, inside the test that uses them.
  it.each([
    ['no list yet', () => new ActivityDetailsState(activity())],
    ['a loading list', () => new ActivitiesState(null, null, true)],
  ])('shows the loading dots for %s', (_n, state) => {
    const root = renderList();
    act(() => root.activity.set(state()));
    expect(screen.getByLabelText('Carregando')).toBeInTheDocument();
  });

  it('shows a card per activity, the empty text for none, and a retry when a failed load has nothing', async () => {
    const root = renderList();
    root.showList([activity({ id: 'a-1', name: 'Um' }), activity({ id: 'a-2', name: 'Dois' })]);
    expect(screen.getAllByTestId('activity-card').map((c) => c.dataset.activityId)).toEqual(['a-1', 'a-2']);
    root.showList([]);
    expect(screen.getByText(NO_ACTIVITIES_MESSAGE)).toBeInTheDocument();
    // The list is as empty as before, but with an error the page must show the failure and not
    // claim that there are no activities.
    root.showList([], new Error('offline'));
    expect(screen.getByText(LIST_ERROR_MESSAGE)).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    // Unlike a chip or a sort, the retry goes back to the back-end.
    expect(root.requests().at(-1)).toMatchObject({ vehicleIds: ['v-100'], localOnly: false });
    expect(root.refreshed).toEqual(['v-100']);
  });
});

describe('ActivitiesListPage: chips, search and sort', () => {
  it.each([
    [ActivitiesListFilterType.PENDING_ACTIVITIES, [null], windowStart, endOfToday],
    [ActivitiesListFilterType.TODAY_ACTIVITIES, null, today, endOfToday],
    // Late in the evening: tomorrow from its midnight.
    [ActivitiesListFilterType.UPCOMING_ACTIVITIES, null, at('2026-12-22T00:00:00'), windowEnd],
    [ActivitiesListFilterType.ALL_ACTIVITIES, null, windowStart, windowEnd],
  ])('the chip %s sets statuses %j from %d to %d', (type, statuses, start, end) => {
    // `chipFilters` takes the time as an argument, so the bounds follow from `NOW` alone. For the
    // upcoming chip the start is `endOfToday` + 1.
    expect(chipFilters(type, NOW)).toEqual({
      completionStatuses: statuses,
      startInMillis: start,
      endInMillis: end,
    });
  });

  it('draws the chips in their fixed order; a tap filters the local table, selects and logs', async () => {
    const root = renderList();
    root.showList();
    const chips = within(screen.getByRole('group', { name: 'Filtros' })).getAllByRole('button');
    expect(chips.map((c) => c.textContent)).toEqual([
      'Pendentes',
      'Atividades para hoje',
      'Atividades futuras',
      'Todas atividades',
    ]);
    await user.click(screen.getByRole('button', { name: 'Atividades futuras' }));
    // The vehicle stays in the request although it reads the local table; the new chip replaces
    // both the statuses and the time bounds.
    expect(root.requests().at(-1)).toMatchObject({
      vehicleIds: ['v-100'],
      localOnly: true,
      completionStatuses: null,
      startInMillis: at('2026-12-22T00:00:00'),
      endInMillis: windowEnd,
    });
    expect(screen.getByRole('button', { name: 'Atividades futuras' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    expect(screen.getByRole('button', { name: 'Pendentes' })).toHaveAttribute('aria-pressed', 'false');
    // Comparing the whole log shows that the chip selected at the start was not logged, just the
    // tap.
    expect(root.tracked()).toEqual([
      [
        'Driver App New Routing Activities List Filter Chip Clicked',
        { context: 'independent-activity-list', chipLabel: 'upcoming-activities' },
      ],
    ]);
  });

  it('offers the four sorts in order; search and sort combine the page state on the local table', async () => {
    const root = renderList();
    root.showList();
    // Sets the whole text in one change event instead of one per typed letter.
    fireEvent.change(screen.getByPlaceholderText('Buscar atividade'), { target: { value: 'padaria' } });
    await waitFor(() =>
      expect(root.requests().at(-1)).toMatchObject({ textFilter: 'padaria', localOnly: true }),
    );
    expect(root.tracked().at(-1)).toEqual([
      'Driver App New Routing Activities List Text Filter Changed',
      { context: 'independent-activity-list' },
    ]);

    await user.click(screen.getByRole('button', { name: 'Ordem crescente' }));
    const sheet = await screen.findByRole('dialog', { name: 'Ordenar atividades' });
    const options = within(sheet).getAllByRole('button');
    expect(options.map((o) => o.textContent)).toEqual(SORT_OPTIONS.map((o) => o.label));
    await user.click(options[0]!);
    // The position is looked up before the request goes out, so the request has to be waited for.
    await waitFor(() => expect(root.requests().at(-1)?.position).toEqual(root.geolocation.answer));
    const bySort = root.requests().at(-1)!;
    // The sort keeps the search text, so the two filters add up instead of replacing one another.
    expect(bySort).toMatchObject({ textFilter: 'padaria', localOnly: true, vehicleIds: ['v-100'] });
    expect(bySort.sort?.toJson()).toEqual({ column: 'distance', order: 'asc' });
    expect(root.tracked().at(-1)).toEqual([
      'Driver App New Routing Activities List Sort Type Selected',
      { context: 'independent-activity-list', column: 'distance', order: 'asc' },
    ]);

    // A start-time sort drops the stored position.
    await user.click(await screen.findByRole('button', { name: 'Ordem crescente' }));
    await user.click(await screen.findByRole('button', { name: 'Data de início (mais recente primeiro)' }));
    await waitFor(() =>
      expect(root.requests().at(-1)?.sort?.toJson()).toEqual({ column: 'startTime', order: 'desc' }),
    );
    // The text survives the second sort, but the position from the distance sort must be gone.
    expect(root.requests().at(-1)).toMatchObject({ position: null, textFilter: 'padaria' });
  });

  it('asks the local table again, with the current chip, on the return from the details', async () => {
    const root = renderList();
    root.showList();
    await user.click(screen.getByRole('button', { name: 'Todas atividades' }));
    await user.click(screen.getByRole('button', { name: 'Ver mais' }));
    await screen.findByText('details of a-1');
    // `void` drops the result of `pop`, so `act` gets no value back and runs synchronously.
    act(() => void root.navigator.pop());
    // Three requests: the first load, the chip and the return. An end at `windowEnd` proves the
    // chip was kept, since the pending chip would end at `endOfToday`.
    await waitFor(() => expect(root.requests()).toHaveLength(3));
    expect(root.requests().at(-1)).toMatchObject({
      localOnly: true,
      endInMillis: windowEnd,
      vehicleIds: ['v-100'],
    });
  });

  // Opened at 23:50, used at 00:10: the pending chip's "end of today" and its window are the new day's.
  const afterMidnight: [string, (root: ReturnType<typeof renderList>) => Promise<void>][] = [
    [
      'a search',
      async () => {
        fireEvent.change(screen.getByPlaceholderText('Buscar atividade'), { target: { value: 'x' } });
        // Waits for the text field alone; the shared test below waits for the request.
        await waitFor(() => expect(screen.getByPlaceholderText('Buscar atividade')).toHaveValue('x'));
      },
    ],
    [
      'a sort',
      async () => {
        await user.click(screen.getByRole('button', { name: 'Ordem crescente' }));
        await user.click(
          await screen.findByRole('button', { name: 'Data de início (mais recente primeiro)' }),
        );
      },
    ],
    [
      'the return from the details',
      async (root) => {
        await user.click(screen.getByRole('button', { name: 'Ver mais' }));
        await screen.findByText('details of a-1');
        act(() => void root.navigator.pop());
      },
    ],
    [
      'a refresh',
      async (root) => {
        // The retry button needs an empty list with an error, so that state is set first.
        root.showList([], new Error('offline'));
        await user.click(screen.getByRole('button', { name: 'Tentar novamente' }));
      },
    ],
  ];
  // Each action must cause exactly one request beyond the first load, hence the count of two. The
  // parameter is called `act_` because `act` is the imported helper.
  it.each(afterMidnight)('reads the bounds from the clock at %s', async (_name, act_) => {
    vi.setSystemTime(at('2026-12-21T23:50:00'));
    const root = renderList();
    root.showList();
    // Twenty minutes pass and the date changes while the page stays mounted. Bounds kept from its
    // first render would now be a day old.
    vi.setSystemTime(at('2026-12-22T00:10:00'));
    await act_(root);
    await waitFor(() => expect(root.requests()).toHaveLength(2));
    // One day on, the window starts on 12 December at 00:00 and the pending range ends with the
    // last millisecond of the 22nd.
    expect(root.requests().at(-1)).toMatchObject({
      completionStatuses: [null],
      startInMillis: windowStart + DAY,
      endInMillis: endOfToday + DAY,
    });
  });

  it('keeps the sort and shows the permission text when the location is refused', async () => {
    const root = renderList();
    root.showList();
    // Refused after the first load, so the refusal is met when the distance sort asks for a
    // position.
    root.geolocation.permissionState = 'denied';
    const before = root.requests().length;
    await user.click(screen.getByRole('button', { name: 'Ordem crescente' }));
    await user.click(await screen.findByRole('button', { name: 'Mais próxima' }));
    expect(await screen.findByText(LOCATION_PERMISSION_MESSAGE)).toBeInTheDocument();
    // No new request means the list stays as it was loaded, in its earlier order.
    expect(root.requests()).toHaveLength(before);
  });
});
