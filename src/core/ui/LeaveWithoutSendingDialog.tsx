import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigator, type OverlayHandle } from '../navigation';
import { blue, gray, readable, Shades, ShadesOfGray } from './colors';

export interface LeaveWithoutSendingDialogProps {
  open: boolean;
  /** true for "Sair"; false for "Cancelar" and the Escape key. A tap outside does nothing. */
  onAnswer: (leave: boolean) => void;
}

/** Asks before a half-filled form is dropped. */
export function LeaveWithoutSendingDialog({ open, onAnswer }: LeaveWithoutSendingDialogProps) {
  return (
    <Dialog
      open={open}
      onClose={(_, reason) => {
        if (reason === 'escapeKeyDown') onAnswer(false);
      }}
      aria-labelledby="leave-without-sending-title"
    >
      <DialogTitle id="leave-without-sending-title">Sair sem enviar?</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ color: gray(ShadesOfGray.darkGray), fontSize: 14 }}>
          Essa ação não poderá ser desfeita.
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button variant="text" sx={{ color: blue(Shades.initial) }} onClick={() => onAnswer(false)}>
          Cancelar
        </Button>
        <Button variant="text" sx={{ color: readable('redText') }} onClick={() => onAnswer(true)}>
          Sair
        </Button>
      </DialogActions>
    </Dialog>
  );
}

interface Pending {
  readonly answer: Promise<boolean>;
  readonly resolve: (leave: boolean) => void;
  readonly overlay: OverlayHandle;
}

export interface LeaveWithoutSendingDialogHost {
  /** Render this once in the page. */
  dialog: ReactNode;
  /** Shows the dialog; true when the driver chose "Sair", false for any other way out (the system back). */
  showLeaveWithoutSendingDialog: () => Promise<boolean>;
}

/**
 * The leave dialog of a page with a form. The dialog is an overlay of the navigator: the system back closes
 * it (answer false) before it could leave the page, and its answer comes only after it left the navigator's
 * stack, so a caller that then closes its page closes the page and not the dialog.
 */
export function useLeaveWithoutSendingDialog(): LeaveWithoutSendingDialogHost {
  const navigator = useNavigator();
  const pending = useRef<Pending | null>(null);
  const [open, setOpen] = useState(false);

  const settle = useCallback((leave: boolean, closedByBack: boolean) => {
    const p = pending.current;
    if (!p) return;
    pending.current = null;
    if (!closedByBack) p.overlay.closed();
    setOpen(false);
    p.resolve(leave);
  }, []);

  // A page that goes while it asks takes its question along: nobody is left waiting.
  useEffect(() => () => settle(false, false), [settle]);

  const showLeaveWithoutSendingDialog = useCallback((): Promise<boolean> => {
    // A second request while the dialog shows waits for the same answer.
    if (pending.current) return pending.current.answer;
    let resolve!: (leave: boolean) => void;
    const answer = new Promise<boolean>((r) => (resolve = r));
    const overlay = navigator.openOverlay(() => settle(false, true));
    pending.current = { answer, resolve, overlay };
    setOpen(true);
    return answer;
  }, [navigator, settle]);

  const dialog = <LeaveWithoutSendingDialog open={open} onAnswer={(leave) => settle(leave, false)} />;
  return { dialog, showLeaveWithoutSendingDialog };
}
