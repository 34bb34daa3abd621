import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

/** A page over the whole screen, on the page background: a column its app bar and body stack in. */
export function ScreenFrame({ children }: { readonly children?: ReactNode }) {
  return (
    <Box
      sx={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      {children}
    </Box>
  );
}
