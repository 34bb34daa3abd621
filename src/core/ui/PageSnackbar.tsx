import Snackbar from '@mui/material/Snackbar';
import type { ReactNode } from 'react';
import { PagePortal } from '../navigation/NavigatorView';

/** A page's passing message: a new `key` shows it again even with the same text. */
export interface PageNotice {
  readonly key: number;
  readonly text: string;
}

/**
 * A page's snack bar, drawn at the top of the document while its page is in front (so it is never clipped by a
 * card and a screen reader finds it); it hides after 4 s, and a tap elsewhere leaves it.
 */
export function PageSnackbar({
  notice,
  onClose,
  action,
}: {
  notice: PageNotice | null;
  onClose: () => void;
  action?: ReactNode;
}) {
  return (
    <PagePortal>
      <Snackbar
        key={notice?.key}
        open={notice !== null}
        autoHideDuration={4000}
        onClose={(_, reason) => {
          if (reason !== 'clickaway') onClose();
        }}
        message={notice?.text}
        action={action}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      />
    </PagePortal>
  );
}
