/*
 * Builds the three onboarding steps as elements and hands them to OnboardingScreen, which reports
 * back through two callbacks. Each callback turns into an event on the shared ChecklistController,
 * so this component holds no state and does no navigation of its own. The controller is the same
 * service that the checklists page asks whether the onboarding was viewed.
 */
import { useProvided } from '../../core/root/providers';
import { OnboardingIntroStep, OnboardingPaleStep, OnboardingScreen } from '../../core/ui/OnboardingSteps';
import { ChecklistOnboardingFinished, ChecklistOnboardingSkipped } from '../checklist-controller';
import { DocumentsServices } from '../tokens';

/** "/checklistOnboarding": what checklists are, in three steps; finishing or skipping marks it seen. */
export function ChecklistOnboardingPage() {
  const controller = useProvided(DocumentsServices.ChecklistController);
  const pages = [
    <OnboardingIntroStep
      key="intro"
      image="/images/checklist-onboarding-step1.png"
      imageAlt=""
      title="Checklists"
      text="Adicione uma nova checklist a partir dos modelos criados pelo gestor"
    />,
    <OnboardingPaleStep
      key="select"
      image="/images/checklist-onboarding-step2.png"
      imageAlt=""
      title="Selecione um modelo de checklist"
    />,
    <OnboardingPaleStep
      key="fill"
      image="/images/checklist-onboarding-step3.png"
      imageAlt=""
      title="Preencha e envie para o gestor"
    />,
  ];
  // onSkip receives the current page first, while the event takes the number of pages first, so
  // the arguments change places here.
  return (
    <OnboardingScreen
      pages={pages}
      onFinish={() => controller.add(new ChecklistOnboardingFinished())}
      onSkip={(currentPage, numberOfPages) =>
        controller.add(new ChecklistOnboardingSkipped(numberOfPages, currentPage))
      }
    />
  );
}
