import { useCallback, useEffect, useRef } from 'react';
import { popIfPossible, useNavigator, type OverlayHandle } from '../../core/navigation';
import { useLeaveWithoutSendingDialog } from '../../core/ui/LeaveWithoutSendingDialog';

/**
 * A form page that asks before it is left, by its back button and by the system back alike. The system back
 * is caught by an entry of the navigator held under the page's own sheets and pages; it is put back when the
 * driver chooses to stay. `leave` closes the page without asking (after a send). `onLeft` runs when the
 * driver chose to leave without sending ("Sair").
 */
export function useLeaveGuard(onLeft?: () => void) {
  const left = useRef(onLeft);
  left.current = onLeft;
  const navigator = useNavigator();
  const { dialog, showLeaveWithoutSendingDialog } = useLeaveWithoutSendingDialog();
  const guard = useRef<OverlayHandle | null>(null);
  const mounted = useRef(false);

  const ask = useRef<() => void>(() => undefined);
  const arm = useCallback(() => {
    if (!mounted.current || guard.current) return;
    guard.current = navigator.openOverlay(() => {
      guard.current = null;
      // A reset of the whole stack also ends the guard: only a page still shown asks.
      setTimeout(() => {
        if (mounted.current) ask.current();
      }, 0);
    });
  }, [navigator]);

  const disarm = useCallback(() => {
    const handle = guard.current;
    guard.current = null;
    handle?.closed();
  }, []);

  ask.current = () => {
    void showLeaveWithoutSendingDialog().then((leave) => {
      if (!mounted.current) return;
      if (leave) {
        left.current?.();
        popIfPossible(navigator);
      } else arm();
    });
  };

  useEffect(() => {
    mounted.current = true;
    arm();
    return () => {
      mounted.current = false;
      disarm();
    };
  }, [arm, disarm]);

  /** The back button: asks, and closes the page on "Sair". */
  const onBack = useCallback(() => {
    void showLeaveWithoutSendingDialog().then((leave) => {
      if (!leave || !mounted.current) return;
      left.current?.();
      disarm();
      popIfPossible(navigator);
    });
  }, [showLeaveWithoutSendingDialog, disarm, navigator]);

  /** Closes the page without asking. */
  const leave = useCallback(() => {
    disarm();
    popIfPossible(navigator);
  }, [disarm, navigator]);

  return { dialog, onBack, leave, disarm };
}
