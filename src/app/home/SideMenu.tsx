import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useConnectivity } from '../../core/connectivity';
import { buildSettings } from '../../core/config';
import { useControllerState } from '../../core/controller';
import { openAssociationHistory } from '../../core/association';
import { launchExternalUrl, popIfPossible, useNavigator } from '../../core/navigation';
import { useProvided, useRootProviders } from '../../core/root/providers';
import { Services } from '../../core/services';
import { AppVersionLabel } from '../../core/session/AppVersionLabel';
import { SessionStarted, StopSession } from '../../core/session/session-state';
import { AppIcon, IconCodes, type IconCode } from '../../core/ui';
import { blue, gray, Shades, ShadesOfGray } from '../../core/ui/colors';
import { textRoleStyle } from '../../core/ui/theme';
import { menuEntrySlots } from '../root';

export interface MenuEntry {
  readonly title: string;
  readonly icon: IconCode;
  /** What the icon means, read after the title by assistive technology. */
  readonly label: string;
  /** Entries that need the network do nothing while the device is offline. */
  readonly needsNetwork: boolean;
  readonly primary?: boolean;
  readonly onTap: () => void;
}

const WHITE = gray(ShadesOfGray.white);

/** What assistive technology reads for the open drawer. */
export const MENU_LABEL = 'Menu lateral';

/** The home page's drawer: the logo, the signed-in driver and fleet, the entries, the installed version. */
export function SideMenu({
  open,
  onClose,
  entries,
}: {
  open: boolean;
  onClose: () => void;
  entries: readonly MenuEntry[];
}) {
  const session = useControllerState(useProvided(Services.SessionController));
  const packageInfo = useProvided(Services.PackageInfo);
  const offline = useConnectivity(useProvided(Services.Connectivity)) === 'none';
  return (
    <Drawer
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-label': MENU_LABEL,
          sx: { width: 304, display: 'flex' },
        },
      }}
    >
      <Box
        component="header"
        sx={{
          backgroundColor: 'navy.main',
          p: '8px 24px 24px 24px',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
          gap: 3,
          transition: 'all 250ms cubic-bezier(0.4, 0, 0.2, 1)',
        }}
      >
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', minHeight: 48 }}>
          <img src="/images/fenra-logo-horizontal.svg" width={84} alt="Logotipo da Fenra" />
          {/* The drawing is 18 wide; the tap target around it is a full 48 by 48, kept flush right. */}
          <ButtonBase
            onClick={onClose}
            aria-label="Fechar menu"
            sx={{ p: 0, minWidth: 48, minHeight: 48, mr: '-15px', borderRadius: '50%' }}
          >
            <img src="/images/collapse-menu.svg" width={18} alt="" />
          </ButtonBase>
        </Box>
        {session instanceof SessionStarted && (
          <Box sx={{ minWidth: 0 }}>
            <Typography noWrap sx={{ color: WHITE, fontSize: 20, fontWeight: 500 }}>
              {session.session.driver.name ?? ''}
            </Typography>
            <Box sx={{ height: 8 }} />
            <Typography noWrap sx={{ color: WHITE, fontSize: 14 }}>
              {session.session.fleet.name ?? ''}
            </Typography>
          </Box>
        )}
      </Box>
      <List sx={{ flex: 1, overflowY: 'auto' }}>
        {entries.map((entry) => (
          // A list of buttons: each item holds one.
          <ListItem key={entry.title} disablePadding>
            <MenuRow entry={entry} disabled={offline && entry.needsNetwork} />
          </ListItem>
        ))}
      </List>
      <Box sx={{ pb: 1 }}>
        <AppVersionLabel
          packageInfo={packageInfo}
          style={{ ...textRoleStyle('bodyMedium'), color: gray(ShadesOfGray.darkGray) }}
        />
      </Box>
    </Drawer>
  );
}

function MenuRow({ entry, disabled }: { entry: MenuEntry; disabled: boolean }): ReactNode {
  const color = disabled
    ? gray(ShadesOfGray.lightGray)
    : entry.primary
      ? blue(Shades.initial)
      : gray(ShadesOfGray.darkGray);
  return (
    <ListItemButton
      // Greyed but not removed: a tap while offline does nothing, and the entry works again once online.
      aria-disabled={disabled || undefined}
      // Named by its title; the icon's meaning is read after it, unless it only repeats the title.
      aria-description={entry.label === entry.title ? undefined : entry.label}
      onClick={() => {
        if (!disabled) entry.onTap();
      }}
    >
      <ListItemIcon sx={{ color, minWidth: 40 }}>
        <AppIcon icon={entry.icon} color={color} />
      </ListItemIcon>
      <ListItemText
        primary={entry.title}
        slotProps={{ primary: { sx: { color, fontSize: 16, fontWeight: entry.primary ? 500 : 400 } } }}
      />
    </ListItemButton>
  );
}

/**
 * The menu's entries in order: the home page, the modules' entries (in the order of features.ts; one whose
 * screen no module gives is left out), then the association history, the help site and the sign-out.
 */
export function useMenuEntries(close: () => void, goHome: () => void): MenuEntry[] {
  const session = useProvided(Services.SessionController);
  const launcher = useProvided(Services.UrlLauncher);
  const providers = useRootProviders();
  const navigator = useNavigator();
  const features: MenuEntry[] = menuEntrySlots()
    .filter((slot) => navigator.hasScreen(slot.screen))
    .map((slot) => ({
      title: slot.title,
      icon: slot.icon,
      label: slot.label,
      needsNetwork: slot.needsNetwork,
      onTap: () => slot.onTap({ navigator, providers }),
    }));
  return [
    {
      title: 'Início',
      icon: IconCodes.home,
      label: 'Página inicial',
      needsNetwork: false,
      primary: true,
      onTap: () => {
        close();
        goHome();
      },
    },
    ...features,
    {
      title: 'Histórico de associações',
      icon: IconCodes.directionsCar,
      label: 'Ver o histórico de associações a veículos',
      needsNetwork: true,
      onTap: () => {
        // The drawer is the top entry of the navigator: closing it is the pop.
        popIfPossible(navigator);
        void openAssociationHistory(navigator);
      },
    },
    {
      title: 'Central de ajuda',
      icon: IconCodes.helpOutline,
      label: 'Acessar o site de ajuda da Fenra',
      needsNetwork: false,
      onTap: () => {
        close();
        void launchExternalUrl(launcher, buildSettings.helpSiteUrl());
      },
    },
    {
      title: 'Sair do aplicativo',
      icon: IconCodes.exitToApp,
      label: 'Sair do aplicativo',
      needsNetwork: false,
      onTap: () => {
        close();
        session.add(new StopSession());
      },
    },
  ];
}
