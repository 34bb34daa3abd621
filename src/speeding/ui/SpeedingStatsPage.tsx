/*
 * Renders today's speeding for the session's driver, choosing between content, an error view with
 * retry and a skeleton by the class of the controller's state. On mount the page may push the
 * onboarding route and, if the controller is still in its first state, requests today's data from
 * an effect. Pull-to-refresh and retry share one helper that sends the request and resolves on the
 * controller's next state. The content splits one success state into the evolution message, the
 * infractions count, the chart counts and the driving times.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { useControllerState } from '../../core/controller';
import { formatDuration } from '../../core/format';
import { useNavigator } from '../../core/navigation';
import { useProvided } from '../../core/root/providers';
import { Services } from '../../core/services';
import {
  AppIcon,
  argbToCss,
  blue,
  ErrorRetryView,
  gray,
  IconCodes,
  navy,
  PageScaffold,
  PullToRefresh,
  RoundedIcon,
  Shades,
  ShadesOfGray,
  withOpacity,
} from '../../core/ui';
import {
  classifyEvolution,
  SpeedingStatsFailure,
  SpeedingStatsInitial,
  todayTotals,
  TodaySpeedingSuccess,
  type SpeedingStatsController,
} from '../controllers';
import { SpeedEventSeverity } from '../models';
import { useRequestTodaySpeeding, useSessionDriver } from '../session-driver';
import {
  evolutionMessageText,
  evolutionStyle,
  formatDrivenMinutes,
  onboardingSteps,
  timeAboveLimit,
  twoDigits,
} from '../texts';
import { SpeedingServices } from '../tokens';
import { SeverityClassificationDialog } from './events';
import { SpeedEventsChart, type SeverityDayCounts } from './SpeedEventsChart';
import { CHART_HEIGHT, SpeedingStatsSkeleton } from './skeletons';

export const SPEEDING_ERROR_MESSAGE =
  'Ops! Ocorreu um erro e não foi possível exibir os dados de velocidade.';

const G = ShadesOfGray;

/** Resolves with the controller's next state after `send`. */
function nextState(controller: SpeedingStatsController, send: () => void): Promise<void> {
  // The first notification ends the wait whatever the class of the new state, so a failure
  // resolves the promise just as a success does. If no state follows the request, the promise
  // stays pending.
  return new Promise((resolve) => {
    // Listening starts before send, so a state emitted synchronously by the request is not missed.
    // The callback must not run during listen itself, because stop is not assigned until listen
    // returns.
    const stop = controller.listen(() => {
      stop();
      resolve();
    });
    send();
  });
}

export function SpeedingEvolutionMessage({
  difference,
  total,
  driverName,
}: {
  difference: number | null;
  total: number | null;
  driverName: string;
}) {
  // One classification picks the title, icon and colours, while the sentence below is built
  // separately from the same two numbers. Nulls are passed on untouched, so classifyEvolution and
  // evolutionMessageText have to treat a missing figure alike for the heading and the text to
  // agree.
  const style = evolutionStyle(classifyEvolution(difference, total));
  return (
    <Box
      data-testid="speeding-evolution"
      sx={{
        backgroundColor: argbToCss(withOpacity(style.light, 10)),
        borderRadius: 2,
        p: 2,
        display: 'flex',
        alignItems: 'center',
        gap: 2,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, color: gray(G.black) }}>
          {`${style.title}, ${driverName}!`}
        </Typography>
        <Typography sx={{ fontSize: 14, color: gray(G.darkGray) }}>
          {evolutionMessageText(difference, total)}
        </Typography>
      </Box>
      <Box
        sx={{
          borderRadius: 2,
          p: 1,
          display: 'inline-flex',
          backgroundColor: argbToCss(withOpacity(style.light, 30)),
        }}
      >
        <AppIcon icon={style.icon} size={28} color={argbToCss(style.strong)} />
      </Box>
    </Box>
  );
}

/** The "Minhas infrações" card: today's count; a tap opens the day's list. */
export function SpeedingInfractionsCard({ count }: { count: number }) {
  const analytics = useProvided(Services.AnalyticsService);
  const navigator = useNavigator();
  return (
    <Card variant="outlined" sx={{ borderRadius: 2 }}>
      <CardActionArea
        onClick={() => {
          analytics.track('Speeding Infractions Card Clicked');
          // The promise is dropped on purpose with void: nothing on this card depends on what the
          // list page returns.
          void navigator.pushNamed('/speedingList');
        }}
        sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 2, justifyContent: 'flex-start' }}
      >
        <RoundedIcon
          icon={IconCodes.listAlt}
          size={20}
          iconColor={navy(Shades.initial)}
          background={blue(Shades.alpha)}
        />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 16, fontWeight: 500 }}>Minhas infrações</Typography>
          <Typography sx={{ fontSize: 14, color: gray(G.darkGray) }}>
            Lista completa dos eventos de velocidade
          </Typography>
        </Box>
        <Box
          data-testid="speeding-infractions-count"
          sx={{
            minWidth: 36,
            height: 36,
            px: 0.5,
            borderRadius: '18px',
            backgroundColor: gray(G.lightestGray),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 14,
            fontWeight: 500,
          }}
        >
          {twoDigits(count)}
        </Box>
      </CardActionArea>
    </Card>
  );
}

export function DrivingTimeSummary({
  drivenMinutes,
  timeAbove,
}: {
  drivenMinutes: number | null;
  timeAbove: number | null;
}) {
  // The label doubles as the test id, so rewording it also changes what tests look up. The minimum
  // height keeps both captions level when a value is an empty text.
  const half = (value: string, label: string) => (
    <Box sx={{ flex: 1, textAlign: 'center', px: 1 }}>
      <Typography data-testid={label} sx={{ fontSize: 18, fontWeight: 700, minHeight: 27 }}>
        {value}
      </Typography>
      <Typography sx={{ fontSize: 12, color: gray(G.darkGray) }}>{label}</Typography>
    </Box>
  );
  return (
    <Card elevation={0} sx={{ backgroundColor: gray(G.lightestGray), display: 'flex', py: 2 }}>
      {half(formatDrivenMinutes(drivenMinutes), 'tempo total dirigido')}
      <Divider orientation="vertical" flexItem />
      {half(formatDuration(timeAbove, '0 min'), 'tempo acima da velocidade')}
    </Card>
  );
}

/** Yesterday's per-severity counts (first summary of each list) beside today's events. */
export function severityDayCounts(
  state: TodaySpeedingSuccess,
): [SeverityDayCounts, SeverityDayCounts, SeverityDayCounts] {
  // Only the first summary of each list is read. A missing list and an empty one both give
  // undefined here, which counts as 0 below.
  const road = state.previousDayAggregatedRoadSpeedEvents?.[0];
  const vehicle = state.previousDayAggregatedVehicleSpeedEvents?.[0];
  // Road and vehicle events are pooled, so each pair of counts covers both kinds together,
  // matching the sum made for the previous day.
  const today = [...(state.currentDayRoadSpeedEvents ?? []), ...(state.currentDayVehicleSpeedEvents ?? [])];
  // For one severity, 2 road and 1 vehicle events counted yesterday and 4 matching events today
  // give previousDay 3 and currentDay 4. Today's events are matched by identity, so they must hold
  // the same severity instances as SpeedEventSeverity.values, whose order is also the order of the
  // result.
  const [m, h, hh] = SpeedEventSeverity.values.map((s) => ({
    previousDay: (road?.countOf(s) ?? 0) + (vehicle?.countOf(s) ?? 0),
    currentDay: today.filter((e) => e.severity === s).length,
  }));
  // The assertions rely on values holding at least three severities. A fourth would be left out by
  // the destructuring above, so the tuple type and the chart's input have to grow with it.
  return [m!, h!, hh!];
}

function StatsContent({ state, onRefresh }: { state: TodaySpeedingSuccess; onRefresh: () => Promise<void> }) {
  const driver = useSessionDriver();
  // The dialog is mounted only while this is true, so its back handling exists only while it is
  // showing.
  const [dialogOpen, setDialogOpen] = useState(false);
  // Both figures come from one call over the same state, which keeps the message and the card
  // consistent. The message receives a null total as it is, whereas the count card shows it as 0.
  const { total, difference } = todayTotals(state);
  return (
    <PullToRefresh onRefresh={onRefresh} sx={{ flex: 1 }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2 }}>
        <SpeedingEvolutionMessage difference={difference} total={total} driverName={driver?.name ?? ''} />
        <SpeedingInfractionsCard count={total ?? 0} />
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <Typography component="h2" sx={{ fontSize: 18, fontWeight: 500 }}>
            Eventos de hoje
          </Typography>
          <IconButton aria-label="Classificação dos eventos" onClick={() => setDialogOpen(true)}>
            <AppIcon icon={IconCodes.info} size={22} color={blue(Shades.initial)} />
          </IconButton>
        </Box>
        <Card
          variant="outlined"
          sx={{
            p: 2,
            height: CHART_HEIGHT,
            display: 'flex',
            flexDirection: 'column',
            boxSizing: 'border-box',
          }}
        >
          <Typography sx={{ fontSize: 16, fontWeight: 500, mb: 1 }}>Detalhamento de eventos</Typography>
          <Box sx={{ flex: 1, minHeight: 0 }}>
            <SpeedEventsChart counts={severityDayCounts(state)} />
          </Box>
        </Card>
        <DrivingTimeSummary
          drivenMinutes={state.totalDrivenDuration}
          timeAbove={timeAboveLimit([state.currentDayRoadSpeedEvents, state.currentDayVehicleSpeedEvents])}
        />
      </Box>
      {dialogOpen && <SeverityClassificationDialog open onClose={() => setDialogOpen(false)} />}
    </PullToRefresh>
  );
}

/** "/speedingStats": today's speeding against yesterday's. */
export function SpeedingStatsPage() {
  const controller = useProvided(SpeedingServices.SpeedingStatsController);
  const state = useControllerState(controller);
  const analytics = useProvided(Services.AnalyticsService);
  const navigator = useNavigator();
  const requestToday = useRequestTodaySpeeding();
  // A ref rather than state: it survives the second effect run of the development mode and causes
  // no render, so the onboarding is pushed at most once per mount.
  const onboardingChecked = useRef(false);

  // PullToRefresh receives this promise, which settles with the next state, success or failure.
  // The retry button makes the same call and discards the promise.
  const refreshTodaySpeeding = () => nextState(controller, requestToday);

  useEffect(() => {
    if (onboardingChecked.current) return;
    // Set before the check and the push, so a repeated run of this effect returns early even if
    // the first push is still under way.
    onboardingChecked.current = true;
    const steps = onboardingSteps(
      controller.isSpeedingOnboardingViewed(),
      controller.isSpeedingOnboardingV2Viewed(),
    );
    // A falsy result opens nothing. Otherwise the steps travel as the route's argument, and their
    // order is the order in which they are shown.
    if (steps) void navigator.pushNamed('/speedingOnboarding', steps);
  }, [controller, navigator]);

  const initial = state instanceof SpeedingStatsInitial;
  // Separate from onboardingChecked because the two effects have independent conditions. It is not
  // reset, so a return to the first state during the same mount would not send a second request.
  const askedWhileInitial = useRef(false);
  useEffect(() => {
    // A page opened before any load asks for today itself: from an effect, never from a render, and once
    // (the development mode runs effects twice; the controller's state changes only after the request).
    if (!initial || askedWhileInitial.current) return;
    askedWhileInitial.current = true;
    requestToday();
    // requestToday is a fresh closure each render; the state alone decides.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [initial]);

  // The skeleton is the fallback for every state that is neither a success nor a failure, the
  // first state included. A new state class therefore shows as loading until it gets a branch
  // here.
  let body;
  if (state instanceof TodaySpeedingSuccess)
    body = <StatsContent state={state} onRefresh={refreshTodaySpeeding} />;
  else if (state instanceof SpeedingStatsFailure)
    body = (
      <ErrorRetryView
        message={SPEEDING_ERROR_MESSAGE}
        onRetry={() => {
          // Only the button is tracked: a pull goes through refreshTodaySpeeding without an
          // analytics event.
          analytics.track('Retry Button Clicked in Speeding Stats Page');
          void refreshTodaySpeeding();
        }}
      />
    );
  else body = <SpeedingStatsSkeleton />;

  return <PageScaffold title="Eventos de velocidade">{body}</PageScaffold>;
}
