/*
 * Shows a three-step onboarding about letting the client know that the driver is on the way. The
 * page hands the steps to the shared onboarding screen and decides what happens at its end:
 * finishing or skipping first tracks an event, then tells the onboarding controller, which stores
 * the viewed flag and emits its new state. The steps keep no state and take the height they are
 * given, with common helpers for the pictures and for the title panel of the last two.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useProvided } from '../../core/root/providers';
import { Services } from '../../core/services';
import { OnboardingScreen } from '../../core/ui/OnboardingSteps';
import {
  AppColors,
  argbToCss,
  gray,
  green,
  readable,
  Shades,
  ShadesOfGray,
  TagLabel,
  withOpacity,
} from '../../core/ui';
import { RoutingServices } from '../tokens';

/**
 * Computed once when the module loads. The assertion relies on the palette having its initial
 * shade, as the lookup is typed to allow a missing one.
 */
const PALE_BLUE = argbToCss(withOpacity(AppColors.blueShades.get(Shades.initial)!, 8));

/**
 * Both limits are maximums, so a small image keeps its own size and a large one shrinks to its box
 * without being cropped or stretched.
 */
function Picture({ src, alt }: { src: string; alt: string }) {
  return (
    <Box
      component="img"
      src={src}
      alt={alt}
      sx={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain', display: 'block' }}
    />
  );
}

function WhiteTitle({ title }: { title: string }) {
  return (
    <Box sx={{ backgroundColor: gray(ShadesOfGray.white), p: 3 }}>
      <Typography variant="headlineLarge" component="h2">
        {title}
      </Typography>
    </Box>
  );
}

/**
 * The picture area takes the height left over by the texts. Its zero minimum height lets it shrink
 * below the image's own height, so on a short screen the picture gives way and the texts stay in
 * view. The tag sits in a box of its own because the column would otherwise stretch it to full
 * width.
 */
export function EtaOnboardingIntroStep() {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', gap: 2, p: 3, pt: 8 }}>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', justifyContent: 'center' }}>
        <Picture src="/images/eta-onboarding-step1.png" alt="Previsão de chegada" />
      </Box>
      <Box>
        <TagLabel background={green(Shades.alpha)} textColor={readable('greenDarkText')}>
          Novo!
        </TagLabel>
      </Box>
      <Typography variant="headlineLarge" component="h2">
        Previsão
      </Typography>
      <Typography variant="bodyLarge">
        Evite transtornos, agora é possível indicar para o cliente que você já está a caminho
      </Typography>
    </Box>
  );
}

/**
 * The second picture is laid over the lower right corner of the first at 30% of the wrapper's
 * width. The wrapper has to stay relatively positioned, since the corner is measured from it, and
 * its bottom padding lets the small picture reach a little below the large one.
 */
export function EtaOnboardingShareStep() {
  return (
    <Box sx={{ height: '100%', backgroundColor: PALE_BLUE, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'flex-end', px: 3, pt: 8 }}>
        <Box sx={{ position: 'relative', width: '100%', maxHeight: '100%', pb: 2 }}>
          <Picture src="/images/eta-onboarding-step2.1.png" alt="Conversa com o cliente" />
          <Box sx={{ position: 'absolute', right: 0, bottom: 0, width: '30%' }}>
            <Picture src="/images/eta-onboarding-step2.2.png" alt="Compartilhar" />
          </Box>
        </Box>
      </Box>
      <WhiteTitle title="Compartilhe sua viagem ao local" />
    </Box>
  );
}

export function EtaOnboardingVisibilityStep() {
  return (
    <Box sx={{ height: '100%', backgroundColor: PALE_BLUE, display: 'flex', flexDirection: 'column' }}>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          px: 3,
          pt: 8,
        }}
      >
        <Picture src="/images/route-eta-onboarding-step3.png" alt="Chegada prevista" />
      </Box>
      <WhiteTitle title="Dê visibilidade da sua chegada" />
    </Box>
  );
}

/** "/etaOnboarding": the three steps of sharing the arrival time; finishing or skipping is remembered. */
export function EtaOnboardingPage() {
  const analytics = useProvided(Services.AnalyticsService);
  const controller = useProvided(RoutingServices.EtaOnboardingController);
  return (
    <OnboardingScreen
      pages={[
        <EtaOnboardingIntroStep key="intro" />,
        <EtaOnboardingShareStep key="share" />,
        <EtaOnboardingVisibilityStep key="visibility" />,
      ]}
      onFinish={() => {
        analytics.track('ETA Onboarding Finished');
        controller.markEtaOnboardingFinished();
      }}
      onSkip={(currentPage, numberOfPages) => {
        // Skipping stores the same flag as finishing, so a controller made later starts as
        // finished in both cases. How far the user got is kept only in this event.
        analytics.track('ETA Onboarding Skipped', { currentPage, numberOfPages });
        controller.markEtaOnboardingSkipped();
      }}
    />
  );
}
