/*
 * Shows the speeding onboarding as full-height screens chosen by the route argument. The argument
 * can have any shape, so it is first reduced to valid step indices, and each index is then
 * rendered through the step table. Finishing or skipping tracks an analytics event and then adds
 * the matching event to the stats controller.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { useProvided } from '../../core/root/providers';
import { Services } from '../../core/services';
import { OnboardingIntroStep, OnboardingPaleStep, OnboardingScreen } from '../../core/ui/OnboardingSteps';
import { SpeedingOnboardingCompleted, SpeedingOnboardingDismissed } from '../controllers';
import { SpeedingServices } from '../tokens';

const paleStep = (image: string, title: string) => (
  <OnboardingPaleStep image={image} imageAlt={title} title={title} />
);

const STEPS: readonly (() => ReactNode)[] = [
  () => (
    <OnboardingIntroStep
      image="/images/speeding-onboarding-step1.png"
      imageAlt="Velocidade"
      title="Velocidade"
      text="Consulte seus eventos de velocidade e acompanhe seu desempenho diariamente"
    />
  ),
  () => paleStep('/images/speeding-onboarding-step2.png', 'Veja classificação das infrações'),
  () => paleStep('/images/speeding-onboarding-step3.png', 'Acesse detalhes dos eventos'),
];

/** The indices the page can show; anything else in the argument is left out. */
export function onboardingPages(args: unknown): readonly number[] {
  if (!Array.isArray(args)) return [0, 1, 2];
  // Order and duplicates are kept: [2, 0, 7, 1.5] gives [2, 0], since 7 is past the last step and
  // 1.5 is not an integer.
  const valid = args.filter((i): i is number => Number.isInteger(i) && i >= 0 && i < STEPS.length);
  // An empty or wholly invalid list falls back to the three steps, so the screen is not handed
  // zero pages. The fallback is written out, so a step added to STEPS does not join it by itself.
  return valid.length > 0 ? valid : [0, 1, 2];
}

/** "/speedingOnboarding": the steps named by the argument, in its order. */
export function SpeedingOnboardingPage({ args }: { args: unknown }) {
  const analytics = useProvided(Services.AnalyticsService);
  const stats = useProvided(SpeedingServices.SpeedingStatsController);
  // The non-null assertion holds because onboardingPages lets through only indices inside STEPS.
  const pages = onboardingPages(args).map((i) => (
    <Box key={i} sx={{ height: '100%' }}>
      {STEPS[i]!()}
    </Box>
  ));
  return (
    <OnboardingScreen
      pages={pages}
      onFinish={() => {
        analytics.track('Speeding Onboarding Finished');
        stats.add(new SpeedingOnboardingCompleted());
      }}
      onSkip={(currentPage, numberOfPages) => {
        analytics.track('Speeding Onboarding Skipped', { currentPage, numberOfPages });
        stats.add(new SpeedingOnboardingDismissed());
      }}
    />
  );
}
