/*
 * Lists checklist templates from the shared ChecklistController and opens the one that is tapped.
 * Opening the page asks for a load, and the controller's states then drive two separate paths:
 * useListState picks the state that the body is drawn from, and useNotices turns passing states
 * into snackbar messages. Sends made elsewhere go through the same controller, which is why their
 * states are filtered out of the body but can still raise a notice. Templates with unsupported
 * fields stay in the list, but lead to an update message instead of the fill page.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { useControllerState } from '../../core/controller';
import { useNavigator } from '../../core/navigation';
import { useProvided } from '../../core/root/providers';
import {
  AppIcon,
  EmptyStateView,
  ErrorRetryView,
  gray,
  IconCodes,
  PageScaffold,
  PullToRefresh,
  readable,
  ShadesOfGray,
  SkeletonBox,
  PageSnackbar,
} from '../../core/ui';
import { checkForNewerBuild, type BuildCheck } from '../../platform/service-worker/web';
import { hasUnsupportedFields, type ChecklistTemplate } from '../checklist';
import {
  ChecklistFailure,
  ChecklistLoading,
  ChecklistNotStored,
  ChecklistSendFailure,
  ChecklistSending,
  ChecklistSendScheduled,
  ChecklistSent,
  ChecklistsRequested,
  ChecklistSuccess,
  type ChecklistController,
  type ChecklistState,
} from '../checklist-controller';
import { DocumentsServices } from '../tokens';

const G = ShadesOfGray;

export const CHECKLISTS_ERROR_MESSAGE = 'Ops! Ocorreu um erro e não foi possível exibir as checklists.';
export const UPDATE_APP_MESSAGE = 'Atualize o aplicativo para acessar todas as Checklists existentes.';
export const UPDATING_APP_MESSAGE = 'Buscando a versão mais recente do aplicativo…';
export const UP_TO_DATE_MESSAGE = 'Você já está na versão mais recente';
export const NEWER_BUILD_MESSAGE =
  'Nova versão encontrada: ela será usada na próxima abertura do aplicativo.';
export const UPDATE_FAILED_MESSAGE = 'Não foi possível buscar a versão mais recente. Tente novamente.';
export const CHECKLIST_SENT_MESSAGE = 'Enviado com sucesso!';

/** Asks for the next load and resolves with the controller's next state, whatever it is. */
function refreshChecklists(controller: ChecklistController): Promise<void> {
  return new Promise((resolve) => {
    // The listener goes on before the event is added, so a state emitted right away is not missed.
    // It removes itself on its first call, so a finished refresh leaves no subscription behind.
    // stop gets its value when listen returns, so the callback must not run before that. The
    // promise has no reject path: a failed load settles it like a successful one, and the body
    // shows the failure.
    const stop = controller.listen(() => {
      stop();
      resolve();
    });
    controller.add(new ChecklistsRequested());
  });
}

/** What the driver is told once the look for a newer build ended; nothing without a worker to ask. */
const BUILD_CHECK_MESSAGES: Record<BuildCheck, string | null> = {
  newer: NEWER_BUILD_MESSAGE,
  current: UP_TO_DATE_MESSAGE,
  failed: UPDATE_FAILED_MESSAGE,
  unavailable: null,
};

/**
 * update decides whether the snackbar carries the "Atualizar" button.
 */
type Notice = { key: number; text: string; update: boolean };

function ChecklistsSkeleton() {
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }} aria-label="Carregando">
      {Array.from({ length: 7 }, (_, i) => (
        <SkeletonBox key={i} height={48} />
      ))}
    </Box>
  );
}

function ChecklistTemplateTile({ template, onTap }: { template: ChecklistTemplate; onTap: () => void }) {
  // An unsupported template is greyed but stays tappable, because the tap is what tells the driver
  // to update the app.
  const unsupported = hasUnsupportedFields(template);
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        px: 2,
        py: 2,
        textAlign: 'left',
        bgcolor: gray(unsupported ? G.lightestGray : G.white),
        borderBottom: `1px solid ${gray(G.lightGray)}`,
      }}
    >
      <Typography
        variant="bodyLarge"
        sx={{ flex: 1, color: unsupported ? readable('grayText') : gray(G.black) }}
      >
        {template.name ?? ''}
      </Typography>
      <AppIcon icon={IconCodes.chevronRight} color={unsupported ? gray(G.lightGray) : gray(G.darkGray)} />
    </ButtonBase>
  );
}

/**
 * Subscribes to the controller directly instead of reading the list state, because useListState
 * hides the send states and ChecklistSent must still be announced. The other send outcomes raise
 * no message here.
 */
function useNotices(controller: ChecklistController) {
  const [notice, setNotice] = useState<Notice | null>(null);
  // Builds a new object each time, so repeating the same text still counts as a state change. The
  // effect below may keep the first render's show, since it depends on nothing but the stable
  // setter.
  const show = (text: string, update = false) => setNotice({ key: Date.now(), text, update });
  useEffect(
    () =>
      controller.listen((state) => {
        if (state instanceof ChecklistSuccess && state.hasUnsupportedChecklists)
          show(UPDATE_APP_MESSAGE, true);
        else if (state instanceof ChecklistSent) show(CHECKLIST_SENT_MESSAGE);
      }),
    [controller],
  );
  return { notice, show, hide: () => setNotice(null) };
}

/** The states of a send from the fill page; none of them is the list's. */
function isSendState(state: ChecklistState): boolean {
  return (
    state instanceof ChecklistSending ||
    state instanceof ChecklistSent ||
    state instanceof ChecklistSendScheduled ||
    state instanceof ChecklistSendFailure ||
    state instanceof ChecklistNotStored
  );
}

/** The list follows every state but a send's, so a send from the fill page leaves it as it stood. */
function useListState(controller: ChecklistController): ChecklistState {
  // Example: a success with three templates, then ChecklistSending, then ChecklistSent. The effect
  // stored the success in shown, skips both send states, and the hook keeps returning the three
  // templates.
  const current = useControllerState(controller);
  const [shown, setShown] = useState<ChecklistState>(current);
  useEffect(() => {
    if (!isSendState(current)) setShown(current);
  }, [current]);
  // A state that belongs to the list is returned directly, not through shown, which is updated
  // after the render and would lag by one.
  return isSendState(current) ? shown : current;
}

/** "/checklists": the fleet's checklist templates; the first visit also shows the onboarding. */
export function ChecklistsPage() {
  const controller = useProvided(DocumentsServices.ChecklistController);
  const analytics = useProvided(DocumentsServices.ChecklistAnalytics);
  const navigator = useNavigator();
  const state = useListState(controller);
  const { notice, show, hide } = useNotices(controller);

  useEffect(() => {
    // After the first frame, so the list is on screen under the onboarding.
    const frame = requestAnimationFrame(() => {
      // Asked inside the frame callback, so the answer is the one that holds when the push
      // happens. Leaving the page before that frame cancels the push.
      if (!controller.isChecklistOnboardingViewed()) void navigator.pushNamed('/checklistOnboarding');
    });
    void refreshChecklists(controller);
    return () => cancelAnimationFrame(frame);
  }, [controller, navigator]);

  const onChecklistTemplateTapped = (template: ChecklistTemplate) => {
    // The same test that greys the tile also blocks the navigation, so the fill page is not opened
    // from here with a template it can't fully show.
    if (hasUnsupportedFields(template)) {
      show(UPDATE_APP_MESSAGE, true);
      return;
    }
    analytics.analytics.track('Driver App Checklist Selected');
    void navigator.pushNamed('/checklist', template);
  };

  let body;
  // The order matters for the last branch, which takes whatever the others leave: a success with
  // zero templates, and also any state not named here.
  if (state instanceof ChecklistLoading) body = <ChecklistsSkeleton />;
  else if (state instanceof ChecklistFailure)
    body = (
      <Box sx={{ height: '100%' }}>
        <ErrorRetryView
          message={CHECKLISTS_ERROR_MESSAGE}
          onRetry={() => controller.add(new ChecklistsRequested())}
        />
      </Box>
    );
  else if (state instanceof ChecklistSuccess && state.checklists.length > 0)
    body = (
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {state.checklists.map((template, i) => (
          <li key={template.id ?? i}>
            <ChecklistTemplateTile template={template} onTap={() => onChecklistTemplateTapped(template)} />
          </li>
        ))}
      </Box>
    );
  else
    body = (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <EmptyStateView icon={IconCodes.factCheck} message="Nenhuma checklist foi criada pelo gestor ainda" />
      </Box>
    );

  return (
    <PageScaffold title="Nova checklist">
      <PullToRefresh onRefresh={() => refreshChecklists(controller)} sx={{ flex: 1 }}>
        {body}
      </PullToRefresh>
      <PageSnackbar
        notice={notice}
        onClose={hide}
        action={
          notice?.update ? (
            <Button
              size="small"
              sx={{ color: gray(G.white), fontWeight: 700 }}
              onClick={() => {
                // The web's counterpart of the store page: the service worker looks for a newer build,
                // which takes over at the next start. The search is told, then how it ended.
                show(UPDATING_APP_MESSAGE);
                // The search message is shown without the update flag, so the button is gone while
                // the check runs and can't start a second one. The result then replaces that
                // message: "current" gives the up-to-date text, while "unavailable" maps to null
                // and closes the snackbar.
                void checkForNewerBuild().then((found) => {
                  const text = BUILD_CHECK_MESSAGES[found];
                  if (text === null) hide();
                  else show(text);
                });
              }}
            >
              Atualizar
            </Button>
          ) : undefined
        }
      />
    </PageScaffold>
  );
}
