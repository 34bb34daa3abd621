/*
 * Collects photos, date, time, client, notes and an optional activity link, and sends them as a
 * proof of conclusion. The page opens either blank, with an activity, or from a saved draft, which
 * is loaded and checked before the form mounts. While the form is open its values are mirrored
 * into the draft, and sending goes through the shared proof controller, whose answering state
 * closes the form or keeps it open with a message. Refs carry current values into listeners that
 * subscribe once. The link section depends on two loads in sequence, first the vehicle association
 * and then its activities.
 */
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import useMediaQuery from '@mui/material/useMediaQuery';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  AssociationServices,
  ConnectivityVehicleAssociationFailure,
  VehicleAssociationFailure,
  VehicleAssociationLoading,
  VehicleAssociationSuccess,
  type VehicleAssociationState,
} from '../../core/association';
import { useControllerState } from '../../core/controller';
import { formatFullAddress, type TimeOfDay } from '../../core/format';
import { useNavigator } from '../../core/navigation';
import { useProvided } from '../../core/root/providers';
import {
  FormScope,
  LoadingDots,
  navy,
  PageScaffold,
  readable,
  requireNonEmptyText,
  Shades,
  useFormValidation,
  useOneTap,
  useTextController,
  whileState,
  whiteLoadingDots,
  PageSnackbar,
  type PageNotice,
} from '../../core/ui';
import { DateFormField, TimeFormField } from '../../core/ui/dateTimeFields';
import { formatDate, formatTimeOfDay } from '../../core/format';
import {
  activitiesWindow,
  ActivitiesRequested,
  ActivitiesState,
  ActivityCompletionStatus,
  RoutingServices,
  type Activity,
  type ActivityCompletionStatusMember,
} from '../../routing';
import {
  ProofOfConclusionNotStored,
  ProofOfConclusionSendFailed,
  ProofOfConclusionSendScheduled,
  ProofOfConclusionSent,
  SendingProofOfConclusion,
  SendProofOfConclusion,
} from '../proof-controller';
import { DraftRestore, formDraftsOf, type ProofDraft } from '../form-drafts';
import { ProofImage } from '../proof-of-conclusion';
import {
  buildProofOfConclusion,
  completedAtOf,
  firstOfferedDay,
  isLinkable,
  proofFormProblems,
  hasProblems,
  newProofId,
} from '../proof-form';
import {
  EmptyProofPhotosField,
  PhotoSourceSheet,
  pickPhotos,
  ProofPhotosField,
  type ImageSource,
} from '../photos/ProofPhotos';
import { PictureTooLargeError } from '../../platform/gallery';
import type { GalleryPick } from '../photos/gallery';
import { MAX_PROOF_PHOTOS, PHOTO_LOAD_ERROR, tooManyPhotosText } from '../photos/photo-texts';
import { MAX_CLIENT_LENGTH, MAX_OBSERVATION_LENGTH } from '../free-text';
import { DocumentsServices } from '../tokens';
import { useDraftKeeper, useSessionDriverId } from './draft-keeper';
import { useLeaveGuard } from './leave-guard';

export const PROOF_NOT_STORED_MESSAGE =
  'Não foi possível guardar o comprovante no aparelho para enviá-lo depois. Libere espaço e tente novamente.';
export const FUTURE_TIME_MESSAGE = 'A data e a hora não podem ser posteriores ao momento atual.';
export const MISSING_PHOTO_MESSAGE =
  'Uma ou mais fotos não foram encontradas no aparelho e foram retiradas. Adicione-as novamente.';
export const PICTURE_TOO_LARGE =
  'Esta imagem é grande demais para ser usada no comprovante. Escolha outra ou tire uma foto com a câmera.';
export const PROOF_REFUSED_MESSAGE =
  'O comprovante não foi aceito pelo servidor. Revise os dados e tente novamente.';

/** The association states under which the link section shows. */
function showsLink(state: VehicleAssociationState): boolean {
  // A success without an association, or with one that is not current, hides the link. Both
  // failure states show it, because the form then asks for activities that are held locally. Other
  // states, loading among them, give false.
  if (state instanceof VehicleAssociationSuccess) return state.association?.isCurrent === true;
  return state instanceof VehicleAssociationFailure || state instanceof ConnectivityVehicleAssociationFailure;
}

/**
 * Tested by truthiness, so an empty name falls back to the address just as a missing one does.
 */
function activityLabel(activity: Activity): string {
  return activity.name ? activity.name : formatFullAddress(activity.destination);
}

/**
 * "/proofOfConclusion": a new proof, linked to the activity it was opened with when there is one; reopened
 * by a reload, the form the driver had filled.
 */
export function ProofOfConclusionPage({ args }: { args: unknown }) {
  // A DraftRestore takes the path that loads the saved draft.
  if (args instanceof DraftRestore) return <RestoredProofForm />;
  // The presence of "destination" is the whole test for an activity; other arguments open an
  // unlinked form. The cast checks no further field.
  const given =
    args !== null && typeof args === 'object' && 'destination' in args ? (args as Activity) : null;
  return <ProofOfConclusionForm initialActivity={given} draft={null} />;
}

/** The form over its draft, once the session tells whose it may be; photos whose files went are left out. */
function RestoredProofForm() {
  const picker = useProvided(DocumentsServices.GalleryImagePicker);
  const driver = useSessionDriverId();
  // Three values with different meanings: undefined while loading, null when there is no draft to
  // use, otherwise the draft. The blank screen depends on telling the first two apart.
  const [draft, setDraft] = useState<ProofDraft | null | undefined>(undefined);
  useEffect(() => {
    // An undefined driver means the session has not answered yet, so nothing is decided. A null
    // driver is an answer, and load turns it into "no draft".
    if (driver === undefined) return;
    let live = true;
    const load = async (): Promise<ProofDraft | null> => {
      const found = driver === null ? null : await formDraftsOf(picker.files).loadProof(driver);
      if (!found) return null;
      // Asking for a file's size serves as the existence check: a rejection counts as gone.
      // Results keep the order of the paths, so with paths a, b, c and b missing, present is true,
      // false, true and the draft keeps a and c.
      const present = await Promise.all(
        found.photoPaths.map((path) =>
          picker.files.size(path).then(
            () => true,
            () => false,
          ),
        ),
      );
      return { ...found, photoPaths: found.photoPaths.filter((_, i) => present[i]) };
    };
    // A draft that can't be read ends in a blank form, so the driver is not held on the empty
    // screen.
    load().then(
      (d) => live && setDraft(d),
      () => live && setDraft(null),
    );
    // A load that finishes after unmount, or after the driver changed, must not set its draft over
    // the newer one.
    return () => {
      live = false;
    };
  }, [driver, picker]);
  // The form can't mount earlier, because its state initialisers read the draft once, on the first
  // render. A draft that arrived later would be ignored.
  if (draft === undefined)
    return <Box sx={{ position: 'fixed', inset: 0, bgcolor: 'background.default' }} aria-busy />;
  return <ProofOfConclusionForm initialActivity={null} draft={draft} />;
}

function ProofOfConclusionForm({
  initialActivity,
  draft,
}: {
  /**
   * At most one of these two is set: the page passes an activity with a null draft, and the
   * restore path passes a null activity.
   */
  initialActivity: Activity | null;
  draft: ProofDraft | null;
}) {
  const proofs = useProvided(DocumentsServices.ProofOfConclusionController);
  const association = useProvided(AssociationServices.VehicleAssociationController);
  const rootActivities = useProvided(RoutingServices.ActivityController);
  const analytics = useProvided(DocumentsServices.ProofOfConclusionAnalytics);
  const picker = useProvided(DocumentsServices.GalleryImagePicker);
  const navigator = useNavigator();
  const driver = useSessionDriverId();
  const drafts = formDraftsOf(picker.files);
  // Sent, queued or left with "Sair": the draft has served.
  const endDraft = useRef(() => undefined as void);
  // The guard calls through the ref because the real endDraft is assigned further down, on each
  // render, once the keeper it must stop exists. Passing the function's value here would freeze
  // the initial no-op.
  const { dialog, onBack, leave } = useLeaveGuard(() => endDraft.current());
  // The proof listener is subscribed once and would otherwise keep the leave function of the first
  // render.
  const navigatorLeave = useRef(leave);
  navigatorLeave.current = leave;

  // The form's own controllers: its link section shows the answer to its own request only.
  const [activities] = useState(() => rootActivities.forScreen());
  // Looks up whether a proof is already stored for the linked activity. A stored one replaces the
  // send button with a disabled "Comprovante enviado".
  const [stored] = useState(() => proofs.storedProofs());
  // The form made this controller for itself, so it also closes it on unmount.
  useEffect(() => () => activities.close(), [activities]);

  const associationState = useControllerState(association);
  const activitiesState = useControllerState(activities);
  const storedProof = useControllerState(stored);
  const proofState = useControllerState(proofs);

  // Fixed when the form opens, so the range of days offered by the date field does not move while
  // the driver types.
  const [createdAt] = useState(() => new Date());
  const [date, setDate] = useState<Date>(() => (draft ? new Date(draft.completedAt) : createdAt));
  // Taken from the initial date, so a draft completed at 14:35 local time starts with hour 14 and
  // minute 35, and a new form starts with the opening time.
  const [time, setTime] = useState<TimeOfDay>(() => ({ hour: date.getHours(), minute: date.getMinutes() }));
  const dateController = useTextController(formatDate(date));
  const timeController = useTextController(formatTimeOfDay(time));
  // A client text the driver emptied stays empty after a restore, because ?? moves on for null and
  // undefined but not for an empty string.
  const firstClient = draft?.client ?? initialActivity?.name ?? '';
  const clientController = useTextController(firstClient);
  const [client, setClient] = useState(firstClient);
  const [observation, setObservation] = useState(draft?.observation ?? '');
  const [images, setImages] = useState<readonly ProofImage[]>(
    () => draft?.photoPaths.map((path) => new ProofImage(path)) ?? [],
  );
  const [activity, setActivity] = useState<Activity | null>(initialActivity);
  // The draft's activity is linked again once the form's stops are loaded.
  const draftActivityId = useRef(draft?.activityId ?? null);
  // The draft holds the status by name, and the form needs the enum member. Any other stored value
  // counts as not chosen.
  const [completionStatus, setCompletionStatus] = useState<ActivityCompletionStatusMember | null>(() =>
    draft?.completionStatus === 'COMPLETED'
      ? ActivityCompletionStatus.COMPLETED
      : draft?.completionStatus === 'NOT_COMPLETED'
        ? ActivityCompletionStatus.NOT_COMPLETED
        : null,
  );
  // Turns true at the first press of the send button and stays so. Until then the photo, link and
  // future-time problems are computed but not marked.
  const [validated, setValidated] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [notice, setNotice] = useState<PageNotice | null>(null);
  const form = useFormValidation();
  const wide = useMediaQuery('(min-width: 360px)');
  const show = (text: string) => setNotice({ key: Date.now(), text });
  const send = useOneTap();
  // One id for the form, so every send of it (after a refusal, a double tap) carries the same idempotency key.
  const [proofId] = useState(newProofId);
  // Photos taken out stay on disk until the form closes: a send may still be reading them.
  const removed = useRef<string[]>([]);
  useEffect(
    () => () => {
      // A deletion that fails is ignored: the form is already closing and has nowhere to report
      // it.
      for (const path of removed.current) void picker.files.delete(path).catch(() => false);
    },
    [picker],
  );
  // Gives the proof listener the photos of the latest render instead of those the form opened
  // with.
  const imagesRef = useRef(images);
  imagesRef.current = images;

  // A failed lookup is swallowed and leaves the send button as it was, so it does not stop the
  // driver from sending.
  const loadStored = (id: string) => void stored.loadStoredProof(id).catch(() => undefined);

  // Runs once, for the activity the form was opened with. A draft's activity gets its lookup
  // later, when it is linked again, and a chosen one gets it from the select.
  useEffect(() => {
    if (initialActivity) loadStored(initialActivity.id);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The activities are asked for when the form opens under an association that shows the link, and again
  // each time the association becomes one (the driver associated a vehicle meanwhile).
  const linkShown = showsLink(associationState);
  // Remembers the association state that the last request was made for.
  const requestedFor = useRef<VehicleAssociationState | null>(null);
  useEffect(() => {
    // Forgetting the state here is what makes the next visible association trigger a new request,
    // even if it has the same class as the last one.
    if (!linkShown) {
      requestedFor.current = null;
      return;
    }
    // States are compared by class, not by identity. Going from a failure to a success asks again,
    // now with the vehicle, while a second success straight after the first asks nothing, which
    // keeps the loaded list and the driver's choice steady.
    if (requestedFor.current !== null && requestedFor.current.constructor === associationState.constructor)
      return;
    // Set before the request is added, so a further run of the effect for the same kind of state
    // stops at the check above.
    requestedFor.current = associationState;
    const window = activitiesWindow();
    if (associationState instanceof VehicleAssociationSuccess && associationState.association) {
      activities.add(
        new ActivitiesRequested({
          vehicleIds: [associationState.association.vehicle.id],
          startInMillis: window.start,
          endInMillis: window.end,
          completionStatuses: [null],
        }),
      );
    } else {
      // Reached for the two failure states, since showsLink already turned away a success without
      // an association. No vehicle is known here, so the request is limited to local data.
      activities.add(
        new ActivitiesRequested({
          localOnly: true,
          startInMillis: window.start,
          endInMillis: window.end,
          completionStatuses: [null],
        }),
      );
    }
  }, [linkShown, associationState, activities]);

  // Closes on a new state of the sender only: a proof sent before this form opened must not close it.
  useEffect(
    () =>
      proofs.listen((next) => {
        if (next instanceof ProofOfConclusionSent || next instanceof ProofOfConclusionSendScheduled) {
          // The draft is ended before leaving, while the keeper is still there to be stopped.
          // Otherwise the next restore could bring back a proof that was already handed over.
          endDraft.current();
          navigatorLeave.current();
        }
        // Not sent and not kept: the form stays with the proof so nothing the driver made is lost.
        else if (next instanceof ProofOfConclusionNotStored)
          setNotice({ key: Date.now(), text: PROOF_NOT_STORED_MESSAGE });
        else if (next instanceof ProofOfConclusionSendFailed) {
          // The send found a photo file gone, so the affected photos are taken out and the driver
          // gets the message from that step. This callback belongs to the first render, hence the
          // ref instead of images.
          if (next.missingPhoto) void dropMissingPhotos(imagesRef.current);
          else setNotice({ key: Date.now(), text: PROOF_REFUSED_MESSAGE });
        }
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [proofs],
  );

  // Empty until a load has finished, and limited to visits. Memoised so that the array stays the
  // same between renders, because the effect that links the draft's activity depends on it.
  const stops = useMemo(
    () =>
      activitiesState instanceof ActivitiesState && !activitiesState.isLoading
        ? activitiesState.activities.filter((a) => a.isVisit)
        : [],
    [activitiesState],
  );
  const activitiesLoading = activitiesState instanceof ActivitiesState && activitiesState.isLoading;

  useEffect(() => {
    const id = draftActivityId.current;
    if (id === null || !(activitiesState instanceof ActivitiesState) || activitiesState.isLoading) return;
    // Cleared before the search, so linking is tried once, on the first finished load. An activity
    // no longer in the list is dropped, and a later load can't override what the driver chose
    // meanwhile.
    draftActivityId.current = null;
    const found = stops.find((s) => s.id === id);
    if (found) {
      // The client text is left alone here, unlike in the select, because the draft already
      // brought the one the driver had.
      setActivity(found);
      loadStored(found.id);
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [stops, activitiesState]);

  // Until the draft's activity is linked again, its id comes from the ref. Without that, a save
  // made while the stops are loading would erase the link from the draft.
  const draftNow: ProofDraft = {
    activityId: activity?.id ?? draftActivityId.current,
    client,
    observation,
    completedAt: completedAtOf(date, time),
    photoPaths: images.map((image) => image.path),
    completionStatus: completionStatus?.name ?? null,
  };
  // The serialised form lets the keeper compare contents, as draftNow is a new object on each
  // render. Without a driver it gets null and the save does nothing, since a draft is stored under
  // its driver.
  const keeper = useDraftKeeper(driver ? JSON.stringify(draftNow) : null, () =>
    driver ? drafts.saveProof(driver, draftNow) : Promise.resolve(),
  );
  endDraft.current = () => {
    // Stopped before the delete, because a save made afterwards would bring the draft back.
    keeper.stop();
    void drafts.deleteProof();
  };
  // Stricter than linkShown, which says that the association allows a link. This also needs a
  // finished load without error and at least one visit. Both the problem check and the built proof
  // use this value, so neither treats the link as shown while the section is hidden.
  const linkVisible =
    linkShown &&
    stops.length > 0 &&
    !activitiesLoading &&
    activitiesState instanceof ActivitiesState &&
    activitiesState.error === null;
  // The activity passed in stays a choice even when the loaded list does not hold it.
  const choices =
    activity && !stops.some((s) => s.id === activity.id) && activity.isVisit ? [activity, ...stops] : stops;

  // Recomputed on each render with the current time, so a completion time that was in the future
  // can become valid later without being edited.
  const problems = proofFormProblems(
    {
      images,
      dateText: dateController.text,
      timeText: timeController.text,
      date,
      time,
      linkShown: linkVisible,
      activity,
      completionStatus,
    },
    Date.now(),
  );
  const showErrors = validated;

  // picked and images are checked separately, because the number chosen can be larger than the
  // number of images delivered. With remaining 2, picked 5 and 3 images, the driver is told that 2
  // fit, the third file is deleted and the first two are added.
  const addPhotos = (pick: GalleryPick, remaining: number) => {
    let kept = pick.images;
    if (pick.picked > remaining) show(tooManyPhotosText(remaining));
    if (kept.length > remaining) {
      // The photos left out are not part of any proof.
      for (const image of kept.slice(remaining)) void picker.files.delete(image.path).catch(() => false);
      kept = kept.slice(0, remaining);
    }
    if (kept.length > 0) setImages((list) => [...list, ...kept]);
  };

  const removePhoto = (index: number) => {
    // The send may be reading the files, so a removal is ignored while it runs.
    if (photosLocked) return;
    setImages((list) => {
      const image = list[index];
      if (!image) return list;
      // React may run a state updater twice, and the check keeps the path from being queued twice
      // for deletion.
      if (!removed.current.includes(image.path)) removed.current.push(image.path);
      return list.filter((_, i) => i !== index);
    });
  };

  /** Takes out the photos whose file went (the browser cleared its storage); true when all are there. */
  const dropMissingPhotos = async (list: readonly ProofImage[]): Promise<boolean> => {
    // A size that can't be read marks the file as gone. All checks finish before anything changes,
    // so the photos are taken out in one update with one message.
    const present = await Promise.all(
      list.map((image) =>
        picker.files.size(image.path).then(
          () => true,
          () => false,
        ),
      ),
    );
    if (present.every(Boolean)) return true;
    const missing = new Set(list.filter((_, i) => !present[i]).map((image) => image.path));
    // Filters the current list by path, not by position, because photos may have been added or
    // removed while the files were being checked.
    setImages((current) => current.filter((image) => !missing.has(image.path)));
    show(MISSING_PHOTO_MESSAGE);
    return false;
  };

  const onPhotoSourceSelected = (source: ImageSource) => {
    setSheetOpen(false);
    // Only as many pictures as the proof still takes are decoded.
    const remaining = MAX_PROOF_PHOTOS - images.length;
    // The same remaining value limits the pick and later trims its result, so both steps agree on
    // how many photos fit.
    pickPhotos(source, navigator, picker, analytics, remaining).then(
      (pick) => addPhotos(pick, remaining),
      (error: unknown) => show(error instanceof PictureTooLargeError ? PICTURE_TOO_LARGE : PHOTO_LOAD_ERROR),
    );
  };

  const onSendProofPressed = async () => {
    // Runs for its effect on the fields; its result is not used. Whether the send goes on is
    // decided by problems, which covers the photos and the link too.
    form.validate();
    setValidated(true);
    // These are the problems of the render in which the button was pressed, so they match what the
    // driver saw. The event reports three of them; a completion time in the future also blocks the
    // send, but is not part of it.
    if (hasProblems(problems)) {
      analytics.analytics.track('Driver App Proof of Conclusion Form Error Detected', {
        lackOfImage: problems.lackOfImage,
        lackOfActivity: problems.lackOfActivity,
        lackOfActivityCompletionStatus: problems.lackOfActivityCompletionStatus,
      });
      return;
    }
    // A photo whose file went is reported now, not lost in the upload.
    if (!(await dropMissingPhotos(images))) return;
    // Read at the moment of sending, not from the rendered state. An association that is missing
    // or no longer current gives a null vehicle id.
    const current = association.currentAssociation;
    const proof = buildProofOfConclusion(
      {
        images,
        date,
        time,
        linkShown: linkVisible,
        activity,
        completionStatus,
        vehicleId: current?.isCurrent ? current.vehicle.id : null,
        client,
        observation,
      },
      () => proofId,
    );
    // Adding the event returns no outcome. The listener above receives the resulting state and
    // closes the form or shows the message.
    proofs.add(new SendProofOfConclusion(proof, true));
    // The button stays busy until the controller has answered.
    await whileState(proofs, (s) => s instanceof SendingProofOfConclusion);
  };

  // Two sources are needed: send.busy covers the file check before the controller has started, and
  // the controller's state covers a send that is running without a tap on this form.
  const sending = send.busy || proofState instanceof SendingProofOfConclusion;
  const photosLocked = sending;
  // Loading also blocks the button, because until the association and the activities are known the
  // form can't tell whether a link has to be chosen.
  const busy = sending || activitiesLoading || associationState instanceof VehicleAssociationLoading;

  return (
    <PageScaffold title="Novo comprovante" onBack={onBack}>
      <FormScope form={form}>
        <Box
          component="form"
          noValidate
          onSubmit={(e) => e.preventDefault()}
          sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
        >
          {images.length === 0 ? (
            <EmptyProofPhotosField
              invalid={showErrors && problems.lackOfImage}
              onAdd={() => setSheetOpen(true)}
            />
          ) : (
            <ProofPhotosField
              images={images}
              files={picker.files}
              onAdd={() => setSheetOpen(true)}
              onRemove={removePhoto}
              locked={photosLocked}
            />
          )}
          <Box sx={{ display: 'flex', flexDirection: wide ? 'row' : 'column', gap: 2 }}>
            <DateFormField
              label="*Data"
              initialDate={date}
              firstDate={firstOfferedDay(createdAt)}
              lastDate={createdAt}
              controller={dateController}
              validator={requireNonEmptyText}
              onChanged={(d) => {
                // Picking the same calendar day again changes nothing and is not tracked as a
                // change.
                if (d.toDateString() === date.toDateString()) return;
                setDate(d);
                analytics.analytics.track('Driver App Proof of Conclusion Selected Date Changed');
              }}
            />
            <TimeFormField
              label="*Hora"
              initialTime={time}
              controller={timeController}
              validator={(text) =>
                text.length === 0 || completedAtOf(date, time) > Date.now() ? '' : undefined
              }
              onChanged={(t) => {
                setTime(t);
                analytics.analytics.track('Driver App Proof of Conclusion Selected Time Changed');
              }}
            />
          </Box>
          {showErrors && problems.futureTime && (
            <Typography variant="bodySmall" role="alert" sx={{ color: readable('redText'), mt: -1 }}>
              {FUTURE_TIME_MESSAGE}
            </Typography>
          )}
          <Typography variant="bodyMedium">
            Informe a data e hora <b>referente ao serviço.</b>
          </Typography>
          {linkShown && activitiesLoading && (
            <Box sx={{ display: 'flex', justifyContent: 'center', color: navy(Shades.initial) }}>
              <LoadingDots />
            </Box>
          )}
          {linkVisible && (
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
              <Typography variant="titleMedium" component="h2">
                Vincular à atividade
              </Typography>
              <Typography variant="bodyMedium">
                Você possui atividades planejadas pendentes, vincule esse comprovante a uma atividade:
              </Typography>
              <TextField
                select
                label="*Atividade"
                value={activity && choices.some((c) => c.id === activity.id) ? activity.id : ''}
                error={showErrors && problems.lackOfActivity}
                onChange={(e) => {
                  // Searched in choices, not stops, so the activity the form was opened with is
                  // found even when the loaded list lacks it.
                  const chosen = choices.find((c) => c.id === e.target.value) ?? null;
                  setActivity(chosen);
                  if (chosen) {
                    // Choosing an activity replaces the client text, including one the driver
                    // typed, and an activity without a name clears it. The state and the text
                    // controller are set together so that they don't drift apart.
                    setClient(chosen.name ?? '');
                    clientController.text = chosen.name ?? '';
                    // The lookup is repeated for the newly chosen activity, since the send button
                    // depends on whether that one already has a proof.
                    loadStored(chosen.id);
                  }
                }}
              >
                {choices.map((c) => (
                  <MenuItem key={c.id} value={c.id} disabled={!isLinkable(c)}>
                    {activityLabel(c)}
                  </MenuItem>
                ))}
              </TextField>
              <TextField
                select
                label="*Status de realização da atividade"
                value={completionStatus?.name ?? ''}
                error={showErrors && problems.lackOfActivityCompletionStatus}
                onChange={(e) => {
                  analytics.analytics.track('Driver App Proof of Conclusion Selected Completion Status');
                  // Two outcomes are enough, because the menu offers exactly these two values and
                  // no empty entry.
                  setCompletionStatus(
                    e.target.value === 'COMPLETED'
                      ? ActivityCompletionStatus.COMPLETED
                      : ActivityCompletionStatus.NOT_COMPLETED,
                  );
                }}
              >
                <MenuItem value="COMPLETED">Realizada</MenuItem>
                <MenuItem value="NOT_COMPLETED">Não realizada</MenuItem>
              </TextField>
              <Typography variant="bodySmall" sx={{ mt: -1 }}>
                Indique se a atividade foi concluída ou houve impedimento.
              </Typography>
            </Box>
          )}
          <TextField
            label="Empresa / Cliente"
            value={client}
            onChange={(e) => {
              // Typing writes to both holders of the text: the state feeds the field, the draft
              // and the proof, and the controller is kept equal to it.
              setClient(e.target.value);
              clientController.text = e.target.value;
            }}
            slotProps={{ htmlInput: { autoCapitalize: 'words', maxLength: MAX_CLIENT_LENGTH } }}
          />
          <Box>
            <TextField
              label="Observações (opcional)"
              multiline
              minRows={4}
              maxRows={10}
              fullWidth
              value={observation}
              onChange={(e) => setObservation(e.target.value)}
              slotProps={{ htmlInput: { maxLength: MAX_OBSERVATION_LENGTH, autoCapitalize: 'sentences' } }}
            />
            <Typography variant="bodySmall" sx={{ display: 'block', mt: 0.5 }}>
              Descreva a entrega e/ou relate problemas.
            </Typography>
          </Box>
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', color: readable('grayText') }}>
            <InfoOutlinedIcon fontSize="small" />
            <Typography variant="bodySmall" sx={{ color: readable('grayText') }}>
              Este comprovante será enviado por e-mail para os usuários administradores da frota.
            </Typography>
          </Box>
          {storedProof ? (
            <Button variant="contained" disabled fullWidth sx={{ minHeight: 48 }}>
              Comprovante enviado
            </Button>
          ) : (
            <Button
              variant="contained"
              fullWidth
              disabled={busy}
              aria-label={busy ? 'Carregando' : undefined}
              onClick={() => send.run(onSendProofPressed)}
              sx={{ minHeight: 48 }}
            >
              {busy ? whiteLoadingDots : 'Enviar'}
            </Button>
          )}
        </Box>
      </FormScope>
      <PhotoSourceSheet
        open={sheetOpen}
        onClose={() => setSheetOpen(false)}
        onChoose={onPhotoSourceSelected}
      />
      {dialog}
      <PageSnackbar notice={notice} onClose={() => setNotice(null)} />
    </PageScaffold>
  );
}
