/*
 * Draws a route's timeline: a progress bar and filter chips above a scrolling list whose rows pair
 * a marker on a vertical line with the details of a stop or break. The main component holds the
 * chosen filter and the header's visibility, and derives counts and rows from its props on each
 * render before handing them to the header and tiles. A chip press travels back up through a
 * callback, while scrolling the list folds the header away or brings it back. Progress is counted
 * over the visits whatever the filter, so switching chips leaves it unchanged.
 */
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { analyticsValue, EventContext } from '../../core/analytics/analytics-service';
import { useProvided } from '../../core/root/providers';
import { Services } from '../../core/services';
import {
  AppIcon,
  blue,
  EmptyStateView,
  gray,
  green,
  IconCodes,
  PullToRefresh,
  Shades,
  ShadesOfGray,
} from '../../core/ui';
import { Activity, ActivityType } from '../activity';
import { RouteBreak, type TimelineItem } from '../route';
import { activityMarkerBackground, activityMarkerColor, CircleIconBadge } from './activity-markers';
import { ActivityTimelineEntry, RouteBreakEntry } from './timeline-entries';

/** The timeline's two chips. */
export type TimelineFilter = 'PENDING_ACTIVITIES' | 'ALL_ACTIVITIES';

/**
 * The array order is the order of the chips on screen. The type doubles as React key and as the
 * label sent to analytics, so the Portuguese text can change without touching either.
 */
const CHIPS: readonly { type: TimelineFilter; label: string }[] = [
  { type: 'PENDING_ACTIVITIES', label: 'Pendentes' },
  { type: 'ALL_ACTIVITIES', label: 'Todas atividades' },
];

/** Concluded visits and all visits (the start and end points are no visits). */
export function timelineCounts(activities: readonly Activity[]): { doneCount: number; totalCount: number } {
  const visits = activities.filter((a) => a.isVisit);
  // Any status counts as done, a visit marked as not completed included. With four visits, two
  // completed, one not completed and one still null, the result is 3 of 4.
  return { doneCount: visits.filter((a) => a.completionStatus !== null).length, totalCount: visits.length };
}

/** The items shown under a chip: the open visits, or every stop and the break by start time. */
export function timelineItemsFor(
  filter: TimelineFilter,
  activities: readonly Activity[],
  timelineItems: readonly TimelineItem[],
): readonly TimelineItem[] {
  // The items pass through unsorted, so their order by start time has to come from the caller. The
  // other branch likewise keeps the order of the activities it filters.
  if (filter === 'ALL_ACTIVITIES') return timelineItems;
  return activities.filter((a) => a.isVisit && a.completionStatus === null);
}

/** Where the node sits along its row (0 top, 1 bottom). */
export function timelineIndicatorPosition(item: TimelineItem): number {
  // The break has to be ruled out first: the checks below read the type of an activity.
  if (item instanceof RouteBreak) return 0.5;
  if (item.type === ActivityType.START) return 0;
  if (item.type === ActivityType.END) return 0.15;
  return 0.1;
}

/**
 * Picks the marker of a row: an alarm for the break, a pin with its label above for the start, a
 * flag with its label below for the end, and the stop's number otherwise. Apart from the break,
 * the colours follow the completion status.
 */
function TimelineNode({ item }: { item: TimelineItem }) {
  if (item instanceof RouteBreak) {
    return (
      <CircleIconBadge background={gray(ShadesOfGray.white)} border={gray(ShadesOfGray.gray)}>
        <AppIcon icon={IconCodes.alarm} size={18} color={gray(ShadesOfGray.darkGray)} />
      </CircleIconBadge>
    );
  }
  const color = activityMarkerColor(item.completionStatus);
  const background = activityMarkerBackground(item.completionStatus);
  const label = (text: string) => (
    <Typography variant="labelSmall" sx={{ color: gray(ShadesOfGray.darkGray), lineHeight: 1.2 }}>
      {text}
    </Typography>
  );
  if (item.type === ActivityType.START) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }} data-node="start">
        {label('Início')}
        <CircleIconBadge background={background} border={gray(ShadesOfGray.gray)}>
          <AppIcon icon={IconCodes.locationOn} size={18} color={color} />
        </CircleIconBadge>
      </Box>
    );
  }
  if (item.type === ActivityType.END) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }} data-node="end">
        <CircleIconBadge background={background} border={gray(ShadesOfGray.gray)}>
          <AppIcon icon={IconCodes.flag} size={18} color={color} />
        </CircleIconBadge>
        {label('Fim')}
      </Box>
    );
  }
  // A stop without a position shows an empty circle.
  return (
    <CircleIconBadge background={background}>
      <Box component="span" sx={{ color }} data-node="stop">
        {item.position ?? ''}
      </Box>
    </CircleIconBadge>
  );
}

const NODE_WIDTH = 48;
/**
 * Drawn as the left border of the boxes above and below a marker, so the line is made of separate
 * pieces that meet from row to row.
 */
const LINE = `2px solid ${gray(ShadesOfGray.lightGray)}`;

/**
 * Lays out one row as a marker column and a text column. Two stretching boxes around the marker
 * share the spare height by the indicator position: with 60 px to spare, a stop at 0.1 gets 6 px
 * above and 54 px below. The minimum height keeps a short piece above the start, whose share is 0.
 * The first row draws no line above its marker and the last none below.
 */
function TimelineTile({ item, first, last }: { item: TimelineItem; first: boolean; last: boolean }) {
  const position = timelineIndicatorPosition(item);
  return (
    <Box sx={{ display: 'flex', alignItems: 'stretch', minHeight: 64 }} data-testid="timeline-tile">
      <Box
        sx={{
          width: NODE_WIDTH,
          flex: 'none',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <Box sx={{ flexGrow: position, flexBasis: 0, borderLeft: first ? 'none' : LINE, minHeight: 4 }} />
        <TimelineNode item={item} />
        <Box sx={{ flexGrow: 1 - position, flexBasis: 0, borderLeft: last ? 'none' : LINE, minHeight: 4 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, pl: 1, pr: 2, alignSelf: 'center' }}>
        {item instanceof RouteBreak ? (
          <RouteBreakEntry routeBreak={item} />
        ) : item instanceof Activity ? (
          <ActivityTimelineEntry activity={item} />
        ) : null}
      </Box>
    </Box>
  );
}

/**
 * Folds by animating a grid row from 1fr to 0fr, which works because the inner box hides its
 * overflow and may shrink to nothing. The content stays mounted while folded, hence the hidden
 * flag for screen readers and the chips' removal from the tab order. Progress is left out without
 * visits, which also avoids dividing 0 by 0.
 */
function TimelineHeader({
  collapsed,
  filter,
  onFilterChanged,
  doneCount,
  totalCount,
}: {
  collapsed: boolean;
  filter: TimelineFilter;
  onFilterChanged: (f: TimelineFilter) => void;
  doneCount: number;
  totalCount: number;
}) {
  const tracker = useProvided(Services.ActivityAnalytics);
  return (
    <Box
      aria-hidden={collapsed || undefined}
      sx={{
        display: 'grid',
        gridTemplateRows: collapsed ? '0fr' : '1fr',
        transition: 'grid-template-rows 300ms',
      }}
    >
      <Box sx={{ overflow: 'hidden', minHeight: 0 }}>
        <Box sx={{ px: 2, pt: 1.5, pb: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
          {totalCount > 0 && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
              <LinearProgress
                variant="determinate"
                value={(doneCount / totalCount) * 100}
                aria-label="Progresso da rota"
                sx={{
                  flex: 1,
                  height: 8,
                  borderRadius: 4,
                  backgroundColor: gray(ShadesOfGray.lightGray),
                  '& .MuiLinearProgress-bar': { backgroundColor: green(Shades.initial) },
                }}
              />
              <Typography variant="bodyMedium" data-testid="timeline-progress">
                {doneCount}/{totalCount}
              </Typography>
            </Box>
          )}
          <Box sx={{ display: 'flex', gap: 1 }}>
            {CHIPS.map((chip) => {
              const on = chip.type === filter;
              return (
                <Chip
                  key={chip.type}
                  label={chip.label}
                  variant="outlined"
                  aria-pressed={on}
                  tabIndex={collapsed ? -1 : undefined}
                  onClick={() => {
                    onFilterChanged(chip.type);
                    // Sent on each click, even on the chip already chosen, and with the filter's
                    // type instead of its visible label.
                    tracker.analytics.track('Driver App New Routing Activities List Filter Chip Clicked', {
                      context: analyticsValue(EventContext.ROUTE_ACTIVITY_LIST.name),
                      chipLabel: analyticsValue(chip.type),
                    });
                  }}
                  sx={{
                    color: on ? blue(Shades.initial) : gray(ShadesOfGray.darkGray),
                    borderColor: on ? blue(Shades.initial) : gray(ShadesOfGray.gray),
                    backgroundColor: on ? blue(Shades.alpha) : gray(ShadesOfGray.white),
                    '&&:hover': {
                      backgroundColor: on ? blue(Shades.alpha) : gray(ShadesOfGray.lightestGray),
                    },
                  }}
                />
              );
            })}
          </Box>
        </Box>
      </Box>
    </Box>
  );
}

/** One route's stops and break on a vertical line, under the progress and the two chips. */
export function ActivitiesTimeline({
  activities,
  timelineItems,
  onRefresh,
}: {
  activities: readonly Activity[];
  timelineItems: readonly TimelineItem[];
  onRefresh: () => Promise<unknown> | void;
}) {
  const [filter, setFilter] = useState<TimelineFilter>('PENDING_ACTIVITIES');
  const [headerVisible, setHeaderVisible] = useState(true);
  // The scrolling element is kept in state and not in a ref object, so that attaching it causes a
  // render and the effect below can add its listener.
  const [area, setArea] = useState<HTMLDivElement | null>(null);
  const { doneCount, totalCount } = timelineCounts(activities);
  const items = timelineItemsFor(filter, activities, timelineItems);

  // Watches the scroll direction to fold or show the header, and takes the listener off again when
  // the element changes or the component unmounts.
  useEffect(() => {
    if (!area) return;
    let last = area.scrollTop;
    // Mirrors the header's state inside the closure. The handler can thus read the current value
    // without the effect depending on the state, and it sets the state just when the value flips,
    // not on every scroll event.
    let visible = true;
    const onScroll = () => {
      const top = area.scrollTop;
      // Folding needs a downward move that ends beyond 50 px, while any upward move unfolds. Going
      // from 40 to 48 does nothing, 48 to 60 folds the header, and 60 to 55 shows it again.
      if (top > last && visible && top > 50) {
        visible = false;
        setHeaderVisible(false);
      } else if (top < last && !visible) {
        visible = true;
        setHeaderVisible(true);
      }
      // Updated on each event, so direction is measured against the previous event and not against
      // the place where the header last changed.
      last = top;
    };
    area.addEventListener('scroll', onScroll, { passive: true });
    return () => area.removeEventListener('scroll', onScroll);
  }, [area]);

  // An empty list turns pull-to-refresh off and shows the message instead. The fixed key 'break'
  // allows for one break per list; a second would clash with it.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <TimelineHeader
        collapsed={!headerVisible}
        filter={filter}
        onFilterChanged={setFilter}
        doneCount={doneCount}
        totalCount={totalCount}
      />
      <PullToRefresh ref={setArea} onRefresh={onRefresh} disabled={items.length === 0} sx={{ flex: 1 }}>
        {items.length > 0 ? (
          <Box sx={{ pt: 1, pb: 3, pl: 1 }} data-testid="timeline">
            {items.map((item, i) => (
              <TimelineTile
                key={item instanceof Activity ? item.id : 'break'}
                item={item}
                first={i === 0}
                last={i === items.length - 1}
              />
            ))}
          </Box>
        ) : (
          <Box sx={{ pt: 6, px: 3 }}>
            <EmptyStateView
              icon={IconCodes.filterOff}
              message="Não existem atividades que se encaixam com o filtro selecionado"
            />
          </Box>
        )}
      </PullToRefresh>
    </Box>
  );
}
