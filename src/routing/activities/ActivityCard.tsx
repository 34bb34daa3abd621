/*
 * Draws one activity as a card with marker, title, date, address and actions, leaving titles,
 * colours and texts to shared display helpers so that the card mostly decides what appears. The
 * completion status feeds both the marker and the badge, and the badge is limited to visits.
 * Opening the details goes through a hook whose promise tells the card when to notify its owner.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { formatDateMillis, formatFullAddress, isLocalMidnight } from '../../core/format';
import { AppIcon, gray, IconCodes, ShadesOfGray } from '../../core/ui';
import type { Activity } from './activity';
import {
  ActivityActionsRow,
  ActivityCompletionBadge,
  activityMarkerBackground,
  activityMarkerColor,
  activityTitle,
  CircleIconBadge,
  TimeWindowNotice,
  timeOfDayText,
  useOpenActivityDetails,
} from './ActivityDisplay';

const G = ShadesOfGray;

export interface ActivityCardProps {
  activity: Activity;
  /** Called when the details page that the card opened is closed. */
  onReturn: () => void;
}

/** One activity of the activities list. */
export function ActivityCard({ activity, onReturn }: ActivityCardProps) {
  const openDetails = useOpenActivityDetails();
  // Just the first window is shown. A missing list and an empty one both give undefined here,
  // which leaves out the notice.
  const window = activity.timeWindows?.[0];
  const status = activity.completionStatus;
  // The time is left out when the start falls on local midnight: 22/12/2026 at 00:00 shows the
  // date alone, while 09:00 shows both. The zero minimum widths let a long title be cut with an
  // ellipsis instead of pushing the time out of the card.
  return (
    <Card
      data-testid="activity-card"
      data-activity-id={activity.id}
      sx={{ display: 'flex', gap: 1.5, p: 1.5, alignItems: 'flex-start' }}
    >
      <CircleIconBadge background={activityMarkerBackground(status)}>
        <AppIcon icon={IconCodes.locationOn} size={20} color={activityMarkerColor(status)} />
      </CircleIconBadge>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
          <Box sx={{ minWidth: 0 }}>
            <Typography noWrap component="h3" sx={{ fontSize: 16, fontWeight: 500, color: gray(G.black) }}>
              {activityTitle(activity)}
            </Typography>
            <Typography sx={{ fontSize: 14, fontWeight: 300, color: gray(G.darkGray) }}>
              {formatDateMillis(activity.startTime)}
            </Typography>
          </Box>
          {!isLocalMidnight(activity.startTime) && (
            <Typography sx={{ fontSize: 14, fontWeight: 500, color: gray(G.black), flexShrink: 0 }}>
              {timeOfDayText(activity.startTime)}
            </Typography>
          )}
        </Box>
        <Typography sx={{ fontSize: 14, color: gray(G.darkGray) }}>
          {formatFullAddress(activity.destination)}
        </Typography>
        {window && (
          <TimeWindowNotice timeWindow={window} waitingTime={activity.waitingTime} detailed={false} />
        )}
        {activity.isVisit && <ActivityCompletionBadge status={status} />}
        <ActivityActionsRow
          activity={activity}
          onOpen={() => {
            // The promise settles when the details are closed, and finally calls onReturn whether
            // it was fulfilled or rejected. The list page uses that call to read its activities
            // again.
            void openDetails(activity).finally(onReturn);
          }}
        />
      </Box>
    </Card>
  );
}
