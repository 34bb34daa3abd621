import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { useProvided } from '../../core/root/providers';
import { formatDuration, formatFullAddress, formatTimeMillis, formatTimeOfDay } from '../../core/format';
import { useNavigator } from '../../core/navigation';
import {
  ActivityStatusBadge,
  AppColors,
  AppIcon,
  argbToCss,
  BadgeStatus,
  type BadgeStatusMember,
  blue,
  gray,
  IconCodes,
  orange,
  readable,
  Shades,
  ShadesOfGray,
} from '../../core/ui';
import {
  ActivityCompletionStatus,
  ActivityType,
  COMPLETION_STATUS_LABELS,
  type Activity,
  type ActivityCompletionStatusMember,
  type TimeWindow,
} from './activity';
import { trackActivityDetailsClicked, trackMapViewClicked } from './activity-analytics';
import { NavigationAppChooser } from './NavigationAppChooser';
import { BottomSheet, useScreenName } from '../shared/sheets';
import { RoutingServices } from '../tokens';

const G = ShadesOfGray;

export interface TimeWindowNoticeProps {
  timeWindow: TimeWindow;
  /** Milliseconds. */
  waitingTime?: number | null;
  /** The details page's form, with the waiting sentence; cards and timelines show the compact one. */
  detailed: boolean;
}

/** "1h30min": the duration text without its blanks; empty under a minute. */
export function compactDuration(ms: number): string {
  return formatDuration(ms).replace(/ /g, '');
}

/** The stop's time window, and in the detailed form the expected wait before it opens. */
export function TimeWindowNotice({ timeWindow, waitingTime, detailed }: TimeWindowNoticeProps) {
  const window = `${formatTimeMillis(timeWindow.earliest)} - ${formatTimeMillis(timeWindow.latest)}`;
  // A wait under a minute has no duration text: the sentence would read "de  para".
  const wait =
    detailed && waitingTime !== null && waitingTime !== undefined && waitingTime > 0
      ? compactDuration(waitingTime)
      : '';
  return (
    <Box data-testid="time-window-notice">
      <Box
        sx={{
          backgroundColor: orange(Shades.alpha),
          borderRadius: 1,
          px: detailed ? 1.5 : 1,
          py: detailed ? 1 : 0.5,
          display: 'inline-block',
        }}
      >
        <Typography sx={{ fontSize: detailed ? 14 : 12, color: gray(G.black) }}>
          {'Restrição de horário '}
          {detailed ? window : <b>{window}</b>}
        </Typography>
      </Box>
      {wait !== '' && (
        <Typography sx={{ fontSize: 12, color: gray(G.darkGray), mt: 0.5 }}>
          {'A previsão indica um tempo de espera de '}
          <b>{wait}</b>
          {' para realização dentro da janela de entrega informada'}
        </Typography>
      )}
    </Box>
  );
}

export interface CircleIconBadgeProps {
  children: ReactNode;
  background: string;
  border?: string;
  /** Outer spacing, in px. */
  margin?: number;
  size?: number;
}

/** A round marker with its child centred. */
export function CircleIconBadge({
  children,
  background,
  border,
  margin = 0,
  size = 32,
}: CircleIconBadgeProps) {
  return (
    <Box
      sx={{
        width: size,
        height: size,
        m: `${margin}px`,
        flexShrink: 0,
        borderRadius: '50%',
        backgroundColor: background,
        border: border ? `2px solid ${border}` : 'none',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </Box>
  );
}

export function activityMarkerColor(status: ActivityCompletionStatusMember | null | undefined): string {
  // The status's hue in the shade that stands out on the marker's tint.
  if (status === ActivityCompletionStatus.COMPLETED) return readable('greenText');
  if (status === ActivityCompletionStatus.NOT_COMPLETED) return readable('orangeText');
  return gray(G.darkGray);
}

export function activityMarkerBackground(status: ActivityCompletionStatusMember | null | undefined): string {
  // The marker's colour at alpha 25 of 255.
  const withAlpha = (argb: number) => argbToCss(((25 << 24) | (argb & 0xffffff)) >>> 0);
  if (status === ActivityCompletionStatus.COMPLETED) {
    return withAlpha(AppColors.greenShades.get(Shades.initial)!);
  }
  if (status === ActivityCompletionStatus.NOT_COMPLETED) {
    return withAlpha(AppColors.orangeShades.get(Shades.initial)!);
  }
  return gray(G.lightestGray);
}

interface CompletionBadgeLook {
  readonly status: BadgeStatusMember;
  readonly label: string;
  readonly icon: ReactNode;
}

function completionBadgeLook(status: ActivityCompletionStatusMember | null | undefined): CompletionBadgeLook {
  if (status === ActivityCompletionStatus.COMPLETED) {
    return {
      status: BadgeStatus.SUCCESS,
      label: COMPLETION_STATUS_LABELS.COMPLETED,
      icon: <img src="/images/activity-completed-icon.svg" width={18} height={18} alt="" />,
    };
  }
  if (status === ActivityCompletionStatus.NOT_COMPLETED) {
    return {
      status: BadgeStatus.WARNING,
      label: COMPLETION_STATUS_LABELS.NOT_COMPLETED,
      icon: <img src="/images/activity-not-completed-icon.svg" width={18} height={18} alt="" />,
    };
  }
  return {
    status: BadgeStatus.SECONDARY,
    label: 'Pendente',
    icon: <AppIcon icon={IconCodes.assignment} size={18} color={readable('grayText')} />,
  };
}

/** The completion status as an icon and a coloured label; "Pendente" without one. */
export function ActivityCompletionBadge({ status }: { status?: ActivityCompletionStatusMember | null }) {
  const look = completionBadgeLook(status);
  return (
    <Box data-testid="completion-badge" data-status={look.status.name}>
      <ActivityStatusBadge status={look.status} label={look.label} statusIcon={look.icon} />
    </Box>
  );
}

/** "Ver rota": logs the event and offers the map applications for the stop. */
export function MapViewButton({ activity, fullWidth = false }: { activity: Activity; fullWidth?: boolean }) {
  const tracker = useProvided(RoutingServices.ActivityAnalytics);
  const screenName = useScreenName();
  const [open, setOpen] = useState(false);
  const close = () => setOpen(false);
  return (
    <>
      <Button
        variant="contained"
        fullWidth={fullWidth}
        startIcon={<AppIcon icon={IconCodes.directions} size={20} color={gray(G.white)} />}
        onClick={() => {
          trackMapViewClicked(tracker, activity, screenName);
          setOpen(true);
        }}
        sx={{ minHeight: 40, flex: fullWidth ? undefined : 1 }}
      >
        Ver rota
      </Button>
      <BottomSheet open={open} onClose={close} label="Abrir com">
        {open && (
          <NavigationAppChooser
            coordinates={activity.destination.coordinate}
            title={activity.destination.addressLine}
            onDone={close}
          />
        )}
      </BottomSheet>
    </>
  );
}

/** The activity's name, or its address line when it has none. */
export function activityTitle(activity: Activity): string {
  return activity.name !== null && activity.name !== '' ? activity.name : activity.destination.addressLine;
}

/** The local time of day of an instant, "HH:mm". */
export function timeOfDayText(ms: number): string {
  const d = new Date(ms);
  return formatTimeOfDay({ hour: d.getHours(), minute: d.getMinutes() });
}

/** "Ver mais": logs the event and opens the details; resolves when the details page is closed. */
export function useOpenActivityDetails(): (activity: Activity) => Promise<unknown> {
  const tracker = useProvided(RoutingServices.ActivityAnalytics);
  const screenName = useScreenName();
  const navigator = useNavigator();
  return (activity) => {
    trackActivityDetailsClicked(tracker, activity, screenName);
    return navigator.pushNamed('/activity', activity.id);
  };
}

/** The buttons row of cards and timeline entries: "Ver mais", and "Ver rota" except for a start point. */
export function ActivityActionsRow({ activity, onOpen }: { activity: Activity; onOpen: () => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
      <Button variant="text" onClick={onOpen} sx={{ minHeight: 48, color: blue(Shades.initial) }}>
        Ver mais
      </Button>
      {activity.type !== ActivityType.START && <MapViewButton activity={activity} />}
    </Box>
  );
}

/** One activity of a route's timeline. */
export function ActivityTimelineEntry({ activity }: { activity: Activity }) {
  const open = useOpenActivityDetails();
  const window = activity.timeWindows?.[0];
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 0.5, width: '100%' }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, width: '100%' }}>
        <Typography noWrap sx={{ flex: 1, minWidth: 0, fontSize: 16, fontWeight: 500 }}>
          {activityTitle(activity)}
        </Typography>
        <Typography sx={{ fontSize: 14 }}>{timeOfDayText(activity.startTime)}</Typography>
      </Box>
      <Typography sx={{ fontSize: 14, color: gray(G.darkGray) }}>
        {formatFullAddress(activity.destination)}
      </Typography>
      {window && <TimeWindowNotice timeWindow={window} waitingTime={activity.waitingTime} detailed={false} />}
      {activity.isVisit && <ActivityCompletionBadge status={activity.completionStatus} />}
      <Box sx={{ width: '100%' }}>
        <ActivityActionsRow activity={activity} onOpen={() => void open(activity)} />
      </Box>
    </Box>
  );
}

/** A route's break: its start and end times (epoch milliseconds). */
export interface RouteBreakTimes {
  readonly startTime: number;
  readonly endTime: number;
}

/** The route's break in its timeline. */
export function RouteBreakEntry({ routeBreak }: { routeBreak: RouteBreakTimes }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', width: '100%' }}>
      <Typography sx={{ fontSize: 16, fontWeight: 500 }}>Intervalo</Typography>
      <Typography sx={{ fontSize: 14 }}>
        {`${timeOfDayText(routeBreak.startTime)} - ${timeOfDayText(routeBreak.endTime)}`}
      </Typography>
    </Box>
  );
}
