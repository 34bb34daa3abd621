/*
 * Draws a checklist template as a form, keeps a draft of its answers and submits it through the
 * checklist controller. Answers are written straight into the template's field objects, so inputs,
 * validation, draft and submission all read the same mutable state, and counters make React
 * redraw. Two contexts link inputs to the page: one takes their validators, the other hears of
 * each change and so renews the draft's key. A sent or scheduled state ends the draft and leaves
 * the page, while a failure keeps it open with a notice.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { createContext, useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { useControllerState } from '../../core/controller';
import { useNavigator } from '../../core/navigation';
import { useProvided } from '../../core/root/providers';
import {
  AppIcon,
  CheckOptionRow,
  FormValidation,
  gray,
  green,
  IconCodes,
  PageScaffold,
  RadioOptionRow,
  readable,
  Shades,
  ShadesOfGray,
  useOneTap,
  whileState,
  whiteLoadingDots,
  PageSnackbar,
  type PageNotice,
} from '../../core/ui';
import {
  ChecklistTemplate,
  type CheckField,
  type Field,
  type MultiSelectField,
  type SingleSelectField,
  type TextAnswerField,
} from '../checklist';
import {
  ChecklistNotStored,
  ChecklistSendFailure,
  ChecklistSending,
  ChecklistSendScheduled,
  ChecklistSent,
  ChecklistSubmitted,
} from '../checklist-controller';
import { MAX_ANSWER_LENGTH } from '../free-text';
import { DraftRestore, formDraftsOf } from '../form-drafts';
import { DocumentsServices } from '../tokens';
import { isFieldAnswerValid, resetFieldAnswer, tapSingleOption } from './checklist-answers';
import { useDraftKeeper, useSessionDriverId } from './draft-keeper';
import { useLeaveGuard } from './leave-guard';

const G = ShadesOfGray;
export const CHECKLIST_SEND_ERROR = 'Ops! Ocorreu um erro no sistema. Tente novamente.';
export const CHECKLIST_NOT_STORED_MESSAGE =
  'Não foi possível guardar a checklist no aparelho para enviá-la depois. Libere espaço e tente novamente.';

/**
 * Null outside the page's provider; an input drawn there registers no validator and is checked
 * only when it changes.
 */
const FormContext = createContext<FormValidation | null>(null);
/** Told of every answer given, so the page keeps its draft. */
const AnsweredContext = createContext<() => void>(() => undefined);

/**
 * A field's input state: it validates on every change after the first one, and whenever the form validates;
 * the field's answer is blanked when the page goes.
 */
function useFieldInput(field: Field) {
  const form = useContext(FormContext);
  const answered = useContext(AnsweredContext);
  // The number itself is never read. The answer changes inside `field`, which React does not
  // watch, so raising the version is what redraws the input.
  const [, setVersion] = useState(0);
  const [invalid, setInvalid] = useState(false);
  const touched = useRef(false);
  // Whatever `register` returns becomes the effect's cleanup, run when the form or field changes
  // or the input unmounts. The validator both marks the input and answers the form, so a refused
  // send shows the driver which field is at fault.
  useEffect(() => {
    if (!form) return;
    return form.register({
      validate: () => {
        const valid = isFieldAnswerValid(field);
        setInvalid(!valid);
        return valid;
      },
    });
  }, [form, field]);
  // The template object can outlive this page in the list page's memory; without the reset,
  // opening it again would show the old answers.
  useEffect(() => () => resetFieldAnswer(field), [field]);
  // Call this only after the field has been changed: it reads the new answer back to decide
  // whether the input is invalid.
  const changed = () => {
    touched.current = true;
    setInvalid(!isFieldAnswerValid(field));
    setVersion((v) => v + 1);
    answered();
  };
  return { invalid, changed };
}

export function FieldTitle({ title }: { title: string }) {
  return (
    <Typography variant="titleMedium" component="h2" sx={{ color: gray(G.black) }}>
      {title}
    </Typography>
  );
}

/**
 * An optional field gets no caption here, even when `invalid` is true.
 */
function RequiredCaption({ required, invalid }: { required: boolean; invalid: boolean }) {
  if (!required) return null;
  return (
    <Typography variant="bodySmall" sx={invalid ? { color: readable('redText') } : undefined}>
      Campo obrigatório
    </Typography>
  );
}

function CheckFieldInput({ field }: { field: CheckField }) {
  const { invalid, changed } = useFieldInput(field);
  // Counts taps and forms part of the keys below, so each new tick remounts the icon and the
  // strike line and replays their animations. From an unticked start, the first tap gives "icon-1"
  // and "line-1", the second "icon-off" with no line, and the third "icon-3" and "line-3".
  const [round, setRound] = useState(0);
  const ticked = field.checked;
  return (
    <ButtonBase
      role="checkbox"
      aria-checked={ticked}
      onClick={() => {
        field.checked = !field.checked;
        setRound((r) => r + 1);
        changed();
      }}
      sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, py: 1, textAlign: 'left' }}
    >
      <Box
        key={`icon-${ticked ? round : 'off'}`}
        sx={{
          display: 'flex',
          '@keyframes checkIn': { from: { transform: 'scale(0)' }, to: { transform: 'scale(1)' } },
          animation: 'checkIn 300ms cubic-bezier(0.34, 1.56, 0.64, 1)',
        }}
      >
        <AppIcon
          icon={ticked ? IconCodes.checkBoxRounded : IconCodes.checkBoxOutlineBlankRounded}
          color={ticked ? green(Shades.initial) : gray(G.gray)}
        />
      </Box>
      <Box>
        <Box sx={{ position: 'relative', display: 'inline-block' }}>
          <Typography variant="titleMedium" sx={{ color: ticked ? gray(G.darkGray) : gray(G.black) }}>
            {field.title ?? ''}
          </Typography>
          {ticked && (
            <Box
              key={`line-${round}`}
              aria-hidden
              sx={{
                position: 'absolute',
                left: 0,
                top: '50%',
                height: '1px',
                bgcolor: gray(G.darkGray),
                '@keyframes strike': { from: { width: 0 }, to: { width: '100%' } },
                animation: 'strike 300ms cubic-bezier(0, 0, 0.58, 1) forwards',
              }}
            />
          )}
        </Box>
        <RequiredCaption required={field.required === true} invalid={invalid} />
      </Box>
    </ButtonBase>
  );
}

function TextAnswerFieldInput({ field }: { field: TextAnswerField }) {
  const { invalid, changed } = useFieldInput(field);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box>
        <FieldTitle title={field.title ?? ''} />
        <RequiredCaption required={field.required === true} invalid={invalid} />
      </Box>
      <TextField
        multiline
        minRows={1}
        fullWidth
        error={invalid}
        value={field.value}
        slotProps={{ htmlInput: { 'aria-label': field.title ?? '', maxLength: MAX_ANSWER_LENGTH } }}
        onChange={(e) => {
          // The text box is controlled by `field.value`, so the write and the redraw from
          // `changed()` go together; without the redraw React would put back the text it last
          // rendered.
          field.value = e.target.value;
          changed();
        }}
      />
    </Box>
  );
}

function SelectFieldInput({ field }: { field: SingleSelectField | MultiSelectField }) {
  const { invalid, changed } = useFieldInput(field);
  // Both select kinds share this component; the type picks the roles, the row's look and how a tap
  // acts.
  const single = field.type === 'SINGLE_SELECT';
  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column' }}
      role={single ? 'radiogroup' : 'group'}
      aria-label={field.title ?? ''}
    >
      <Box sx={{ mb: 1 }}>
        <FieldTitle title={field.title ?? ''} />
        <RequiredCaption required={field.required === true} invalid={invalid} />
      </Box>
      {field.options.map((option, i) => (
        <ButtonBase
          key={option.id ?? i}
          role={single ? 'radio' : 'checkbox'}
          aria-checked={option.checked}
          sx={{ justifyContent: 'flex-start', textAlign: 'left' }}
          onClick={() => {
            // A single choice concerns the whole field, so the helper gets the field and the
            // tapped index; in a multiple choice a tap flips that option alone.
            if (field.type === 'SINGLE_SELECT') tapSingleOption(field, i);
            else option.checked = !option.checked;
            changed();
          }}
        >
          {single ? (
            <RadioOptionRow selected={option.checked} label={option.label ?? ''} />
          ) : (
            <CheckOptionRow checked={option.checked} label={option.label ?? ''} />
          )}
        </ButtonBase>
      ))}
    </Box>
  );
}

/**
 * An unsupported field mounts no input and therefore registers no validator, so it cannot hold
 * back a send. Its row and divider are still drawn by the page.
 */
export function fieldInputFor(field: Field): ReactNode {
  switch (field.type) {
    case 'CHECK':
      return <CheckFieldInput field={field} />;
    case 'TEXT':
      return <TextAnswerFieldInput field={field} />;
    case 'SINGLE_SELECT':
    case 'MULTI_SELECT':
      return <SelectFieldInput field={field} />;
    case 'UNSUPPORTED':
      return null;
  }
}

/** "/checklist": one template's fields to answer and send; reopened by a reload, the answers given. */
export function ChecklistFillPage({ args }: { args: unknown }) {
  // A restore without a template id falls through to the next test and ends at the
  // missing-template page, as does any other argument that is not a template.
  if (args instanceof DraftRestore && args.templateId !== null)
    return <RestoredChecklist templateId={args.templateId} />;
  if (!(args instanceof ChecklistTemplate)) return <MissingTemplate />;
  return <ChecklistFill template={args} />;
}

/** The template of the draft, once the session tells whose it may be; without a draft the page closes. */
function RestoredChecklist({ templateId }: { templateId: string }) {
  const picker = useProvided(DocumentsServices.GalleryImagePicker);
  const driver = useSessionDriverId();
  // Undefined means still loading and shows the blank busy page; null means there is no draft to
  // show and closes the page.
  const [template, setTemplate] = useState<ChecklistTemplate | null | undefined>(undefined);
  useEffect(() => {
    // An undefined driver means the session has not answered yet, so nothing is decided. A null
    // driver is an answer: no draft is read and the template becomes null.
    if (driver === undefined) return;
    let live = true;
    const load =
      driver === null ? Promise.resolve(null) : formDraftsOf(picker.files).loadChecklist(driver, templateId);
    // A draft that fails to load is treated like one that does not exist. `live` drops a result
    // that arrives after the driver or template changed or the page went, so an old load cannot
    // replace a newer one.
    load.then(
      (draft) => live && setTemplate(draft?.template ?? null),
      () => live && setTemplate(null),
    );
    return () => {
      live = false;
    };
  }, [driver, picker, templateId]);
  if (template === undefined)
    return <Box sx={{ position: 'fixed', inset: 0, bgcolor: 'background.default' }} aria-busy />;
  if (template === null) return <MissingTemplate />;
  return <ChecklistFill template={template} />;
}

function MissingTemplate() {
  const navigator = useNavigator();
  // Navigation waits for the effect because rendering must not change the navigator's state.
  useEffect(() => {
    // Opened from an address: the template lives only in the list page's memory.
    if (navigator.canPop()) navigator.pop();
  }, [navigator]);
  return null;
}

function ChecklistFill({ template }: { template: ChecklistTemplate }) {
  const controller = useProvided(DocumentsServices.ChecklistController);
  const state = useControllerState(controller);
  const navigator = useNavigator();
  const picker = useProvided(DocumentsServices.GalleryImagePicker);
  const driver = useSessionDriverId();
  const drafts = formDraftsOf(picker.files);
  const [answers, setAnswers] = useState(0);
  // Kept stable across renders so that the context value does not change each time an answer is
  // counted.
  const answered = useCallback(() => setAnswers((n) => n + 1), []);
  // The key changes with every answer: template "t1" goes from "t1:0" to "t1:3" after three
  // changes. It is null until a driver is known, since a draft is stored under its driver.
  const keeper = useDraftKeeper(driver ? `${template.id ?? ''}:${answers}` : null, () =>
    driver ? drafts.saveChecklist(driver, template) : Promise.resolve(),
  );
  // Sent, queued or left with "Sair": the draft has served.
  const endDraft = useRef(() => undefined as void);
  // Reassigned on each render, so the controller listener and the leave guard, which go through
  // the ref, reach the current keeper and drafts. The keeper is stopped as well as the draft
  // deleted, because a later save would bring the draft back. The deletion is not awaited, so
  // leaving does not wait for storage.
  endDraft.current = () => {
    keeper.stop();
    void drafts.deleteChecklist();
  };
  const { dialog, onBack, disarm } = useLeaveGuard(() => endDraft.current());
  // Created once per page; a new object on each render would make every input register again.
  const [form] = useState(() => new FormValidation());
  const [error, setError] = useState<PageNotice | null>(null);
  const send = useOneTap();
  // One id for the page, so every send of it (after a refusal, a double tap) carries the same idempotency key.
  const [checklistId] = useState(() => crypto.randomUUID());

  useEffect(
    () =>
      // New states only: a send finished before this page opened must not close it.
      controller.listen((next) => {
        // Every send that ended without the checklist sent or queued is said, whatever its kind.
        if (next instanceof ChecklistSendFailure) setError({ key: Date.now(), text: CHECKLIST_SEND_ERROR });
        // Not sent and not kept: the page stays with the answers so nothing the driver filled is lost.
        else if (next instanceof ChecklistNotStored)
          setError({ key: Date.now(), text: CHECKLIST_NOT_STORED_MESSAGE });
        else if (next instanceof ChecklistSent || next instanceof ChecklistSendScheduled) {
          // The draft is ended and the leave guard disarmed before the reset, so that this
          // navigation is not taken for a driver abandoning the form.
          endDraft.current();
          disarm();
          navigator.reset();
        }
      }),
    [controller, navigator, disarm],
  );

  // `send.busy` covers the tap made on this page; the controller's state also covers a send that
  // was already running when the page opened.
  const sending = send.busy || state instanceof ChecklistSending;
  return (
    <PageScaffold title={template.name ?? ''} onBack={onBack}>
      <FormContext.Provider value={form}>
        <AnsweredContext.Provider value={answered}>
          <Box
            component="form"
            noValidate
            onSubmit={(e) => e.preventDefault()}
            onTouchMove={() => (document.activeElement as HTMLElement | null)?.blur?.()}
            sx={{ flex: 1, overflowY: 'auto', px: 2 }}
          >
            {template.fields.map((field, i) => (
              <Box key={field.id ?? i}>
                <Box sx={{ py: 2 }}>{fieldInputFor(field)}</Box>
                <Divider />
              </Box>
            ))}
            <Box sx={{ py: 3 }}>
              <Button
                fullWidth
                variant="contained"
                disabled={sending}
                aria-label={sending ? 'Enviando' : undefined}
                sx={{ minHeight: 48 }}
                onClick={() =>
                  send.run(() => {
                    // Returning nothing ends the tap without an event, so the driver can correct
                    // the marked fields and press again.
                    if (!form.validate()) return;
                    controller.add(new ChecklistSubmitted(template, checklistId));
                    // The button stays busy until the controller has answered.
                    return whileState(controller, (s) => s instanceof ChecklistSending);
                  })
                }
              >
                {sending ? whiteLoadingDots : 'Enviar'}
              </Button>
            </Box>
          </Box>
        </AnsweredContext.Provider>
      </FormContext.Provider>
      {dialog}
      <PageSnackbar notice={error} onClose={() => setError(null)} />
    </PageScaffold>
  );
}
