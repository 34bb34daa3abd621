/*
 * Renders the text side of a timeline row, one component for a stop and one for the route's break.
 * The stop's entry derives its heading, first time window and badge from the activity, then shows
 * the parts that apply: the window if there is one, the badge for visits, and the details button
 * if the navigator knows the activity screen. The badge's icon takes its colour from the same
 * function as the marker beside it, so the two agree.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { formatFullAddress, formatTimeMillis } from '../../core/format';
import { useNavigator } from '../../core/navigation';
import {
  ActivityStatusBadge,
  AppIcon,
  BadgeStatus,
  blue,
  gray,
  IconCodes,
  orange,
  Shades,
  ShadesOfGray,
} from '../../core/ui';
import { ActivityCompletionStatus, type Activity } from '../activity';
import type { RouteBreak } from '../route';
import { activityMarkerColor } from './activity-markers';

/**
 * Maps the completion status to the badge's style, label and icon. Null, and any status other than
 * the two tested, ends up as pending. It is computed for start and end points as well, but the
 * entry shows it for visits alone.
 */
function completionBadge(activity: Activity) {
  const status = activity.completionStatus;
  if (status === ActivityCompletionStatus.COMPLETED)
    return { status: BadgeStatus.SUCCESS, label: 'Realizada', icon: IconCodes.checkCircle };
  if (status === ActivityCompletionStatus.NOT_COMPLETED)
    return { status: BadgeStatus.WARNING, label: 'Não realizada', icon: IconCodes.cancel };
  return { status: BadgeStatus.SECONDARY, label: 'Pendente', icon: IconCodes.assignment };
}

/** One stop of a route's timeline: its name and time, address, time window and completion. */
export function ActivityTimelineEntry({ activity }: { activity: Activity }) {
  const navigator = useNavigator();
  // An empty name falls back to the address line just as a missing one does, because the test is
  // for truthiness.
  const heading = activity.name ? activity.name : activity.destination.addressLine;
  // Further windows are not shown. A missing or empty list gives undefined, which leaves the whole
  // restriction box out.
  const window = activity.timeWindows?.[0];
  const badge = completionBadge(activity);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 0.5, py: 1 }}>
      <Box sx={{ display: 'flex', width: '100%', gap: 1, alignItems: 'baseline' }}>
        <Typography variant="titleSmall" noWrap sx={{ flex: 1, minWidth: 0 }}>
          {heading}
        </Typography>
        <Typography variant="bodyMedium">{formatTimeMillis(activity.startTime)}</Typography>
      </Box>
      <Typography variant="bodySmall" sx={{ color: gray(ShadesOfGray.darkGray) }}>
        {formatFullAddress(activity.destination)}
      </Typography>
      {window && (
        <Box sx={{ backgroundColor: orange(Shades.alpha), borderRadius: 1, px: 1, py: 0.5 }}>
          <Typography variant="bodySmall">
            Restrição de horário{' '}
            <b>
              {formatTimeMillis(window.earliest)} - {formatTimeMillis(window.latest)}
            </b>
          </Typography>
        </Box>
      )}
      {activity.isVisit && (
        <ActivityStatusBadge
          status={badge.status}
          label={badge.label}
          statusIcon={
            <AppIcon icon={badge.icon} size={16} color={activityMarkerColor(activity.completionStatus)} />
          }
        />
      )}
      {navigator.hasScreen('/activity') && (
        <Button
          variant="text"
          onClick={() => void navigator.pushNamed('/activity', activity.id)}
          sx={{ color: blue(Shades.initial), px: 0 }}
        >
          Ver mais
        </Button>
      )}
    </Box>
  );
}

/** The route's break in its timeline. */
export function RouteBreakEntry({ routeBreak }: { routeBreak: RouteBreak }) {
  // Both times go through the same formatter as a stop's start time, so the rows of a timeline
  // read alike.
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, py: 1 }}>
      <Typography variant="titleSmall">Intervalo</Typography>
      <Typography variant="bodyMedium">
        {formatTimeMillis(routeBreak.startTime)} - {formatTimeMillis(routeBreak.endTime)}
      </Typography>
    </Box>
  );
}
