/*
 * Shows a full-height page with a sticky bar, whose title is worked out from the session
 * controller's state. The controller is read from the root providers, so the page must be rendered
 * below a root that offers it.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useControllerState } from '../controller';
import { useProvided } from '../root/providers';
import { Services } from '../services';
import { homeTitle } from './greeting';

/** The signed-in driver's first screen. */
export function HomePage() {
  const session = useControllerState(useProvided(Services.SessionController));
  return (
    <Box sx={{ minHeight: '100vh', backgroundColor: 'background.default' }}>
      <AppBar position="sticky">
        <Toolbar>
          <Typography variant="titleLarge" component="h1" sx={{ color: 'inherit' }}>
            {homeTitle(session)}
          </Typography>
        </Toolbar>
      </AppBar>
    </Box>
  );
}
