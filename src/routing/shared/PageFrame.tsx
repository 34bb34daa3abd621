/*
 * Lays a routing page over the whole viewport as a column: the app bar keeps its own height and
 * the body takes what is left. The back button runs the caller's handler when there is one, and
 * otherwise closes the page through the navigator.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { popIfPossible, useNavigator } from '../../core/navigation';
import { AppIcon, gray, IconCodes, ShadesOfGray } from '../../core/ui';

/** A routing page: the app bar with its back button (and title) over a body that fills the rest. */
export function RoutingPageFrame({
  title,
  onBack,
  children,
}: {
  /**
   * A string becomes the page's `h1`, cut to one line; any other node is placed as it is and has
   * to bring its own heading.
   */
  title?: ReactNode;
  /** Replaces the plain close of the back button. */
  onBack?: () => void;
  /**
   * Sits in a flex column with `minHeight: 0`, which lets a long child shrink and scroll inside
   * the body instead of stretching it.
   */
  children: ReactNode;
}) {
  // Read even when `onBack` replaces its use, because hooks must run on every render.
  const navigator = useNavigator();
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
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <IconButton
            edge="start"
            aria-label="Voltar"
            onClick={onBack ?? (() => popIfPossible(navigator))}
            sx={{ mr: 1 }}
          >
            <AppIcon icon={IconCodes.arrowBack} color={gray(ShadesOfGray.white)} />
          </IconButton>
          {typeof title === 'string' ? (
            <Typography variant="titleLarge" component="h1" noWrap>
              {title}
            </Typography>
          ) : (
            title
          )}
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{children}</Box>
    </Box>
  );
}
