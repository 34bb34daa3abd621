import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { popIfPossible, useNavigator } from '../navigation';
import { gray, ShadesOfGray } from './colors';
import { AppIcon, IconCodes } from './icons';
import { ScreenFrame } from './ScreenFrame';

export interface PageScaffoldProps {
  /** A text is the page's heading; any other node (a placeholder while loading) is drawn as given. */
  readonly title?: ReactNode;
  /** Replaces the plain close of the back button; `null` draws no back button. */
  readonly onBack?: (() => void) | null;
  /** The app bar's own buttons, at its end. */
  readonly actions?: ReactNode;
  readonly children?: ReactNode;
}

/**
 * A pushed page: fixed over the whole screen, the app bar with its back button, title and actions on top, and
 * a column under it that fills the rest (a body that scrolls gives itself `flex: 1` and its own overflow).
 */
export function PageScaffold({ title, onBack, actions, children }: PageScaffoldProps) {
  const navigator = useNavigator();
  return (
    <ScreenFrame>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          {onBack !== null && (
            <IconButton edge="start" aria-label="Voltar" onClick={onBack ?? (() => popIfPossible(navigator))}>
              <AppIcon icon={IconCodes.arrowBack} color={gray(ShadesOfGray.white)} />
            </IconButton>
          )}
          {typeof title === 'string' ? (
            <Typography variant="titleLarge" component="h1" noWrap>
              {title}
            </Typography>
          ) : (
            title
          )}
          {actions !== undefined && <Box sx={{ display: 'flex', ml: 'auto' }}>{actions}</Box>}
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{children}</Box>
    </ScreenFrame>
  );
}
