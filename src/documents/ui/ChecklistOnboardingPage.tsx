import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useProvided } from '../../core/root/providers';
import { OnboardingPager } from '../../core/ui/OnboardingPager';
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
import { ChecklistOnboardingFinished, ChecklistOnboardingSkipped } from '../checklist-controller';
import { DocumentsServices } from '../tokens';

const PALE_BLUE = argbToCss(withOpacity(AppColors.blueShades.get(Shades.initial)!, 8));

function StepImage({ src, bottom }: { src: string; bottom: boolean }) {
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
        alt=""
        sx={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
      />
    </Box>
  );
}

function ChecklistOnboardingIntroStep() {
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
      <StepImage src="/images/checklist-onboarding-step1.png" bottom={false} />
      <Box>
        <TagLabel background={green(Shades.alpha)} textColor={green(Shades.dark)}>
          Novo!
        </TagLabel>
      </Box>
      <Typography variant="headlineLarge" component="h2">
        Checklists
      </Typography>
      <Typography variant="bodyLarge">
        Adicione uma nova checklist a partir dos modelos criados pelo gestor
      </Typography>
    </Box>
  );
}

function PaleStep({ image, title }: { image: string; title: string }) {
  return (
    <Box sx={{ height: '100%', backgroundColor: PALE_BLUE, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', pt: 3, px: 3 }}>
        <StepImage src={image} bottom />
      </Box>
      <Box sx={{ backgroundColor: gray(ShadesOfGray.white), p: 3 }}>
        <Typography variant="headlineLarge" component="h2">
          {title}
        </Typography>
      </Box>
    </Box>
  );
}

/** "/checklistOnboarding": what checklists are, in three steps; finishing or skipping marks it seen. */
export function ChecklistOnboardingPage() {
  const controller = useProvided(DocumentsServices.ChecklistController);
  const pages = [
    <ChecklistOnboardingIntroStep key="intro" />,
    <PaleStep
      key="select"
      image="/images/checklist-onboarding-step2.png"
      title="Selecione um modelo de checklist"
    />,
    <PaleStep
      key="fill"
      image="/images/checklist-onboarding-step3.png"
      title="Preencha e envie para o gestor"
    />,
  ];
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
        onFinish={() => controller.add(new ChecklistOnboardingFinished())}
        onSkip={(currentPage, numberOfPages) =>
          controller.add(new ChecklistOnboardingSkipped(numberOfPages, currentPage))
        }
      />
    </Box>
  );
}
