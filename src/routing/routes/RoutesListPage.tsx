/*
 * Shows today's or the coming routes as cards, provided the vehicle association allows it. The
 * page asks the routes controller for the routes once per mount and chooses between the
 * not-associated view and RoutesView. RoutesView turns the controller's state into loading dots,
 * an error with a retry, an empty message or the list. The chosen chip selects which of the
 * state's two lists is drawn, while a scroll listener on the list decides whether the chips fold
 * away.
 */
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import { useEffect, useRef, useState } from 'react';
import { defineEnum, type MemberOf } from '../../base';
import { AssociationServices } from '../../core/association/tokens';
import {
  VehicleAssociationFailure,
  VehicleAssociationSuccess,
  type VehicleAssociationState,
} from '../../core/association/vehicle-association-controller';
import { useControllerState } from '../../core/controller';
import { useProvided } from '../../core/root/providers';
import {
  blue,
  EmptyStateView,
  ErrorRetryView,
  gray,
  IconCodes,
  LoadingDots,
  navy,
  PullToRefresh,
  Shades,
  ShadesOfGray,
} from '../../core/ui';
import { RoutesRequested, RoutesState } from './routes-controller';
import { RoutingServices } from '../tokens';
import { RouteCard } from './RouteCard';

export const RoutesListType = defineEnum('RoutesListType', ['SAME_DAY', 'UPCOMING']);
export type RoutesListTypeMember = MemberOf<typeof RoutesListType>;

/** The bar hides only once the list has been scrolled further down than this. */
const HIDE_OFFSET = 50;

/**
 * The order here is the order on screen. Each entry ties a filter to its label and to the event
 * its click records.
 */
const CHIPS: readonly { type: RoutesListTypeMember; label: string; event: string }[] = [
  {
    type: RoutesListType.SAME_DAY,
    label: 'Rotas para hoje',
    event: 'Driver App New Routing Same Day Route Filter Chip Clicked',
  },
  {
    type: RoutesListType.UPCOMING,
    label: 'Rotas futuras',
    event: 'Driver App New Routing Upcoming Route Filter Chip Clicked',
  },
];

/** The choice between today's and the coming routes; it collapses when `hidden`. */
export function RoutesListChips({
  hidden,
  onChanged,
  selected,
}: {
  hidden: boolean;
  onChanged: (type: RoutesListTypeMember) => void;
  selected: RoutesListTypeMember;
}) {
  const tracker = useProvided(RoutingServices.RoutesAnalytics);
  // The fold animates the grid row between 1fr and 0fr, since a transition cannot run to or from
  // an automatic height. The inner box needs minHeight 0 and hidden overflow, or its content would
  // hold the row open. Folded chips stay mounted, which is why they are also taken out of the tab
  // order and hidden from screen readers.
  return (
    <Box
      data-testid="routes-list-chips"
      aria-hidden={hidden || undefined}
      sx={{
        display: 'grid',
        gridTemplateRows: hidden ? '0fr' : '1fr',
        transition: 'grid-template-rows 200ms',
      }}
    >
      <Box sx={{ overflow: 'hidden', minHeight: 0 }}>
        <Box sx={{ display: 'flex', gap: 1, px: 2, py: 1.5 }}>
          {CHIPS.map((chip) => {
            const on = chip.type === selected;
            return (
              <Chip
                key={chip.type.name}
                label={chip.label}
                variant="outlined"
                aria-pressed={on}
                tabIndex={hidden ? -1 : undefined}
                onClick={() => {
                  // Runs for the chip that is already selected too: the click is tracked and the
                  // same type is passed on.
                  tracker.analytics.track(chip.event);
                  onChanged(chip.type);
                }}
                sx={{
                  color: on ? blue(Shades.initial) : gray(ShadesOfGray.darkGray),
                  borderColor: on ? blue(Shades.initial) : gray(ShadesOfGray.gray),
                  backgroundColor: on ? blue(Shades.alpha) : gray(ShadesOfGray.white),
                  '&&:hover': { backgroundColor: on ? blue(Shades.alpha) : gray(ShadesOfGray.lightestGray) },
                }}
              />
            );
          })}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Fills the free space of a flex parent; outside one, flex 1 has no effect and the content is not
 * centred vertically.
 */
function Centred({ children }: { children: React.ReactNode }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      {children}
    </Box>
  );
}

export function RoutesNotAssociatedView() {
  return (
    <Centred>
      <EmptyStateView
        icon={IconCodes.directionsCar}
        message="Você precisa estar associado a um veículo para começar a receber rotas"
      />
    </Centred>
  );
}

/** The routes view shows for a current association and for a failed association load. */
export function showsRoutes(state: VehicleAssociationState): boolean {
  // A success with a null association gives false. A state that is neither a success nor a failure
  // also gives false, and the page then shows the not-associated view.
  if (state instanceof VehicleAssociationSuccess) return state.association !== null;
  return state instanceof VehicleAssociationFailure;
}

/** The routes tab of the plannings page: today's or the coming routes as cards. */
export function RoutesListPage() {
  const associationController = useProvided(AssociationServices.VehicleAssociationController);
  const association = useControllerState(associationController);
  const routes = useProvided(RoutingServices.RoutesController);
  // A ref and not state, so setting it causes no render and the effect's second run already sees
  // it.
  const requested = useRef(false);

  useEffect(() => {
    // The route page's code loads while the driver looks at the list, so a tap on a card only draws it; once
    // the page is idle, not in the tab's own change, whose frames it would hold up.
    const load = () => void import('./RouteDetailsPage').catch(() => undefined);
    // Without idle callbacks the page's code loads at once and there is nothing to cancel. A
    // failed load is swallowed in both cases, so it raises no unhandled rejection.
    if (typeof requestIdleCallback !== 'function') return load();
    // The timeout makes the load run after about two seconds even if the browser never becomes
    // idle.
    const idle = requestIdleCallback(load, { timeout: 2000 });
    return () => cancelIdleCallback(idle);
  }, []);

  useEffect(() => {
    // Once per showing of the tab (the development mode runs effects twice).
    if (requested.current) return;
    requested.current = true;
    // Reads the association from its controller at this moment. Because of the ref above, a later
    // change of association does not ask again from here.
    routes.add(new RoutesRequested(associationController.state instanceof VehicleAssociationSuccess));
  }, [routes, associationController]);

  // Comes after the effects, so the preload and the first request go out even when the routes are
  // not shown. RoutesView is a component of its own, so its filter and scroll state start afresh
  // when it appears.
  if (!showsRoutes(association)) return <RoutesNotAssociatedView />;
  return <RoutesView />;
}

function RoutesView() {
  const associationController = useProvided(AssociationServices.VehicleAssociationController);
  const controller = useProvided(RoutingServices.RoutesController);
  const state = useControllerState(controller);
  const [selectedType, setSelectedType] = useState<RoutesListTypeMember>(RoutesListType.SAME_DAY);
  const [chipsPinned, setChipsPinned] = useState(true);
  // Kept in state and passed as the ref, because the scroll box does not exist while the dots or
  // the error are shown. Its arrival causes a render, and that runs the effect below with the real
  // element.
  const [area, setArea] = useState<HTMLDivElement | null>(null);

  useEffect(() => {
    if (!area) return;
    // Plain variables are enough, as one listener lives as long as its element. This flag mirrors
    // the last value sent, so React state is set only on a change and not at each scroll event.
    let scrolledAway = false;
    let lastTop = area.scrollTop;
    const onScroll = () => {
      const top = area.scrollTop;
      const down = top > lastTop;
      const up = top < lastTop;
      lastTop = top;
      // Going down has a threshold and going up has none. From 30 to 60 the chips fold, as 60 is
      // above 50; from 60 to 55 they return at once.
      if (down && !scrolledAway && top > HIDE_OFFSET) {
        scrolledAway = true;
        setChipsPinned(false);
      }
      if (up && scrolledAway) {
        scrolledAway = false;
        setChipsPinned(true);
      }
    };
    // Passive because the handler never prevents the scroll, so the browser need not wait for it.
    area.addEventListener('scroll', onScroll, { passive: true });
    return () => area.removeEventListener('scroll', onScroll);
  }, [area]);

  const refresh = () => {
    controller.add(new RoutesRequested(associationController.state instanceof VehicleAssociationSuccess));
  };

  // Loading replaces the list also on a reload, so the scroll box is unmounted and its listener
  // removed.
  if (!(state instanceof RoutesState) || state.isLoading) {
    return (
      <Centred>
        <Box sx={{ color: navy(Shades.initial) }}>
          <LoadingDots />
        </Box>
      </Centred>
    );
  }
  // An error that comes with data skips this branch, and the stored routes are still drawn.
  if (state.error && !state.data) {
    // Nothing to show and nothing stored: say so, with a way to try again.
    return (
      <Box sx={{ flex: 1, display: 'flex', minHeight: 0 }}>
        <ErrorRetryView
          message="Ops! ocorreu um problema e não foi possível exibir as rotas."
          onRetry={refresh}
        />
      </Box>
    );
  }
  // A list that is null counts as empty and leads to the "Nenhuma rota planejada" message.
  const list = (selectedType === RoutesListType.UPCOMING ? state.upcomingRoutes : state.todayRoutes) ?? [];
  // Two cards or fewer keep the chips in view however far the list was scrolled; from three on
  // they follow the scroll.
  const hidden = chipsPinned ? false : list.length > 2;

  // The column needs minHeight 0, or it would grow with its cards and the list would not scroll
  // inside itself, leaving the scroll listener without events.
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <RoutesListChips hidden={hidden} onChanged={setSelectedType} selected={selectedType} />
      <PullToRefresh ref={setArea} onRefresh={refresh} disabled={list.length === 0} sx={{ flex: 1 }}>
        {list.length === 0 ? (
          <Box sx={{ pt: 6, px: 3 }}>
            <EmptyStateView icon={IconCodes.list} message="Nenhuma rota planejada" />
          </Box>
        ) : (
          <Box
            data-testid="routes-list"
            sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2, pb: 4 }}
          >
            {list.map((route) => (
              <RouteCard key={route.id} route={route} />
            ))}
          </Box>
        )}
      </PullToRefresh>
    </Box>
  );
}
