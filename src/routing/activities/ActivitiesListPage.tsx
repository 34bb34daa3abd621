/*
 * Shows the activities of the associated vehicle under a header that folds away on scroll, with
 * chips, text search and sorting. The page keeps one query object; chip, search and sort callbacks
 * merge a change into it and hand the result to the activity controller, whose state comes back
 * through a subscription and picks between dots, error view, empty message and cards. The first
 * request waits until the association either yields a vehicle or fails. The header reports user
 * choices upwards and logs them, while the page alone talks to the controller and the cache.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { memo, useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { useControllerState } from '../../core/controller';
import { useGrowingList } from '../../core/ui/growingList';
import { useProvided } from '../../core/root/providers';
import { AssociationServices } from '../../core/association/tokens';
import {
  blue,
  EmptyStateView,
  ErrorRetryView,
  gray,
  IconCodes,
  LoadingDots,
  PullToRefresh,
  SearchField,
  Shades,
  ShadesOfGray,
  useTextController,
  type TextController,
} from '../../core/ui';
import type { EventContextMember } from '../../core/analytics/analytics-service';
import { ActivitiesState } from './activity-controller';
import type { Activity } from './activity';
import {
  trackFilterChipClicked,
  trackSortTypeSelected,
  trackTextFilterChanged,
  activityEventContext,
} from './activity-analytics';
import { ActivityCard } from './ActivityCard';
import {
  ActivitiesListFilterType,
  activitiesRequest,
  associatedVehicleId,
  FILTER_CHIPS,
  initialListQuery,
  listAvailable,
  SORT_OPTIONS,
  SORT_SHEET_TITLE,
  type ActivitiesListFilterTypeMember,
  type ActivitiesListQuery,
  type SortOptionEntry,
} from './activities-list';
import type { SortCriteria } from './activity-filter';
import { currentPosition, LocationAccessError } from './location';
import { useLocated } from '../shared/located';
import { BottomSheet, ScreenNameContext, useScreenName, useSnackBar } from '../shared/sheets';
import { RoutingServices } from '../tokens';
import { VehicleAssociationFailure } from '../../core/association/vehicle-association-controller';

const G = ShadesOfGray;

export const NOT_ASSOCIATED_MESSAGE =
  'Você precisa estar associado a um veículo para começar a receber atividades';
export const NO_ACTIVITIES_MESSAGE = 'Não existem atividades que se encaixam com o filtro selecionado';
/**
 * Appears only when the state carries an error and there are no activities to show; with
 * activities present the cards stay on screen instead.
 */
export const LIST_ERROR_MESSAGE =
  'Não foi possível carregar as atividades. Verifique sua conexão e tente novamente.';
/**
 * Fallback for a failed sort whose error is not a LocationAccessError; that type brings its own
 * message.
 */
export const SORT_FAILED_MESSAGE = 'Não foi possível efetuar a operação. Por favor, tente novamente!';

/** The header collapses while the driver scrolls towards the end, past 50 px, and returns on any scroll back. */
export function useHideOnScroll(): { scrollRef: RefObject<HTMLDivElement | null>; headerVisible: boolean } {
  // Handed to the element that scrolls. It is null as long as no such element is mounted, for
  // example while the loading dots stand in for the list.
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const [headerVisible, setHeaderVisible] = useState(true);
  // Mirrors headerVisible for the scroll listener, so that an event arriving before React has
  // rendered again sees the current value, and state is set on a change of direction rather than
  // on every scroll event.
  const visibleRef = useRef(true);
  const last = useRef(0);
  // Runs after every render because it has no dependency list. The scrolling element comes and
  // goes with the loading state, and a ref change triggers no effect by itself; with an empty list
  // the listener would be missing whenever the element mounts later than the hook. The cleanup
  // removes the previous listener first, so they don't pile up.
  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const onScroll = () => {
      const offset = el.scrollTop;
      const towardsEnd = offset > last.current;
      last.current = offset;
      // Traced from the top: an offset of 40 is towards the end but not past 50, so nothing
      // happens; 60 hides the header; a following 55 is smaller than 60 and shows it again,
      // although it is still past 50.
      if (towardsEnd && visibleRef.current && offset > 50) {
        visibleRef.current = false;
        setHeaderVisible(false);
      } else if (!towardsEnd && !visibleRef.current) {
        visibleRef.current = true;
        setHeaderVisible(true);
      }
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  });
  return { scrollRef, headerVisible };
}

export function ActivityFilterChip({
  label,
  selected,
  onTap,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  // The pill is drawn 36 high inside a 48 high tap area.
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      sx={{ minHeight: 48, flexShrink: 0, borderRadius: 18 }}
    >
      <Box
        component="span"
        sx={{
          display: 'inline-flex',
          alignItems: 'center',
          height: 36,
          px: 1.5,
          borderRadius: 18,
          border: `1px solid ${selected ? blue(Shades.initial) : gray(G.lightGray)}`,
          fontSize: 14,
          whiteSpace: 'nowrap',
          color: selected ? blue(Shades.initial) : gray(G.darkGray),
          backgroundColor: selected ? blue(Shades.alpha) : gray(G.white),
        }}
      >
        {label}
      </Box>
    </ButtonBase>
  );
}

/**
 * The sheet holds no chosen value: a choice is passed on through onChosen and none of the options
 * is marked as current.
 */
export interface SortSheetProps {
  options: readonly SortOptionEntry[];
  title: string;
  onChosen: (sort: SortCriteria) => void;
}

/** The sort button and its sheet of options. */
export function SortSheet({ options, title, onChosen }: SortSheetProps) {
  const [open, setOpen] = useState(false);
  const close = () => setOpen(false);
  return (
    <>
      <IconButton aria-label="Ordem crescente" onClick={() => setOpen(true)} sx={{ width: 48, height: 48 }}>
        <img src="/images/sort-ascending-icon.svg" width={24} height={24} alt="" />
      </IconButton>
      <BottomSheet open={open} onClose={close} label={title}>
        <Typography variant="titleMedium" component="h2" sx={{ px: 2, pt: 2, fontWeight: 500 }}>
          {title}
        </Typography>
        <List>
          {options.map((option) => (
            <ListItemButton
              key={option.label}
              sx={{ minHeight: 48 }}
              onClick={() => {
                // The sheet closes right after the callback returns and doesn't wait for work the
                // callback started, such as reading the position for a sort by distance.
                onChosen(option.sort);
                close();
              }}
            >
              <ListItemText primary={option.label} />
            </ListItemButton>
          ))}
        </List>
      </BottomSheet>
    </>
  );
}

export interface ActivitiesListHeaderProps {
  collapsed: boolean;
  /**
   * Selects which chips appear. Their order comes from FILTER_CHIPS, not from this array.
   */
  filterTypes: readonly ActivitiesListFilterTypeMember[];
  /**
   * Read when the header mounts; later changes of this prop don't move the highlighted chip.
   */
  initialFilterType: ActivitiesListFilterTypeMember;
  /**
   * The progress bar needs both counts and a total above zero; leaving out either one hides it.
   */
  doneCount?: number;
  totalCount?: number;
  onFilterChanged?: (type: ActivitiesListFilterTypeMember) => void;
  /**
   * The search row needs this together with searchController. The sort button sits inside that
   * row, so onSort without the two shows nothing.
   */
  onSearch?: (text: string) => void;
  onSort?: (sort: SortCriteria) => void;
  searchController?: TextController;
}

/** Progress, chips, search and sort of an activities list; collapsed, none of them shows. */
export function ActivitiesListHeader(props: ActivitiesListHeaderProps) {
  const {
    collapsed,
    filterTypes,
    doneCount,
    totalCount,
    onFilterChanged,
    onSearch,
    onSort,
    searchController,
  } = props;
  const tracker = useProvided(RoutingServices.ActivityAnalytics);
  // The screen name comes from the nearest ScreenNameContext, so the header has to be rendered
  // inside the provider for its events to carry the right context.
  const context: EventContextMember = activityEventContext(useScreenName());
  // The header owns the highlight, so a tapped chip lights up without waiting for the list to
  // reload. After an unmount the page passes its current filter as the initial one, which restores
  // the highlight.
  const [selected, setSelected] = useState(props.initialFilterType);
  // The check on the total also guards the division below: 3 of 12 gives a bar value of 25,
  // whereas a total of 0 would give no usable number.
  const showProgress = doneCount !== undefined && totalCount !== undefined && totalCount > 0;
  // Collapsing shrinks the grid row from 1fr to 0fr and leaves the content mounted, so the chosen
  // chip survives. Hidden visibility also keeps the folded controls out of the tab order.
  return (
    <Box
      data-testid="activities-list-header"
      aria-hidden={collapsed || undefined}
      sx={{
        display: 'grid',
        gridTemplateRows: collapsed ? '0fr' : '1fr',
        transition: 'grid-template-rows 300ms',
        flexShrink: 0,
      }}
    >
      <Box sx={{ overflow: 'hidden', minHeight: 0, visibility: collapsed ? 'hidden' : 'visible' }}>
        {showProgress && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 1.5 }}>
            <LinearProgress
              variant="determinate"
              value={(100 * doneCount) / totalCount}
              aria-label="Atividades concluídas"
              aria-valuetext={`${doneCount} de ${totalCount}`}
              sx={{ flex: 1, height: 6, borderRadius: 3 }}
            />
            <Typography sx={{ fontSize: 14 }}>{`${doneCount}/${totalCount}`}</Typography>
          </Box>
        )}
        <Box
          role="group"
          aria-label="Filtros"
          sx={{ display: 'flex', gap: 1, overflowX: 'auto', px: 2, py: 0.75, scrollbarWidth: 'none' }}
        >
          {FILTER_CHIPS.filter(([type]) => filterTypes.includes(type)).map(([type, label]) => (
            <ActivityFilterChip
              key={type.name}
              label={label}
              selected={type === selected}
              onTap={() => {
                onFilterChanged?.(type);
                trackFilterChipClicked(tracker, context, type.name);
                setSelected(type);
              }}
            />
          ))}
        </Box>
        {onSearch && searchController && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pb: 1.5 }}>
            <Box sx={{ flex: 1 }}>
              <SearchField
                controller={searchController}
                hint="Buscar atividade"
                onChanged={(text) => {
                  trackTextFilterChanged(tracker, context);
                  onSearch(text);
                }}
              />
            </Box>
            {onSort && (
              <SortSheet
                options={SORT_OPTIONS}
                title={SORT_SHEET_TITLE}
                onChosen={(sort) => {
                  onSort(sort);
                  trackSortTypeSelected(tracker, context, sort);
                }}
              />
            )}
          </Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * The minimum height of 100% centres a short message in the whole area, while a taller one can
 * still grow and scroll.
 */
function CentredView({ children }: { children: React.ReactNode }) {
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      {children}
    </Box>
  );
}

/** A card is drawn again only when its activity (kept across readings of the table) changes. */
const MemoActivityCard = memo(ActivityCard);

/**
 * The driver's activities outside routes, for the vehicle of the current association. Chips, search and sort
 * filter the local table; only the first load and a pull reach the back-end.
 */
const NO_ACTIVITIES: readonly Activity[] = [];

/**
 * The hooks all stand above the early return for an unavailable list, since React needs the same
 * hooks in the same order on every render. This also means that the query and the search
 * controller outlive a spell in which the header is replaced by the message.
 */
export function ActivitiesListPage() {
  const associationController = useProvided(AssociationServices.VehicleAssociationController);
  const association = useControllerState(associationController);
  const controller = useProvided(RoutingServices.ActivityController);
  const cache = useProvided(RoutingServices.ActivitiesCacheController);
  const geolocation = useLocated(RoutingServices.Geolocation);
  const state = useControllerState(controller);
  // A thousand stops draw a page of cards at once and the rest as the driver scrolls.
  const cards = useGrowingList(state instanceof ActivitiesState ? state.activities : NO_ACTIVITIES);
  const searchController = useTextController();
  const { snackBar, showSnackBar } = useSnackBar();
  const { scrollRef, headerVisible } = useHideOnScroll();
  const [query, setQuery] = useState<ActivitiesListQuery>(initialListQuery);
  // The latest query for callbacks that run after a state update in the same tick.
  const queryRef = useRef(query);
  // Writes the ref before the state and returns the merged query, because the query variable of
  // the running render still holds the old value. Two changes in one tick therefore add up: a chip
  // tap followed by a text change keeps the new filterType when textFilter is merged in.
  const update = (change: Partial<ActivitiesListQuery>): ActivitiesListQuery => {
    queryRef.current = { ...queryRef.current, ...change };
    setQuery(queryRef.current);
    return queryRef.current;
  };

  const vehicleId = associatedVehicleId(association);
  // Stays null, not an empty array, when there is no associated vehicle; the request builder
  // receives that null as it is.
  const vehicleIds = vehicleId === null ? null : [vehicleId];
  // Local by default, so filtering, searching and sorting need no extra argument. Callers that
  // want the back-end pass false explicitly.
  const request = useCallback(
    (q: ActivitiesListQuery, ids: readonly string[] | null, localOnly = true) =>
      controller.add(activitiesRequest(q, ids, localOnly)),
    [controller],
  );

  // The first request goes out once the association is known, also when it becomes known after opening.
  const firstSent = useRef(false);
  // Runs again on each change of the association, but firstSent lets one request through per
  // mount. Any state that has neither a vehicle nor a failure leaves the flag unset, so the effect
  // simply waits for the next one.
  useEffect(() => {
    if (firstSent.current) return;
    if (vehicleId !== null) {
      firstSent.current = true;
      request(queryRef.current, [vehicleId], false);
    } else if (association instanceof VehicleAssociationFailure) {
      firstSent.current = true;
      // After a failed association there is no vehicle to ask the back-end about, so the request
      // keeps the local default and passes null for the vehicles.
      request(queryRef.current, null);
    }
  }, [association, vehicleId, request]);

  // Stable, so that the cards (memoised) are not drawn again by the list's own updates.
  const onReturn = useCallback(
    () => request(queryRef.current, vehicleId === null ? null : [vehicleId]),
    [request, vehicleId],
  );

  // Placed after the effect, so the first request can still go out once the association changes
  // while this message is showing.
  if (!listAvailable(association)) {
    return (
      <ScreenNameContext.Provider value="/plannings">
        <CentredView>
          <EmptyStateView icon={IconCodes.directionsCar} message={NOT_ASSOCIATED_MESSAGE} />
        </CentredView>
      </ScreenNameContext.Provider>
    );
  }

  const onFilterChanged = (type: ActivitiesListFilterTypeMember) => {
    const q = update({ filterType: type });
    request(q, vehicleIds);
  };
  const onSearch = (text: string) => request(update({ textFilter: text }), vehicleIds);
  // The position is awaited before the query is touched, so a refused or failed reading leaves
  // both the query and the displayed order as they were. The merge then starts from the ref, which
  // keeps a chip or text change made during the wait.
  const onSort = async (sort: SortCriteria) => {
    try {
      // Other columns store null, which drops the position left over from an earlier sort by
      // distance.
      const position = sort.column === 'distance' ? await currentPosition(geolocation) : null;
      request(update({ sort, position }), vehicleIds);
    } catch (error) {
      showSnackBar(error instanceof LocationAccessError ? error.message : SORT_FAILED_MESSAGE);
    }
  };
  // Asks for the current query with localOnly off and, alongside it, refreshes the cache for the
  // vehicle. The cache promise is not awaited, so the caller gets nothing to wait on.
  const refresh = () => {
    if (vehicleId === null) return;
    request(queryRef.current, [vehicleId], false);
    void cache.refreshForVehicle(vehicleId);
  };

  let listArea;
  // The order of the branches matters: loading wins over everything, then an error counts only if
  // the list is empty, and the rest falls to the list itself. Without the loading test first, an
  // empty list could flash a message before its rows arrive.
  if (!(state instanceof ActivitiesState) || state.isLoading) {
    listArea = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <LoadingDots />
      </Box>
    );
  } else if (state.activities.length === 0 && state.error !== null) {
    // "Could not load" is told apart from "nothing planned".
    listArea = (
      <ErrorRetryView
        message={LIST_ERROR_MESSAGE}
        onRetry={() => (vehicleId !== null ? refresh() : request(queryRef.current, null))}
      />
    );
  } else {
    // The empty message sits inside PullToRefresh too, so the driver can still pull when the
    // filter matches nothing. Pulling is disabled without a vehicle, in step with the early return
    // in refresh. The column of cards is at least one pixel taller than the area, so even a single
    // card leaves something to scroll.
    listArea = (
      <PullToRefresh onRefresh={refresh} disabled={vehicleId === null} sx={{ flex: 1 }} ref={scrollRef}>
        {state.activities.length === 0 ? (
          <CentredView>
            <EmptyStateView icon={IconCodes.filterOff} message={NO_ACTIVITIES_MESSAGE} />
          </CentredView>
        ) : (
          <Box
            data-testid="activities-list"
            data-count={state.activities.length}
            sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2, minHeight: 'calc(100% + 1px)' }}
          >
            {cards.shown.map((a) => (
              <MemoActivityCard key={a.id} activity={a} onReturn={onReturn} />
            ))}
            {cards.end}
          </Box>
        )}
      </PullToRefresh>
    );
  }

  // The header stands outside the list area and so stays mounted while dots, error or cards take
  // turns below it. The provider encloses both, giving header and cards the same screen name.
  return (
    <ScreenNameContext.Provider value="/plannings">
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          height: '100%',
          minHeight: 0,
          bgcolor: gray(G.lightestGray),
        }}
      >
        <Box sx={{ bgcolor: gray(G.white) }}>
          <ActivitiesListHeader
            collapsed={!headerVisible}
            filterTypes={ActivitiesListFilterType.values}
            initialFilterType={query.filterType}
            searchController={searchController}
            onFilterChanged={onFilterChanged}
            onSearch={onSearch}
            onSort={(sort) => void onSort(sort)}
          />
        </Box>
        {listArea}
      </Box>
      {snackBar}
    </ScreenNameContext.Provider>
  );
}
