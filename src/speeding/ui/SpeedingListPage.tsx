/*
 * Lets the user pick a day and lists that day's speeding events in two tabs, one for the road's
 * limit and one for the vehicle's. The page owns the chosen day and the last request it sent; the
 * controller owns the answer. Picking a day or retrying builds a request, remembers it and hands
 * it to the controller, and each render compares the controller's state with that remembered
 * request to choose between loading, failure and results. An answer for a different request counts
 * as loading, so events never appear under a day they don't belong to.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { useControllerState } from '../../core/controller';
import { DateFormField } from '../../core/ui/dateTimeFields';
import { useGrowingList } from '../../core/ui/growingList';
import { TabbedView, useTabController } from '../../core/ui/tabs';
import { endOfDayMillis, formatDate, startOfDayMillis } from '../../core/format';
import { useProvided } from '../../core/root/providers';
import { Services } from '../../core/services';
import {
  argbToCss,
  EmptyStateView,
  ErrorRetryView,
  gray,
  IconCodes,
  PageScaffold,
  requireNonEmptyText,
  ShadesOfGray,
  useTextController,
  withOpacity,
} from '../../core/ui';
import {
  classifyEvolution,
  SpeedingListFailure,
  SpeedingListRequested,
  SpeedingListSuccess,
  type SpeedingListState,
} from '../controllers';
import type { SpeedEventView } from '../models';
import { sessionDriverId } from '../session-driver';
import { evolutionStyle, speedingDateLabel, summaryDifference, summaryTotalWords, twoDigits } from '../texts';
import { SpeedingServices } from '../tokens';
import { SpeedEventCard, SpeedEventsListFooter, SpeedEventsListSkeleton } from './events';
import { SPEEDING_ERROR_MESSAGE } from './SpeedingStatsPage';

const G = ShadesOfGray;

/** The request of a chosen day for a driver: its local midnight to the next one minus 1. */
export function speedingListRequestForDate(driverId: string, date: Date): SpeedingListRequested {
  // Both bounds are derived from the same date, so its time of day has no effect: 09:00 and 18:00
  // on one day give the same range.
  return new SpeedingListRequested(driverId, startOfDayMillis(date), endOfDayMillis(date));
}

/** The earliest day offered: the same month and day a year back, at midnight (29 February gives 1 March). */
export function speedingFirstDate(now: Date): Date {
  return new Date(now.getFullYear() - 1, now.getMonth(), now.getDate());
}

/** What the page shows for the controller's state, given the day it asked for last. */
export function listView(
  state: SpeedingListState,
  asked: SpeedingListRequested | null,
): 'loading' | 'failure' | SpeedingListSuccess {
  // Requests are compared by `equals`, not by identity, so an answer still matches when an equal
  // request was built anew. Nothing matches until the page has asked.
  const mine = (r: SpeedingListRequested | null) => asked !== null && r !== null && r.equals(asked);
  // A failure found before this page has asked for anything is left from earlier, so it shows as
  // loading while the first request is on its way.
  if (state instanceof SpeedingListFailure) return asked === null ? 'loading' : 'failure';
  // Another day's answer (an earlier visit's, or a request this one superseded) is never shown as this day's.
  if (state instanceof SpeedingListSuccess && mine(state.request)) return state;
  // Covers every remaining case. If the user picks 3 May and then 4 May, a success for 3 May fails
  // the match and the page keeps loading until the answer for 4 May arrives.
  return 'loading';
}

/**
 * Stays mounted while the view changes between loading and results, but is removed when the
 * failure view replaces it. It then mounts again from `selected`, which is why the page keeps the
 * day as well.
 */
function SpeedingDateSelector({ selected, onChanged }: { selected: Date; onChanged: (date: Date) => void }) {
  // The selection lives with the selector; it starts from the page's day, so a day chosen before an error
  // view still shows after it.
  const [selection] = useState(() => ({ lastDate: new Date(), firstDate: speedingFirstDate(new Date()) }));
  // `selected` is read on mount only; later changes come from the picker through `onChanged`.
  const [date, setDate] = useState(selected);
  const text = useTextController(formatDate(selected));
  // Drops the time of day, so the field gets local midnight, the same form as `firstDate`.
  const day = new Date(date.getFullYear(), date.getMonth(), date.getDate());
  return (
    <Box sx={{ display: 'flex', px: 2, pt: 2, pb: 1 }}>
      <DateFormField
        label={speedingDateLabel(date)}
        initialDate={day}
        firstDate={selection.firstDate}
        lastDate={selection.lastDate}
        controller={text}
        validator={requireNonEmptyText}
        onChanged={(picked) => {
          // The local date changes first so that the field's label follows the choice; the page is
          // then told, and sends the request.
          setDate(picked);
          onChanged(picked);
        }}
      />
    </Box>
  );
}

export function SpeedEventsSummary({
  total,
  difference,
  vehicle,
}: {
  total: number;
  /**
   * Null means the day before has no count, which is shown in words; 0 means both days are equal
   * and is shown as "+ 00 eventos".
   */
  difference: number | null;
  vehicle: boolean;
}) {
  // The classification is used only for its two colours here: the light one tints the right half,
  // the strong one colours the number.
  const style = evolutionStyle(classifyEvolution(difference, total));
  const diff = summaryDifference(difference);
  return (
    <Card variant="outlined" sx={{ display: 'flex', borderRadius: 2 }} data-testid="speed-events-summary">
      <Box sx={{ flex: 1, p: 1.5 }}>
        <Typography sx={{ fontSize: 14 }}>
          <Box component="b" sx={{ fontSize: 18 }}>
            {twoDigits(total)}
          </Box>{' '}
          {summaryTotalWords(total)}
        </Typography>
        <Typography sx={{ fontSize: 12, color: gray(G.darkGray) }}>
          {vehicle ? 'de velocidade do veículo' : 'de velocidade da via'}
        </Typography>
      </Box>
      <Box
        data-testid="speed-events-summary-difference"
        sx={{ flex: 1, p: 1.5, backgroundColor: argbToCss(withOpacity(style.light, 20)) }}
      >
        {diff === null ? (
          <>
            <Typography sx={{ fontSize: 14 }}>Sem registro de</Typography>
            <Typography sx={{ fontSize: 12, color: gray(G.darkGray) }}>atividade no dia anterior</Typography>
          </>
        ) : (
          <>
            <Typography sx={{ fontSize: 14 }}>
              <Box component="b" sx={{ fontSize: 18, color: argbToCss(style.strong) }}>
                {`${diff.sign} ${diff.count}`}
              </Box>{' '}
              {diff.word}
            </Typography>
            <Typography sx={{ fontSize: 12, color: gray(G.darkGray) }}>desde o dia anterior</Typography>
          </>
        )}
      </Box>
    </Card>
  );
}

function SpeedEventsTab({
  events,
  previousCount,
  vehicle,
  loading,
}: {
  events: readonly SpeedEventView[];
  /**
   * The count of the day before, or null when there is none. The summary gets today's number minus
   * this one: 5 events after 8 give -3, shown as "- 03 eventos".
   */
  previousCount: number | null;
  vehicle: boolean;
  loading: boolean;
}) {
  // Called ahead of the early returns so the hook runs on every render, also while loading or with
  // no events. `shown` is the part of the list to render now; when `end` is null or undefined the
  // footer takes its place after the cards.
  const { shown, end } = useGrowingList(events);
  if (loading) return <SpeedEventsListSkeleton />;
  // Checked after `loading`, because a loading tab is also given an empty list and would otherwise
  // claim that the day has no events. The summary is left out too, whatever the count of the day
  // before.
  if (events.length === 0)
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <EmptyStateView
          icon={IconCodes.dateRange}
          message={
            vehicle
              ? 'Você não tem infrações de velocidade do veículo na data informada'
              : 'Você não tem infrações de velocidade da via na data informada'
          }
        />
      </Box>
    );
  return (
    <Box
      data-testid={vehicle ? 'vehicle-events-list' : 'road-events-list'}
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
        // The box scrolls; its rows keep their own heights instead of sharing the box's (a long day
        // squeezed every card to a strip).
        '& > *': { flexShrink: 0 },
      }}
    >
      <SpeedEventsSummary
        total={events.length}
        difference={previousCount === null ? null : events.length - previousCount}
        vehicle={vehicle}
      />
      {shown.map((event, i) => (
        <SpeedEventCard key={`${event.eventTime}-${i}`} event={event} />
      ))}
      {end ?? <SpeedEventsListFooter />}
    </Box>
  );
}

function SpeedEventsTabs({ view }: { view: 'loading' | SpeedingListSuccess }) {
  const analytics = useProvided(Services.AnalyticsService);
  const tabs = useTabController(2);
  // The effect returns what `subscribe` returns, so React calls it as the cleanup when the
  // controller or the analytics service changes or the page closes.
  useEffect(
    () =>
      tabs.subscribe(() => {
        // Index 0 is the road tab, following the order of `tabs` and `views` below; swapping those
        // means swapping the names here.
        analytics.track('Speed Event Tab Type Changed', { newTab: tabs.index === 0 ? 'road' : 'vehicle' });
      }),
    [tabs, analytics],
  );
  const loading = view === 'loading';
  // Null while loading, so both tabs fall back to empty lists and a previous count of 0; neither
  // is seen, as the skeleton is returned first.
  const success = loading ? null : view;
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <TabbedView
        tabs={['Velocidade da via', 'Velocidade do veículo']}
        tabController={tabs}
        views={[
          <SpeedEventsTab
            // A new answer starts its list over.
            key={`road-${String(success?.request)}`}
            events={success?.roadSpeedEvents ?? []}
            previousCount={success ? success.previousDayRoadSpeedEventsCount : 0}
            vehicle={false}
            loading={loading}
          />,
          <SpeedEventsTab
            key={`vehicle-${String(success?.request)}`}
            events={success?.vehicleSpeedEvents ?? []}
            previousCount={success ? success.previousDayVehicleSpeedEventsCount : 0}
            vehicle
            loading={loading}
          />,
        ]}
      />
    </Box>
  );
}

/** "/speedingList": the speeding events of a chosen day, on the road's limit and on the vehicle's. */
export function SpeedingListPage() {
  const controller = useProvided(SpeedingServices.SpeedingListController);
  const session = useProvided(Services.SessionController);
  const analytics = useProvided(Services.AnalyticsService);
  const state = useControllerState(controller);
  // Held here rather than only in the selector, so a retry after a failure asks for the same day
  // again.
  const [selectedDate, setSelectedDate] = useState(() => new Date());
  const [asked, setAsked] = useState<SpeedingListRequested | null>(null);
  const started = useRef(false);

  // Takes the date as an argument because `selectedDate` in a handler still holds the value of the
  // render that created it; right after `setSelectedDate` it would be the old day.
  const reloadSpeedingList = (date: Date) => {
    const driverId = sessionDriverId(session.state);
    // Without a driver in the session nothing is sent and `asked` keeps its value; on a first
    // visit that is null, so the page stays on loading.
    if (driverId === null) return;
    const request = speedingListRequestForDate(driverId, date);
    // Remembered together with sending it, since `listView` accepts only a success whose request
    // equals this one.
    setAsked(request);
    controller.add(request);
  };

  useEffect(() => {
    // The flag lives in a ref, so a second run of the effect in development does not send the
    // first request twice.
    if (started.current) return;
    started.current = true;
    reloadSpeedingList(selectedDate);
    // Once, when the page starts: the first request is for today.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const view = listView(state, asked);
  return (
    <PageScaffold title="Lista de eventos">
      {view === 'failure' ? (
        <ErrorRetryView
          message={SPEEDING_ERROR_MESSAGE}
          onRetry={() => {
            analytics.track('Retry Button Clicked in Speeding List Page');
            reloadSpeedingList(selectedDate);
          }}
        />
      ) : (
        <>
          <SpeedingDateSelector
            selected={selectedDate}
            onChanged={(date) => {
              analytics.track('Date Selection Changed in Speeding List Page', {
                selectedDate: formatDate(date),
              });
              // Stored before the reload so that the selector and a later retry both start from
              // this day.
              setSelectedDate(date);
              reloadSpeedingList(date);
            }}
          />
          <SpeedEventsTabs view={view} />
        </>
      )}
    </PageScaffold>
  );
}
