/*
 * Turns a slide into a start or end request for one route and shows how that request went. The
 * slide handler picks the action from the route's status, and an end with open activities passes
 * through the confirmation dialog first. The request's result is not read where it is sent: an
 * effect listens to the controller and maps its state onto the slider's loading, failed, success
 * and standard faces. The section holds its own copy of the route, which a result replaces, so a
 * started route turns into one that can be ended without a new prop.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import { useEffect, useRef, useState } from 'react';
import { useBackClose } from '../../core/navigation';
import { useProvided } from '../../core/root/providers';
import {
  blue,
  ButtonState,
  type ButtonStateMember,
  navy,
  readable,
  red,
  Shades,
  useOneTap,
} from '../../core/ui';
import { isFinished, isStartable, RouteStatus, type Route } from './route';
import type { RouteActionState } from './route-action-controller';
import { RoutingServices } from '../tokens';
import { SlideActionButton } from './SlideActionButton';

/** How long a result stays on the control before the slider is back. */
export const RESULT_SHOWN_MS = 2000;

/**
 * A finished route of any day, or today's route still to start or end (a route begun on an earlier day that
 * still runs counts as today's). Another day's unfinished route cannot be acted on here.
 */
export function canActOnRoute(route: Route, now: number = Date.now()): boolean {
  // Tested before the day, so a finished route keeps the section on screen, where it shows the
  // success face instead of a slider.
  if (isFinished(route.status)) return true;
  const open =
    route.status === RouteStatus.PLANNED ||
    route.status === RouteStatus.DELAYED ||
    route.status === RouteStatus.IN_PROGRESS;
  return open && route.isForToday(now);
}

export function FinishRouteDialog({
  open,
  onCancel,
  onConfirm,
}: {
  open: boolean;
  onCancel: () => void;
  /** The end itself; a second tap while it runs does nothing. */
  onConfirm: () => unknown;
}) {
  useBackClose(open, onCancel);
  // Holds the guard for the confirming tap; the section has another one for its slides.
  const confirm = useOneTap();
  return (
    <Dialog open={open} onClose={onCancel} aria-labelledby="finish-route-title">
      <DialogTitle id="finish-route-title">Finalizar rota com atividades ainda pendentes?</DialogTitle>
      <DialogContent>
        <DialogContentText>Essa ação não poderá ser desfeita.</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel} sx={{ color: blue(Shades.initial) }}>
          Cancelar
        </Button>
        <Button onClick={() => confirm.run(onConfirm)} sx={{ color: readable('redText') }}>
          Finalizar
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Starts or ends the route with the slide control; follows the route action controller while shown. */
export function RouteActionSection({ route: initial }: { route: Route }) {
  const controller = useProvided(RoutingServices.RouteActionController);
  // The prop only seeds this state, so a later prop for the same id does not undo a result.
  // Another route needs a remount, which the details page gives with key={route.id}.
  const [route, setRoute] = useState(initial);
  const [buttonState, setButtonState] = useState<ButtonStateMember>(ButtonState.standard);
  // Remembers which action was slid, because once a result lands the route's status describes the
  // outcome. It is false at first, so a route that arrives finished reads "Rota finalizada".
  const [starting, setStarting] = useState(false);
  const [confirming, setConfirming] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const slide = useOneTap();

  useEffect(() => {
    // One timer serves both results. A result 1500 ms after another cancels the older timer and
    // gets its own full 2000 ms, instead of being wiped after 500.
    const later = (then: () => void) => {
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        timer.current = null;
        then();
      }, RESULT_SHOWN_MS);
    };
    const react = (state: RouteActionState) => {
      // Loading is tested first, then the error, then the data, so a state that still carries
      // older data while loading shows as loading.
      if (state.isLoading) {
        setButtonState(ButtonState.loading);
      } else if (state.error) {
        setButtonState(ButtonState.failed);
        later(() => setButtonState(ButtonState.standard));
      } else if (state.data) {
        // Another route's start (the queue reports every one) is not this section's business.
        if (state.data.id !== initial.id) return;
        const acted = state.data;
        setButtonState(ButtonState.success);
        setRoute(acted);
        // A started route shows success for 2000 ms and then gets the slider back, now for ending.
        // A finished one sets no timer and stays on success.
        if (!isFinished(acted.status)) later(() => setButtonState(ButtonState.standard));
      } else {
        setButtonState(ButtonState.standard);
      }
    };
    const unsubscribe = controller.listen(() => react(controller.state));
    // Unsubscribing comes first, so no late state can set a new timer after the old one is
    // cleared.
    return () => {
      unsubscribe();
      if (timer.current) clearTimeout(timer.current);
    };
  }, [controller, initial.id]);

  // Must stay below the hooks, which have to run in the same order on each render.
  if (!canActOnRoute(route)) return null;

  const startable = isStartable(route.status);
  const onRouteSlide = () => {
    if (isStartable(route.status)) {
      setStarting(true);
      slide.run(() => controller.requestRouteStart(route));
      return;
    }
    // Set before the branch, so the end texts are also right when the send comes later from the
    // dialog.
    setStarting(false);
    // Opening the confirmation sends nothing: only the sends go through the guard.
    if (route.activities.some((a) => a.completionStatus === null)) setConfirming(true);
    else slide.run(() => controller.requestRouteEnd(route));
  };

  return (
    <Box sx={{ flex: 'none' }}>
      <Divider />
      <Box sx={{ p: 2 }}>
        <SlideActionButton
          label={startable ? 'Deslize para iniciar a rota' : 'Deslize para finalizar a rota'}
          successText={starting ? 'Rota iniciada' : 'Rota finalizada'}
          failureText={starting ? 'Falha ao iniciar a rota' : 'Falha ao finalizar rota'}
          trackColor={startable ? navy(Shades.initial) : red(Shades.dark)}
          knobColor={startable ? blue(Shades.initial) : red(Shades.initial)}
          textColor="#ffffff"
          state={isFinished(route.status) ? ButtonState.success : buttonState}
          onSlide={onRouteSlide}
        />
      </Box>
      <FinishRouteDialog
        open={confirming}
        onCancel={() => setConfirming(false)}
        onConfirm={() => {
          setConfirming(false);
          // Returned so the dialog's guard receives the request and can hold off a second tap
          // while it runs.
          return controller.requestRouteEnd(route);
        }}
      />
    </Box>
  );
}
