import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useProvided } from '../../core/root/providers';
import { OnboardingPager } from '../../core/ui/OnboardingPager';
import { Services } from '../../core/services';
import {
  argbToCss,
  AppColors,
  gray,
  green,
  Shades,
  ShadesOfGray,
  TagLabel,
  withOpacity,
} from '../../core/ui';
import { SpeedingOnboardingCompleted, SpeedingOnboardingDismissed } from '../controllers';
import { SpeedingServices } from '../tokens';

const PALE_BLUE = argbToCss(withOpacity(AppColors.blueShades.get(Shades.initial)!, 8));

function Image({ src, alt, bottom }: { src: string; alt: string; bottom: boolean }) {
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        alignItems: bottom ? 'flex-end' : 'center',
        justifyContent: 'center',
      }}
    >
      <Box
        component="img"
        src={src}
        alt={alt}
        sx={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
      />
    </Box>
  );
}

function SpeedingOnboardingIntroStep() {
  return (
    <Box
      sx={{
        height: '100%',
        backgroundColor: gray(ShadesOfGray.white),
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
        p: 3,
      }}
    >
      <Image src="/images/speeding-onboarding-step1.png" alt="Velocidade" bottom={false} />
      <Box>
        <TagLabel background={green(Shades.alpha)} textColor={green(Shades.dark)}>
          Novo!
        </TagLabel>
      </Box>
      <Typography variant="headlineLarge" component="h2">
        Velocidade
      </Typography>
      <Typography variant="bodyLarge">
        Consulte seus eventos de velocidade e acompanhe seu desempenho diariamente
      </Typography>
    </Box>
  );
}

function PaleStep({ image, title }: { image: string; title: string }) {
  return (
    <Box sx={{ height: '100%', backgroundColor: PALE_BLUE, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', pt: 3, px: 3 }}>
        <Image src={image} alt={title} bottom />
      </Box>
      <Box sx={{ backgroundColor: gray(ShadesOfGray.white), p: 3 }}>
        <Typography variant="headlineLarge" component="h2">
          {title}
        </Typography>
      </Box>
    </Box>
  );
}

const STEPS: readonly (() => ReactNode)[] = [
  () => <SpeedingOnboardingIntroStep />,
  () => <PaleStep image="/images/speeding-onboarding-step2.png" title="Veja classificação das infrações" />,
  () => <PaleStep image="/images/speeding-onboarding-step3.png" title="Acesse detalhes dos eventos" />,
];

/** The indices the page can show; anything else in the argument is left out. */
export function onboardingPages(args: unknown): readonly number[] {
  if (!Array.isArray(args)) return [0, 1, 2];
  const valid = args.filter((i): i is number => Number.isInteger(i) && i >= 0 && i < STEPS.length);
  return valid.length > 0 ? valid : [0, 1, 2];
}

/** "/speedingOnboarding": the steps named by the argument, in its order. */
export function SpeedingOnboardingPage({ args }: { args: unknown }) {
  const analytics = useProvided(Services.AnalyticsService);
  const stats = useProvided(SpeedingServices.SpeedingStatsController);
  const pages = onboardingPages(args).map((i) => (
    <Box key={i} sx={{ height: '100%' }}>
      {STEPS[i]!()}
    </Box>
  ));
  return (
    <Box
      sx={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      <OnboardingPager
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
    </Box>
  );
}
