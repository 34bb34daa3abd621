import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { createContext, useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { PagePortal, useBackClose } from '../../core/navigation';
import { gray, ShadesOfGray, swipeDownToClose } from '../../core/ui';

/** The name of the screen that shows a component: the activity events tell the list, a route and the details apart. */
export const ScreenNameContext = createContext('');

export function useScreenName(): string {
  return useContext(ScreenNameContext);
}

export interface BottomSheetProps {
  open: boolean;
  onClose: () => void;
  /** Accessible name of the sheet. */
  label: string;
  children: ReactNode;
}

/** The snack bars on screen, told when a sheet opens. */
const sheetOpenedListeners = new Set<() => void>();

/**
 * A modal sheet from the bottom edge, as tall as its content; the system back closes it first. A snack bar
 * on screen closes as it opens: it would stand over the sheet's choices.
 */
export function BottomSheet({ open, onClose, label, children }: BottomSheetProps) {
  useBackClose(open, onClose);
  useEffect(() => {
    if (open) for (const hide of [...sheetOpenedListeners]) hide();
  }, [open]);
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-label': label,
          sx: { borderTopLeftRadius: 12, borderTopRightRadius: 12, maxHeight: '90vh' },
        },
      }}
    >
      <Box sx={{ overflowY: 'auto', pb: 'env(safe-area-inset-bottom)' }}>{children}</Box>
    </Drawer>
  );
}

export const SNACK_BAR_MS = 4000;

/**
 * A floating message for four seconds, closed early by a swipe down; a new message replaces the shown one.
 * `bottom` lifts it over a page's footer.
 */
export function useSnackBar(bottom = 16): { snackBar: ReactNode; showSnackBar: (message: string) => void } {
  const [snack, setSnack] = useState<{ key: number; message: string } | null>(null);
  const next = useRef(0);
  const showSnackBar = useCallback((message: string) => {
    next.current += 1;
    setSnack({ key: next.current, message });
  }, []);
  const hide = () => setSnack(null);
  useEffect(() => {
    const hideShown = () => setSnack(null);
    sheetOpenedListeners.add(hideShown);
    return () => void sheetOpenedListeners.delete(hideShown);
  }, []);
  const snackBar = (
    <PagePortal>
      <Snackbar
        key={snack?.key}
        open={snack !== null}
        autoHideDuration={SNACK_BAR_MS}
        onClose={(_e, reason) => reason !== 'clickaway' && hide()}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        sx={{ bottom: { xs: bottom } }}
      >
        <SnackbarContent
          {...swipeDownToClose(hide)}
          message={snack?.message}
          sx={{ backgroundColor: gray(ShadesOfGray.black), color: gray(ShadesOfGray.white), width: '100%' }}
        />
      </Snackbar>
    </PagePortal>
  );
  return { snackBar, showSnackBar };
}
