import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import { useProvided } from '../../core/root/providers';
import { useLocated } from '../shared/located';
import type { MapApp } from '../../platform/map-launcher';
import type { Coordinate } from './activity';
import { trackNavigationServiceClicked } from './activity-analytics';
import { RoutingServices } from '../tokens';

export interface NavigationAppChooserProps {
  coordinates: Coordinate;
  /** The marker's title: the stop's address line. */
  title: string;
  /** Closes the sheet that holds the chooser. */
  onDone: () => void;
}

/** The map applications to be guided to the stop with; a tap opens the chosen one at the stop. */
export function NavigationAppChooser({ coordinates, title, onDone }: NavigationAppChooserProps) {
  const launcher = useLocated(RoutingServices.MapLauncher);
  const tracker = useProvided(RoutingServices.ActivityAnalytics);
  const [apps, setApps] = useState<readonly MapApp[]>([]);

  useEffect(() => {
    let live = true;
    launcher.installedMaps().then(
      (list) => live && setApps(list),
      // A launcher that fails offers nothing to choose.
      () => live && setApps([]),
    );
    return () => {
      live = false;
    };
  }, [launcher]);

  const choose = (app: MapApp) => {
    trackNavigationServiceClicked(tracker, app.name);
    // Not awaited: the sheet closes whatever the application does.
    launcher
      .showMarker({ type: app.type, latitude: coordinates.latitude, longitude: coordinates.longitude, title })
      .catch(() => undefined);
    onDone();
  };

  return (
    <Box sx={{ pt: 2, pb: 1 }}>
      <Typography variant="titleMedium" component="h2" sx={{ px: 2, fontWeight: 500 }}>
        Abrir com
      </Typography>
      <List>
        {apps.map((app) => (
          // A list of buttons: each item holds one.
          <ListItem key={app.type} disablePadding>
            <ListItemButton onClick={() => choose(app)} sx={{ minHeight: 56 }}>
              <ListItemIcon sx={{ minWidth: 52 }}>
                <img src={app.icon} width={36} height={36} alt="" />
              </ListItemIcon>
              <ListItemText primary={app.name} />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </Box>
  );
}
