import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { EventContext, userTraitsToMap } from '../../core/analytics/analytics-service';
import { useControllerState } from '../../core/controller';
import { useNavigator } from '../../core/navigation';
import { useProvided } from '../../core/root/providers';
import { blue, gray, IconCodes, RoundedIcon, Shades, ShadesOfGray, SkeletonBox } from '../../core/ui';
import { RoutingServices } from '../tokens';
import { planningSummaryText } from './route-texts';

function Row({ subtitle }: { subtitle: React.ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2, width: '100%', boxSizing: 'border-box' }}>
      <RoundedIcon
        background={blue(Shades.alpha)}
        iconColor={blue(Shades.dark)}
        size={18}
        icon={IconCodes.list}
      />
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
        <Typography sx={{ color: gray(ShadesOfGray.black), fontSize: 16 }}>
          Atividades e rotas planejadas
        </Typography>
        {subtitle}
      </Box>
    </Box>
  );
}

/** The planning card's row: today's activities and routes, or that nothing is planned. */
export function PlanningSummaryText({ routes, activities }: { routes: number; activities: number }) {
  return (
    <Row
      subtitle={
        <Typography variant="titleSmall" sx={SUBTITLE_SX}>
          {planningSummaryText(routes, activities)}
        </Typography>
      }
    />
  );
}

// Its own line height: the placeholder's line stands in the card, the summary's in a button (whose own is
// "normal").
const SUBTITLE_SX = { fontWeight: 400, color: gray(ShadesOfGray.darkGray), lineHeight: 'normal' } as const;

/** The row before the summary is in; its placeholder stands in a line of the summary's own text. */
export function PlanningCardPlaceholder() {
  return (
    <Row
      subtitle={
        <Typography
          variant="titleSmall"
          component="div"
          aria-hidden
          sx={{ ...SUBTITLE_SX, position: 'relative' }}
        >
          {'\u00a0'}
          <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center' }}>
            <SkeletonBox height={14} />
          </Box>
        </Typography>
      }
    />
  );
}

/** The card's box, the same element whether it loads or shows the summary. */
function PlanningCardBox({ busy = false, children }: { busy?: boolean; children: React.ReactNode }) {
  return (
    <Card
      variant="outlined"
      sx={{ borderRadius: 2 }}
      data-testid="planning-card"
      aria-busy={busy || undefined}
    >
      {children}
    </Card>
  );
}

/** The card before its first answer, as high as the card with its summary. */
export function PlanningCardLoading() {
  return (
    <PlanningCardBox busy>
      <PlanningCardPlaceholder />
    </PlanningCardBox>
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
