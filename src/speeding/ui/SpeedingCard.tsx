/*
 * Shows today's speeding count on the home page and opens the statistics page when tapped. On
 * mount the card asks for today's figures once, then renders whatever the stats controller's state
 * holds: a placeholder while loading, the figures on today's success, and nothing for other
 * states. The figures are worked out apart from the rendering, from the totals to a padded count,
 * its noun and a trend colour.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useEffect, useRef } from 'react';
import { useControllerState } from '../../core/controller';
import { useNavigator } from '../../core/navigation';
import { useProvided } from '../../core/root/providers';
import { Services } from '../../core/services';
import { argbToCss, textShade, withOpacity } from '../../core/ui';
import { classifyEvolution, SpeedingStatsLoading, todayTotals, TodaySpeedingSuccess } from '../controllers';
import { useRequestTodaySpeeding } from '../session-driver';
import { homeCardColor, infractionsWord, twoDigits } from '../texts';
import { SpeedingServices } from '../tokens';
import { COUNT_BOX_WIDTH, SpeedingCardLabels, SpeedingCardSkeleton } from './SpeedingCardSkeleton';

/** The number and colour of the home card for a success state. */
export function speedingCardFigures(state: TodaySpeedingSuccess) {
  const { total, difference } = todayTotals(state);
  // A missing total is displayed as 0, giving "00" and "infrações", but the classification below
  // still receives the original null, so it can tell no data from a count of zero. A total of 1
  // gives "01" and "infração".
  const count = total ?? 0;
  return {
    count: twoDigits(count),
    word: infractionsWord(count),
    color: homeCardColor(classifyEvolution(difference, total)),
  };
}

/** The home page's first card: today's number of speeding events, coloured by the trend against yesterday. */
export function SpeedingCard() {
  const controller = useProvided(SpeedingServices.SpeedingStatsController);
  const state = useControllerState(controller);
  const analytics = useProvided(Services.AnalyticsService);
  const navigator = useNavigator();
  const requestToday = useRequestTodaySpeeding();
  // A ref rather than state, because setting it must not cause another render.
  const requested = useRef(false);

  useEffect(() => {
    // Once per card: the development mode's second effect run finds the flag set.
    if (requested.current) return;
    // Set before the request goes out, so a rerun of the effect, also one caused by a new
    // `requestToday`, sends nothing.
    requested.current = true;
    requestToday();
  }, [requestToday]);

  // The returns start only here, after the hooks above, since React needs the same hooks to run on
  // every render.
  if (state instanceof SpeedingStatsLoading) return <SpeedingCardSkeleton />;
  // Any state that is neither loading nor today's success, a failure included, leaves the card out
  // of the page.
  if (!(state instanceof TodaySpeedingSuccess)) return null;
  const { count, word, color } = speedingCardFigures(state);
  return (
    <Card variant="outlined" sx={{ mb: 2, borderRadius: 2 }} data-testid="speeding-card">
      <ButtonBase
        onClick={() => {
          analytics.track('Speeding Card Clicked');
          void navigator.pushNamed('/speedingStats');
        }}
        sx={{
          p: 2,
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: 2,
          justifyContent: 'flex-start',
          textAlign: 'start',
        }}
      >
        <Box
          data-testid="speeding-card-count"
          sx={{
            backgroundColor: argbToCss(withOpacity(color, 8)),
            color: argbToCss(textShade(color)),
            borderRadius: 1,
            minWidth: COUNT_BOX_WIDTH,
            py: 1,
            px: 1.5,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          <Typography sx={{ fontSize: 24, fontWeight: 700, lineHeight: 1.2, color: 'inherit' }}>
            {count}
          </Typography>
          <Typography sx={{ fontSize: 12, color: 'inherit' }}>{word}</Typography>
        </Box>
        <SpeedingCardLabels />
      </ButtonBase>
    </Card>
  );
}
