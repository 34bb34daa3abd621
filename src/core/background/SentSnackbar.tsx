import Portal from '@mui/material/Portal';
import Snackbar from '@mui/material/Snackbar';
import { useEffect, useState } from 'react';
import { useProvided } from '../root/providers';
import { PendingRoutesSent } from './pending-routes-state';
import { BackgroundServices } from './tokens';

export const ROUTES_SENT_MESSAGE = 'Enviadas com sucesso!';

/** A snack bar for each send of queued route starts that ends while it stands (here or in the background). */
export function PendingRoutesSentSnackbar() {
  const sender = useProvided(BackgroundServices.PendingRoutesSenderController);
  const [open, setOpen] = useState(false);
  useEffect(
    () =>
      sender.listen((state) => {
        if (state instanceof PendingRoutesSent) setOpen(true);
      }),
    [sender],
  );
  return (
    <Portal>
      <Snackbar
        open={open}
        autoHideDuration={4000}
        onClose={() => setOpen(false)}
        message={ROUTES_SENT_MESSAGE}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      />
    </Portal>
  );
}
