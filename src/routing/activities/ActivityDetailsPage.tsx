/*
 * Shows one activity by asking the activity controller for it on mount and turning the
 * controller's state into one of three views: details, error with retry, or skeleton. The
 * controller's state can belong to another activity, so it is matched against the page's id before
 * anything is displayed. Retry, pull-to-refresh and the return from the proof form all add the
 * same `ActivityRequested` event, and the new state flows back through the same path. The details
 * view combines a scrolling body, contact actions laid over it and, for activities that are
 * neither start nor end, a footer with the proof and map buttons.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useEffect, type ReactNode } from 'react';
import { EventContext } from '../../core/analytics/analytics-service';
import { useControllerState } from '../../core/controller';
import {
  formatDuration,
  formatFullAddress,
  formatPhoneNumber,
  formatTimeMillis,
  isLocalMidnight,
} from '../../core/format';
import { useNavigator } from '../../core/navigation';
import { useProvided } from '../../core/root/providers';
import { ErrorRetryView, gray, PageScaffold, PullToRefresh, ShadesOfGray, SkeletonBox } from '../../core/ui';
import { ActivityType, type Activity } from './activity';
import { ActivityRequested, ActivityDetailsState, type ActivityController } from './activity-controller';
import { ActivityContactActions, contactPhone } from '../eta/ActivityContactActions';
import { ActivityCompletionBadge, MapViewButton, TimeWindowNotice } from './ActivityDisplay';
import { ScreenNameContext } from '../shared/sheets';
import { RoutingServices } from '../tokens';

const G = ShadesOfGray;

export const DETAILS_ERROR_MESSAGE = 'Ops! ocorreu um problema e não foi possível exibir a rota.';

/**
 * What the details page of `activityId` shows for the controller's state. Another activity's state (a load
 * that another page asked for) is not this page's answer: it shows as loading.
 */
export function detailsView(state: unknown, activityId: string): 'details' | 'error' | 'loading' {
  // The class test has to come first, since it narrows `unknown` and makes `activityId` readable.
  // For example, a page for "a-1" that meets a finished state for "a-x" stays on the skeleton.
  if (!(state instanceof ActivityDetailsState) || state.activityId !== activityId) return 'loading';
  if (!state.isLoading && state.activity !== null) return 'details';
  // A load that ended without an activity (not found, unreadable) offers a retry instead of a skeleton
  // that never ends.
  if (!state.isLoading) return 'error';
  // Reached while a load is running, even if the state already carries an activity: loading wins
  // over stale details.
  return 'loading';
}

/**
 * `value` takes precedence and `children` are used just when it is undefined. An empty string
 * still counts as a value and gives a blank line under the label, so callers filter out empty
 * texts beforehand.
 */
function LabelledValue({ label, value, children }: { label: string; value?: string; children?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <Typography sx={{ fontSize: 14, color: gray(G.darkGray) }}>{label}</Typography>
      {value !== undefined ? (
        <Typography sx={{ fontSize: 16, color: gray(G.black) }}>{value}</Typography>
      ) : (
        children
      )}
    </Box>
  );
}

/**
 * Time and duration are decided independently, and the vertical divider appears only when both are
 * there.
 */
function PlannedTimeRow({ activity }: { activity: Activity }) {
  // A start at exactly local midnight is read as "no time planned". An activity really due at
  // 00:00 therefore shows no time either.
  const showTime = !isLocalMidnight(activity.startTime);
  // The test is against null, not falsiness, so a duration of 0 still gets its entry. A start
  // point has none, whatever its data says.
  const showDuration = activity.type !== ActivityType.START && activity.plannedDuration !== null;
  // Leaving here also drops the divider, which would otherwise separate nothing from the next
  // entry.
  if (!showTime && !showDuration) return null;
  return (
    <>
      <Divider />
      <Box sx={{ display: 'flex', gap: 2, alignItems: 'stretch' }}>
        {showTime && (
          <LabelledValue
            label={activity.type === ActivityType.START ? 'Saída planejada' : 'Chegada planejada'}
            value={formatTimeMillis(activity.startTime)}
          />
        )}
        {showTime && showDuration && <Divider orientation="vertical" flexItem />}
        {showDuration && (
          <LabelledValue label="Duração da atividade" value={formatDuration(activity.plannedDuration)} />
        )}
      </Box>
    </>
  );
}

/** The activity's entries, each under its condition, in their fixed order. */
export function ActivityDetailsBody({ activity }: { activity: Activity }) {
  // Just the first window is displayed, even if the activity has several. A null or empty list
  // gives undefined and the notice is skipped.
  const window = activity.timeWindows?.[0];
  // Null when the activity has no usable number. The contact actions module owns this rule, so the
  // row here and the sharing button agree on what a phone is.
  const phone = contactPhone(activity);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2, pb: 12 }}>
      {activity.name !== null && activity.name !== '' && (
        <Typography variant="titleLarge" component="h2" sx={{ fontWeight: 500, overflowWrap: 'anywhere' }}>
          {activity.name}
        </Typography>
      )}
      <LabelledValue label="Endereço" value={formatFullAddress(activity.destination)} />
      {/* A blank number is no number: the row would show a label with nothing after it. */}
      {phone !== null && (
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'baseline', flexWrap: 'wrap' }}>
          <Typography sx={{ fontSize: 14, color: gray(G.darkGray) }}>Nº do celular:</Typography>
          <Typography sx={{ fontSize: 16 }}>{formatPhoneNumber(phone)}</Typography>
        </Box>
      )}
      <PlannedTimeRow activity={activity} />
      {window && <TimeWindowNotice timeWindow={window} waitingTime={activity.waitingTime} detailed />}
      {activity.additionalInfo !== null && activity.additionalInfo !== '' && (
        <>
          <Divider />
          <LabelledValue label="Instruções" value={activity.additionalInfo} />
        </>
      )}
      {activity.type === ActivityType.STOP && (
        <>
          <Divider />
          <LabelledValue label="Status de realização da atividade">
            <ActivityCompletionBadge status={activity.completionStatus} />
          </LabelledValue>
        </>
      )}
    </Box>
  );
}

/** "Enviar comprovante", or "Comprovante enviado" once the stop has a status. */
export function SendProofButton({
  activity,
  controller,
}: {
  activity: Activity;
  controller: ActivityController;
}) {
  // The button pushes the form through this navigator and relies on the returned promise to learn
  // that the form has closed.
  const navigator = useNavigator();
  const proofs = useProvided(RoutingServices.ProofFormTracker);
  // Any status counts as sent, including "not completed": what matters is that an outcome was
  // recorded, not which one.
  const sent = activity.completionStatus !== null;
  // `sent` is checked first, so `canSendProof` is asked just for stops still without a status.
  const enabled = !sent && activity.canSendProof();
  // The event is tracked before navigating, so it is logged even if the driver leaves the form
  // without sending. The reload sits in `finally` and so runs whether the pushed page resolves or
  // rejects. It uses the id of the activity this button was rendered with.
  const send = () => {
    proofs.trackGoToProofs(EventContext.ACTIVITY_DETAIL);
    // Whatever the proof form answers, the stop is read again so the status it recorded shows at once.
    void navigator
      .pushNamed('/proofOfConclusion', activity)
      .finally(() => controller.add(new ActivityRequested(activity.id)));
  };
  return (
    <Button
      variant="contained"
      fullWidth
      disabled={!enabled}
      onClick={send}
      sx={{ minHeight: 48, '&.Mui-disabled': { backgroundColor: gray(G.lightestGray), color: gray(G.gray) } }}
    >
      {sent ? 'Comprovante enviado' : 'Enviar comprovante'}
    </Button>
  );
}

/**
 * Rendered just for a finished load, so `activity` is never null here. The controller is passed
 * down for refreshing and for the reload after a proof.
 */
function DetailsScreen({ activity, controller }: { activity: Activity; controller: ActivityController }) {
  // Defined by exclusion: an activity type other than START and END gets the footer, whereas the
  // body's status entry asks for STOP explicitly. A new type would have a footer but no status.
  const footer = activity.type !== ActivityType.START && activity.type !== ActivityType.END;
  return (
    <PageScaffold
      title={activity.type === ActivityType.START ? 'Detalhes da partida' : 'Detalhes da atividade'}
    >
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex' }}>
        <PullToRefresh onRefresh={() => controller.add(new ActivityRequested(activity.id))} sx={{ flex: 1 }}>
          <ActivityDetailsBody activity={activity} />
        </PullToRefresh>
        <ActivityContactActions activity={activity} />
      </Box>
      {footer && (
        <Box
          sx={{
            display: 'flex',
            flexDirection: 'column',
            gap: 1,
            p: 2,
            borderTop: `1px solid ${gray(G.lightGray)}`,
            backgroundColor: gray(G.white),
          }}
        >
          <SendProofButton activity={activity} controller={controller} />
          <MapViewButton activity={activity} fullWidth />
        </Box>
      )}
    </PageScaffold>
  );
}

/**
 * Has no title because the title depends on the activity's type, which is not known until the load
 * ends. `aria-busy` tells assistive technology that the content is still coming.
 */
function DetailsLoadingView() {
  return (
    <PageScaffold>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2 }} aria-busy>
        <SkeletonBox height={24} width={220} />
        <SkeletonBox height={14} />
        <SkeletonBox height={14} />
        <SkeletonBox height={48} />
        <SkeletonBox height={14} width={160} />
      </Box>
    </PageScaffold>
  );
}

/** The named screen "/activity": one activity, always loaded afresh. */
export function ActivityDetailsPage({ args: activityId }: { args: string }) {
  // Taken from the providers, not created here, so its state may still be the list's or another
  // page's when this one mounts.
  const controller = useProvided(RoutingServices.ActivityController);
  const state = useControllerState(controller);

  // Runs after mount and again when the id or the controller changes. The state held before that
  // is not reused as an answer: a new request goes out even if it already matches.
  useEffect(() => {
    controller.add(new ActivityRequested(activityId));
  }, [controller, activityId]);

  // Computed on each render from the current id, so a change of `activityId` drops the old
  // activity at once, before the new request is answered.
  const view = detailsView(state, activityId);
  // Exactly one branch renders. The cast and the non-null assertion in the first rest on
  // `detailsView` having returned "details", which requires the right class and a non-null
  // activity; loosening that function would break them. The provided screen name is what the map
  // button below reports in its analytics.
  return (
    <ScreenNameContext.Provider value="/activity">
      {view === 'details' && (
        <DetailsScreen activity={(state as ActivityDetailsState).activity!} controller={controller} />
      )}
      {view === 'error' && (
        <PageScaffold>
          <ErrorRetryView
            message={DETAILS_ERROR_MESSAGE}
            onRetry={() => controller.add(new ActivityRequested(activityId))}
          />
        </PageScaffold>
      )}
      {view === 'loading' && <DetailsLoadingView />}
    </ScreenNameContext.Provider>
  );
}
