import Portal from '@mui/material/Portal';
import Snackbar from '@mui/material/Snackbar';
import { useEffect, useState } from 'react';

/**
 * A 4-second snack bar each time `source` publishes a state that `shows` accepts. It renders outside its
 * owner (the home page, hidden under any page in front), so the page in front shows it.
 */
export function StateSnackbar<S>({
  source,
  shows,
  message,
}: {
  source: { listen(onState: (state: S) => void): () => void };
  shows: (state: S) => boolean;
  message: string;
}) {
  const [open, setOpen] = useState(false);
  useEffect(
    () =>
      source.listen((state) => {
        if (shows(state)) setOpen(true);
      }),
    [source, shows],
  );
  return (
    <Portal>
      <Snackbar
        open={open}
        autoHideDuration={4000}
        onClose={() => setOpen(false)}
        message={message}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      />
    </Portal>
  );
}
