/*
 * Shows the sign-in page and turns a typed driver code into a StartSession event on the session
 * controller. The form does not wait for a result itself: the controller's state comes back
 * through `useControllerState` and decides between the form, the dots in the button and the
 * sign-out notice. Two further listeners react to single state changes, one refilling the code of
 * a dropped session and one raising a snack bar for failures. What is typed, the empty-code error
 * and the snack bar are local state of the form.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Portal from '@mui/material/Portal';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import Input from '@mui/material/Input';
import InputLabel from '@mui/material/InputLabel';
import Typography from '@mui/material/Typography';
import { useEffect, useId, useRef, useState, type FormEvent } from 'react';
import { useControllerState } from '../controller';
import { useProvided } from '../root/providers';
import { Services } from '../services';
import { BrandLoadingAnimation } from '../ui/BrandLoadingAnimation';
import { blue, gray, readable, red, Shades, ShadesOfGray } from '../ui/colors';
import { whiteLoadingDots } from '../ui/LoadingDots';
import { useOneTap, whileState } from '../ui/oneTap';
import { swipeDownToClose } from '../ui/swipeDownToClose';
import { AppVersionLabel } from './AppVersionLabel';
import type { SessionController } from './session-controller';
import {
  ConnectivityFailure,
  SessionFailure,
  SessionInvalidated,
  SessionStopping,
  StartingSession,
  StartSession,
  UnauthorizedSessionFailure,
  type SessionState,
} from './session-state';

const WHITE = gray(ShadesOfGray.white);

/** Driver codes are digits; no code is longer than this. */
export const DRIVER_CODE_MAX_LENGTH = 20;
export const EMPTY_CODE_MESSAGE = 'Informe o código de acesso.';

/** What the code field keeps of a typed or pasted text: its digits, at most the longest code. */
export function driverCodeInput(text: string): string {
  // The cut comes after the stripping, so separators do not use up the length: "99a9-99 9" becomes
  // "999999".
  return text.replace(/\D/g, '').slice(0, DRIVER_CODE_MAX_LENGTH);
}

/** The snack bar text of a failure state, or null for other states. */
export function loginFailureMessage(state: SessionState): string | null {
  // The two specific failures are tested before SessionFailure, so a state that is an instance of
  // both gets its own text and not the general one.
  if (state instanceof ConnectivityFailure) return 'Verifique a conexão com a internet!';
  if (state instanceof UnauthorizedSessionFailure) return 'Código inválido!';
  if (state instanceof SessionFailure) return 'Erro ao fazer o login, por favor, tente novamente!';
  return null;
}

/**
 * The version label has its own absolutely placed box, so its late appearance does not shift the
 * centred column.
 */
export function LoginPage() {
  const packageInfo = useProvided(Services.PackageInfo);
  return (
    <Box sx={{ position: 'fixed', inset: 0, backgroundColor: 'navy.main', overflow: 'hidden' }}>
      <BrandLoadingAnimation />
      <Box
        sx={{
          position: 'absolute',
          inset: 16,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
        }}
      >
        <Box sx={{ height: 32 }} />
        <Box sx={{ textAlign: 'center' }}>
          <img src="/images/fenra-logo.png" height={60} alt="Logotipo da Fenra" />
        </Box>
        <Box sx={{ height: 80 }} />
        <LoginForm />
        <Box sx={{ height: 40 }} />
      </Box>
      <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 8 }}>
        <AppVersionLabel packageInfo={packageInfo} />
      </Box>
    </Box>
  );
}

/**
 * The hooks live above the switch between form and sign-out notice, so the typed code and the
 * snack bar outlast that switch.
 */
export function LoginForm() {
  const controller = useProvided(Services.SessionController);
  const state = useControllerState(controller);
  // The initializer runs on the first render only; a session dropped later is handled by the
  // listener below.
  const [code, setCode] = useState(() => returningDriverCode(controller));
  const [emptyCode, setEmptyCode] = useState(false);
  const signIn = useOneTap();
  const input = useRef<HTMLInputElement>(null);
  // One generated id links the label, the input and the error text, so they stay matched if the
  // form is rendered more than once.
  const fieldId = useId();
  const snack = useFailureSnack(controller);
  useEffect(
    () =>
      controller.listen((next) => {
        // The refused session may be reported after the page appeared (a 401 races the session check).
        const code = next instanceof SessionInvalidated ? next.sessionUser?.driverCode : null;
        // The updater form reads the field as it is now, not as it was when the effect ran. Digits
        // already typed win: with "12" in the field, an arriving "111111" is ignored.
        if (code) setCode((typed) => (typed === '' ? code : typed));
      }),
    [controller],
  );

  const submit = (e?: FormEvent) => {
    e?.preventDefault();
    // A code refilled from a dropped session has not passed through `driverCodeInput`, so it may
    // still carry blanks.
    const typed = code.trim();
    // Sends nothing, so it holds no guard: the driver may type and send at once.
    if (typed === '') {
      setEmptyCode(true);
      input.current?.focus();
      return;
    }
    // The value returned to `run` ties the guard to the StartingSession state, so the button can
    // be used again after a failed sign-in.
    signIn.run(() => {
      input.current?.blur();
      controller.add(new StartSession(typed));
      // One sign-in at a time: a second tap waits for this one's answer.
      return whileState(controller, (s) => s instanceof StartingSession);
    });
  };

  return (
    <>
      {state instanceof SessionStopping ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          {whiteLoadingDots}
          <Box sx={{ height: 25 }} />
          <Typography sx={{ color: WHITE }}>Saindo...</Typography>
        </Box>
      ) : (
        <Box component="form" noValidate onSubmit={submit} sx={{ display: 'flex', flexDirection: 'column' }}>
          {/* The parts of a standard text field: TextField itself would bring the select field's code. */}
          <FormControl
            variant="standard"
            size="small"
            sx={{
              '& .MuiInputBase-input, & .MuiInputLabel-root': { color: WHITE, fontSize: 16 },
              // As specific as the theme's focused label (navy, which would vanish on this navy page).
              '& .MuiInputLabel-root.Mui-focused:not(.Mui-error)': { color: WHITE },
              '& .MuiInputBase-input::placeholder': { color: WHITE, opacity: 1 },
              '& .MuiInputBase-input': { caretColor: WHITE },
              '& .MuiInput-underline:before, & .MuiInput-underline:hover:not(.Mui-disabled):before, & .MuiInput-underline:after':
                { borderBottomColor: WHITE },
            }}
          >
            <InputLabel shrink htmlFor={fieldId}>
              Código de acesso
            </InputLabel>
            <Input
              id={fieldId}
              placeholder="Digite o código"
              value={code}
              error={emptyCode}
              onChange={(e) => {
                // The input is controlled, so a rejected character vanishes at once: the field
                // shows the filtered state, not the raw text.
                setCode(driverCodeInput(e.target.value));
                setEmptyCode(false);
              }}
              inputRef={input}
              slotProps={{
                input: {
                  enterKeyHint: 'done',
                  autoComplete: 'off',
                  inputMode: 'numeric',
                  pattern: '[0-9]*',
                  maxLength: DRIVER_CODE_MAX_LENGTH,
                  'aria-label': 'Código de acesso',
                  'aria-invalid': emptyCode,
                  'aria-describedby': emptyCode ? `${fieldId}-error` : undefined,
                },
              }}
            />
            {emptyCode && (
              <FormHelperText id={`${fieldId}-error`} error sx={{ fontSize: 14 }}>
                {EMPTY_CODE_MESSAGE}
              </FormHelperText>
            )}
          </FormControl>
          <Box sx={{ height: 20 }} />
          <Button
            type="submit"
            variant="contained"
            aria-label="Acessar"
            sx={{ height: 40, backgroundColor: blue(Shades.initial) }}
          >
            {state instanceof StartingSession ? (
              whiteLoadingDots
            ) : (
              <Typography component="span" sx={{ color: WHITE, fontSize: 16, fontWeight: 500 }}>
                Acessar
              </Typography>
            )}
          </Button>
        </Box>
      )}
      <Portal>
        <Snackbar
          key={snack.key}
          open={snack.message !== null}
          autoHideDuration={4000}
          onClose={(_e, reason) => reason !== 'clickaway' && snack.close()}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        >
          <SnackbarContent
            {...swipeDownToClose(snack.close)}
            message={snack.message}
            sx={{ backgroundColor: red(Shades.initial), color: readable('onRed'), width: '100%' }}
          />
        </Snackbar>
      </Portal>
    </>
  );
}

/** A returning driver whose session was dropped finds the code already typed. */
function returningDriverCode(controller: SessionController): string {
  // Falls back to an empty field for any other state, and also when the dropped session has no
  // user or no code.
  const state = controller.state;
  return state instanceof SessionInvalidated ? (state.sessionUser?.driverCode ?? '') : '';
}

/** One snack bar per failure state; a new one replaces the one on screen. */
function useFailureSnack(controller: SessionController) {
  // `key` counts the failures shown, and `message` is null while no snack bar is open.
  const [snack, setSnack] = useState<{ key: number; message: string | null }>({ key: 0, message: null });
  useEffect(
    () =>
      controller.listen((state) => {
        const message = loginFailureMessage(state);
        // A new key mounts a fresh Snackbar, so two wrong codes in a row show the same text twice,
        // each with its full four seconds. States without a message leave the current one on
        // screen.
        if (message !== null) setSnack((s) => ({ key: s.key + 1, message }));
      }),
    [controller],
  );
  // Closing keeps the key and only clears the message, which turns `open` false on the same
  // Snackbar; a new key would mount another one instead.
  return { ...snack, close: () => setSnack((s) => ({ ...s, message: null })) };
}
