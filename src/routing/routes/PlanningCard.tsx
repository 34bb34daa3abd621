import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { EventContext, userTraitsToMap } from '../../core/analytics/analytics-service';
import { useControllerState } from '../../core/controller';
import { useNavigator } from '../../core/navigation';
import { useProvided } from '../../core/root/providers';
import { RoutingServices } from '../tokens';
import {
  PlanningCardBox,
  PlanningCardPlaceholder,
  PlanningRow,
  SUBTITLE_SX,
} from './PlanningCardPlaceholder';
import { planningSummaryText } from './route-texts';

/** The planning card's row: today's activities and routes, or that nothing is planned. */
export function PlanningSummaryText({ routes, activities }: { routes: number; activities: number }) {
  return (
    <PlanningRow
      subtitle={
        <Typography variant="titleSmall" sx={SUBTITLE_SX}>
          {planningSummaryText(routes, activities)}
        </Typography>
      }
    />
  );
}

/** The home page's card of today's plan; a tap opens the plannings page. */
export function PlanningCard() {
  const state = useControllerState(useProvided(RoutingServices.OperationSummaryController));
  const tracker = useProvided(RoutingServices.PlanningAnalytics);
  const navigator = useNavigator();
  // Before its first answer (the association still loading, say) the card knows nothing yet: never "nothing
  // planned".
  if (state === null || state.isLoading) {
    return (
      <PlanningCardBox busy>
        <PlanningCardPlaceholder />
      </PlanningCardBox>
    );
  }
  const summary = state.data;
  return (
    <PlanningCardBox>
      <ButtonBase
        sx={{ display: 'block', width: '100%' }}
        onClick={() => {
          tracker.analytics.track(
            'Driver App New Planning Card Clicked',
            userTraitsToMap({ context: EventContext.HOME }),
          );
          void navigator.pushNamed('/plannings');
        }}
      >
        <PlanningSummaryText
          routes={summary?.routes.total ?? 0}
          activities={summary?.activities.total ?? 0}
        />
      </ButtonBase>
    </PlanningCardBox>
  );
}
