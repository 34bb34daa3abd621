/*
 * Draws one route as a vertical timeline whose content follows the selected chip. The chip's
 * filter picks the items from the two lists the caller passes in, a growing list limits how many
 * are drawn at once, and each drawn item becomes a tile with a node on the line and its entry
 * beside it. The progress counts come straight from the activities, so switching chips leaves them
 * unchanged. A break and an activity are told apart by class, and the break is tested first
 * wherever activity fields are read afterwards.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppIcon, EmptyStateView, gray, IconCodes, PullToRefresh, ShadesOfGray } from '../../core/ui';
import { Activity, ActivityType } from '../activities/activity';
import { ActivitiesListHeader, useHideOnScroll } from '../activities/ActivitiesListPage';
import { ActivitiesListFilterType, type ActivitiesListFilterTypeMember } from '../activities/activities-list';
import {
  activityMarkerBackground,
  activityMarkerColor,
  ActivityTimelineEntry,
  CircleIconBadge,
  RouteBreakEntry,
} from '../activities/ActivityDisplay';
import { RouteBreak, type TimelineItem } from './route';
import { ScreenNameContext } from '../shared/sheets';
import { useMemo, useState } from 'react';
import { useGrowingList } from '../../core/ui/growingList';

/** The timeline's two chips. */
const TIMELINE_FILTERS = [
  ActivitiesListFilterType.PENDING_ACTIVITIES,
  ActivitiesListFilterType.ALL_ACTIVITIES,
];

/** Concluded visits and all visits (the start and end points are no visits). */
export function timelineCounts(activities: readonly Activity[]): { doneCount: number; totalCount: number } {
  // Counting only visits keeps the start and end points out of both numbers: a start, three visits
  // of which one has a status, and an end give doneCount 1 and totalCount 3.
  const visits = activities.filter((a) => a.isVisit);
  return { doneCount: visits.filter((a) => a.completionStatus !== null).length, totalCount: visits.length };
}

/** The items shown under a chip: the open visits, or every stop and the break by start time. */
export function timelineItemsFor(
  filter: ActivitiesListFilterTypeMember,
  activities: readonly Activity[],
  timelineItems: readonly TimelineItem[],
): readonly TimelineItem[] {
  // Handed through as received: nothing is sorted here, so the order on screen is the caller's.
  if (filter === ActivitiesListFilterType.ALL_ACTIVITIES) return timelineItems;
  // A null status means the visit is still open. The result is a new array in the order of
  // `activities`; start, end and break never appear in it.
  if (filter === ActivitiesListFilterType.PENDING_ACTIVITIES)
    return activities.filter((a) => a.isVisit && a.completionStatus === null);
  // A filter type outside the timeline's two chips gives an empty list, which the page shows as
  // its empty state.
  return [];
}

/** Where the node sits along its row (0 top, 1 bottom). */
export function timelineIndicatorPosition(item: TimelineItem): number {
  if (item instanceof RouteBreak) return 0.5;
  if (item.type === ActivityType.START) return 0;
  if (item.type === ActivityType.END) return 0.15;
  return 0.1;
}

function TimelineNode({ item }: { item: TimelineItem }) {
  // The break leaves here, before the status, type and position of an activity are read below.
  if (item instanceof RouteBreak) {
    return (
      <CircleIconBadge background={gray(ShadesOfGray.white)} border={gray(ShadesOfGray.gray)}>
        <AppIcon icon={IconCodes.alarm} size={18} color={gray(ShadesOfGray.darkGray)} />
      </CircleIconBadge>
    );
  }
  const color = activityMarkerColor(item.completionStatus);
  const background = activityMarkerBackground(item.completionStatus);
  // The start's label stands above its circle and the end's below, on the sides where the line
  // stops when they are the first and last tiles.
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

/**
 * A fixed width that does not shrink keeps the circles of all tiles on one vertical axis.
 */
const NODE_WIDTH = 48;
const LINE = `2px solid ${gray(ShadesOfGray.lightGray)}`;

function TimelineTile({ item, first, last }: { item: TimelineItem; first: boolean; last: boolean }) {
  // The position shares out the height left over beside the node. With 40 px left, a stop (0.1)
  // gets 4 px of line above and 36 below, and a break (0.5) gets 20 and 20. The start (0) still
  // gets the 4 px minimum above.
  const position = timelineIndicatorPosition(item);
  // Stretching makes the node column as tall as the entry, so the line runs the full row and meets
  // the next tile's. The first and last tiles drop only the border, not the box, so their nodes
  // keep their place.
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

/** One route's stops and break on a vertical line, under the progress and the two chips. */
export function ActivitiesTimeline({
  activities,
  timelineItems,
  onRefresh,
}: {
  activities: readonly Activity[];
  /**
   * Holds at most one break: its tile uses the fixed key 'break', and a second one would repeat
   * that key.
   */
  timelineItems: readonly TimelineItem[];
  onRefresh: () => Promise<unknown> | void;
}) {
  // Must start with the same type as the `initialFilterType` given to the header below, or the
  // chip and the list could disagree until the first change.
  const [filter, setFilter] = useState<ActivitiesListFilterTypeMember>(
    ActivitiesListFilterType.PENDING_ACTIVITIES,
  );
  const { scrollRef, headerVisible } = useHideOnScroll();
  const { doneCount, totalCount } = timelineCounts(activities);
  // The pending filter builds a new array on each call; the memo keeps the same one across
  // renders, such as when the header hides, until the chip or a list changes.
  const items = useMemo(
    () => timelineItemsFor(filter, activities, timelineItems),
    [filter, activities, timelineItems],
  );
  // A route of many stops draws a screenful of tiles at once and the rest as the driver scrolls.
  const tiles = useGrowingList(items, 8);

  // `last` compares with the full `items`, not the tiles drawn so far: with 20 items and 8 drawn,
  // the eighth keeps its lower line because more follow.
  return (
    <ScreenNameContext.Provider value="/route">
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <ActivitiesListHeader
          collapsed={!headerVisible}
          filterTypes={TIMELINE_FILTERS}
          initialFilterType={ActivitiesListFilterType.PENDING_ACTIVITIES}
          onFilterChanged={setFilter}
          doneCount={doneCount}
          totalCount={totalCount}
        />
        <PullToRefresh ref={scrollRef} onRefresh={onRefresh} disabled={items.length === 0} sx={{ flex: 1 }}>
          {items.length > 0 ? (
            <Box sx={{ pt: 1, pb: 3, pl: 1 }} data-testid="timeline" data-count={items.length}>
              {tiles.shown.map((item, i) => (
                <TimelineTile
                  key={item instanceof Activity ? item.id : 'break'}
                  item={item}
                  first={i === 0}
                  last={i === items.length - 1}
                />
              ))}
              {tiles.end}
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
    </ScreenNameContext.Provider>
  );
}
