/*
 * Draws one route as a single tappable card with its name, dates, status badge and, where there
 * are any, its two end stops. Nothing is stored here: the badge, the dates and the endpoints are
 * derived again from the route on each render. A tap first records an analytics event and then
 * opens "/route" with the route's id, which the details page uses to look the route up in the
 * routes controller.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { analyticsValue, userTraitsToMap } from '../../core/analytics/analytics-service';
import { formatTimeMillis } from '../../core/format';
import { useNavigator } from '../../core/navigation';
import { useProvided } from '../../core/root/providers';
import { AppIcon, gray, IconCodes, readable, RouteStatusBadge, ShadesOfGray } from '../../core/ui';
import { ActivityType, type Activity } from '../activities/activity';
import type { Route } from './route';
import { routeDateRange, routeDateType, routeEndpoints, routeStatusBadge } from './route-texts';
import { RoutingServices } from '../tokens';

/**
 * What a row of the card says its stop is: "Início" for a START, "Fim" for an END, and a visit by where it
 * stands, so a route without a start does not show two ends.
 */
export function endpointLabel(activity: Activity, position: 'first' | 'last'): string {
  // The type is tested before the position. A route whose stops are visit, visit, END therefore
  // reads "Primeira parada" above and "Fim" below.
  if (activity.type === ActivityType.START) return 'Início';
  if (activity.type === ActivityType.END) return 'Fim';
  return position === 'first' ? 'Primeira parada' : 'Última parada';
}

/** The first or last stop of a route: what it is, its address and planned time. */
export function RouteEndpointRow({ activity, position }: { activity: Activity; position: 'first' | 'last' }) {
  // The address takes the free width and may shrink to nothing (minWidth 0), so a long one is cut
  // with an ellipsis and the time beside it stays visible.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.25 }}>
      <Typography variant="bodySmall" sx={{ color: readable('grayText') }}>
        {endpointLabel(activity, position)}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 2 }}>
        <Typography variant="bodyMedium" noWrap sx={{ flex: 1, minWidth: 0 }}>
          {activity.destination.addressLine}
        </Typography>
        <Typography variant="bodyMedium">{formatTimeMillis(activity.startTime)}</Typography>
      </Box>
    </Box>
  );
}

/** One route of the routes list; a tap opens its details. */
export function RouteCard({ route }: { route: Route }) {
  const tracker = useProvided(RoutingServices.RoutesAnalytics);
  const navigator = useNavigator();
  // One lookup gives both the badge's status and its label, so the two cannot disagree.
  const badge = routeStatusBadge(route.status);
  // When this is empty, the divider and both rows are left out and the card ends at the badge.
  const endpoints = routeEndpoints(route);
  return (
    <Card variant="outlined" sx={{ borderRadius: 2 }} data-testid={`route-card-${route.id}`}>
      <ButtonBase
        onClick={() => {
          // Built inside the handler, so the date type is worked out at the tap and not when the
          // card was drawn. It is spread last and so wins over a trait with the same key.
          const properties = {
            ...userTraitsToMap({}),
            routeDateType: analyticsValue(routeDateType(route).name),
          };
          tracker.analytics.track('Driver App New Routing Details Card Clicked', properties);
          // Passes the id and not the route: the details page accepts only a non-blank text as its
          // argument. The promise is dropped on purpose, as nothing here waits for the page.
          void navigator.pushNamed('/route', route.id);
        }}
        sx={{ display: 'block', width: '100%', textAlign: 'start', p: 2 }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="titleMedium" component="h3" sx={{ color: gray(ShadesOfGray.black) }}>
              {route.name}
            </Typography>
            <Typography variant="bodySmall" sx={{ color: gray(ShadesOfGray.darkGray) }}>
              {routeDateRange(route.startTime, route.endTime)}
            </Typography>
          </Box>
          <AppIcon icon={IconCodes.chevronRight} color={gray(ShadesOfGray.darkGray)} />
        </Box>
        <Box sx={{ mt: 1 }}>
          <RouteStatusBadge status={badge.status} label={badge.label} />
        </Box>
        {endpoints && (
          <>
            <Divider sx={{ my: 1.5 }} />
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
              <RouteEndpointRow activity={endpoints[0]} position="first" />
              <RouteEndpointRow activity={endpoints[1]} position="last" />
            </Box>
          </>
        )}
      </ButtonBase>
    </Card>
  );
}
