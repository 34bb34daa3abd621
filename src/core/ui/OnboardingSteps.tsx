import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppColors, argbToCss, gray, green, readable, Shades, ShadesOfGray, withOpacity } from './colors';
import { TagLabel } from './badges';
import { OnboardingPager, type OnboardingPagerProps } from './OnboardingPager';
import { ScreenFrame } from './ScreenFrame';

const PALE_BLUE = argbToCss(withOpacity(AppColors.blueShades.get(Shades.initial)!, 8));

/** A step's picture: as large as the step allows, centred or at the bottom of its space. */
function StepImage({ src, alt, bottom }: { src: string; alt: string; bottom: boolean }) {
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

/** The first step of a feature's onboarding: its picture, the "Novo!" tag, its name and what it does. */
export function OnboardingIntroStep({
  image,
  imageAlt,
  title,
  text,
}: {
  image: string;
  imageAlt: string;
  title: string;
  text: string;
}) {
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
      <StepImage src={image} alt={imageAlt} bottom={false} />
      <Box>
        <TagLabel background={green(Shades.alpha)} textColor={readable('greenDarkText')}>
          Novo!
        </TagLabel>
      </Box>
      <Typography variant="headlineLarge" component="h2">
        {title}
      </Typography>
      <Typography variant="bodyLarge">{text}</Typography>
    </Box>
  );
}

/** A later step: the picture on pale blue above its title on white. */
export function OnboardingPaleStep({
  image,
  imageAlt,
  title,
}: {
  image: string;
  imageAlt: string;
  title: string;
}) {
  return (
    <Box sx={{ height: '100%', backgroundColor: PALE_BLUE, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', pt: 3, px: 3 }}>
        <StepImage src={image} alt={imageAlt} bottom />
      </Box>
      <Box sx={{ backgroundColor: gray(ShadesOfGray.white), p: 3 }}>
        <Typography variant="headlineLarge" component="h2">
          {title}
        </Typography>
      </Box>
    </Box>
  );
}

/** An onboarding page: the pager over the whole screen. */
export function OnboardingScreen(props: OnboardingPagerProps) {
  return (
    <ScreenFrame>
      <OnboardingPager {...props} />
    </ScreenFrame>
  );
}
