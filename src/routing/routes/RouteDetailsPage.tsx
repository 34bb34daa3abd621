import Box from '@mui/material/Box';
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { useControllerState } from '../../core/controller';
import { popIfPossible, useNavigator } from '../../core/navigation';
import { useProvided } from '../../core/root/providers';
import { ErrorRetryView, PageScaffold, SkeletonBox } from '../../core/ui';
import type { Route } from './route';
import { RoutesRequested, RoutesState } from './routes-controller';
import { RoutingServices } from '../tokens';
import { ActivitiesTimeline } from './ActivitiesTimeline';
import { RouteActionSection } from './RouteActionSection';

/** The route id a "/route" page was opened with; anything but a non-empty text names no route. */
export function routeIdArgument(args: unknown): string | null {
  return typeof args === 'string' && args.trim() !== '' ? args : null;
}

function RouteDetailsContent({ route }: { route: Route }) {
  const routes = useProvided(RoutingServices.RoutesController);
  return (
    <PageScaffold title={route.name}>
      <ActivitiesTimeline
        activities={route.activities}
        timelineItems={route.timelineItems}
        onRefresh={() => routes.add(new RoutesRequested(true))}
      />
      <RouteActionSection key={route.id} route={route} />
    </PageScaffold>
  );
}

/** The page's shape in placeholder boxes while the routes load. */
export function RouteDetailsPlaceholder() {
  return (
    <PageScaffold title={<SkeletonBox width={180} height={20} />}>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }} data-testid="route-placeholder">
        <SkeletonBox height={12} />
        <Box sx={{ display: 'flex', gap: 1 }}>
          <SkeletonBox width={90} height={32} />
          <SkeletonBox width={130} height={32} />
        </Box>
      </Box>
      <Box sx={{ px: 2 }}>
        {[0, 1, 2, 3, 4].map((i) => (
          <Box key={i} sx={{ display: 'flex', gap: 2 }}>
            <Box sx={{ width: 32, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
              <Box sx={{ width: 32, height: 32, borderRadius: '50%', overflow: 'hidden' }}>
                <SkeletonBox height={32} />
              </Box>
              {i < 4 && (
                <Box sx={{ flex: 1, borderLeft: '2px solid', borderColor: 'divider', minHeight: 48 }} />
              )}
            </Box>
            <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 1, pb: 2 }}>
              <SkeletonBox height={14} />
              <SkeletonBox width={160} height={12} />
              <SkeletonBox width={90} height={24} />
            </Box>
          </Box>
        ))}
      </Box>
    </PageScaffold>
  );
}

export function RouteDetailsErrorView() {
  const routes = useProvided(RoutingServices.RoutesController);
  return (
    <PageScaffold>
      <ErrorRetryView
        message="Ops! ocorreu um problema e não foi possível exibir a rota."
        onRetry={() => routes.add(new RoutesRequested(true))}
      />
    </PageScaffold>
  );
}

/** "/route": one route of the routes controller, with its timeline and the start and end control. */
export function RouteDetailsPage({ args }: { args: unknown }) {
  const routeId = routeIdArgument(args);
  const navigator = useNavigator();
  const routes = useProvided(RoutingServices.RoutesController);
  const actions = useProvided(RoutingServices.RouteActionController);
  const state = useControllerState(routes);
  const pages = useSyncExternalStore(
    (l) => navigator.subscribe(l),
    () => navigator.pages,
  );
  // This page is the top one when it is first drawn.
  const ownKey = useRef(pages[pages.length - 1]?.key);
  const closed = useRef(false);

  const loaded = state instanceof RoutesState && !state.isLoading && state.data !== null;
  const route = loaded ? (state.data!.find((r) => r.id === routeId) ?? null) : null;
  const missing = loaded && route === null;
  const onTop = pages[pages.length - 1]?.key === ownKey.current;

  useEffect(() => {
    // Closed once, and only while it is the top page: never the page beneath it.
    if (!missing || closed.current || !onTop) return;
    closed.current = true;
    popIfPossible(navigator);
  }, [missing, onTop, navigator]);

  useEffect(
    () => () =>
      // However the page is left (its back button or the system back), a start or end made here reloads the
      // routes once it has landed, also when that is after the page went, so the list never shows the route
      // as it was (a second slide would queue its start again).
      actions.afterActions(() => {
        if (actions.state.data === null) return;
        routes.add(new RoutesRequested(true));
        actions.resetRouteAction();
      }),
    [actions, routes],
  );

  if (state instanceof RoutesState && state.error && !state.isLoading) return <RouteDetailsErrorView />;
  if (route) return <RouteDetailsContent route={route} />;
  return <RouteDetailsPlaceholder />;
}
