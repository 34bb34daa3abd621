import MenuIcon from '@mui/icons-material/Menu';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import {
  AssociationServices,
  VehicleAssociationCard,
  VehicleAssociationStarted,
  type VehicleAssociationController,
} from '../../core/association';
import { OfflineBanner } from '../../core/background';
import { useConnectivity } from '../../core/connectivity';
import { useControllerState } from '../../core/controller';
import { useBackClose, useNavigator } from '../../core/navigation';
import { useProvided } from '../../core/root/providers';
import { Services } from '../../core/services';
import { PullToRefresh } from '../../core/ui';
import { navy, Shades } from '../../core/ui/colors';
import {
  ChecklistSentSnackbar,
  PendingDocumentsBanner,
  PendingDocumentsServices,
  ProofSentSnackbar,
  type PendingDocumentsSenderController,
} from '../../documents';
import { PendingRoutesBanner, PendingRoutesSentSnackbar, PlanningCard } from '../../routing';
import { HomeSpeedDial, ShortcutCards } from './shortcuts';
import { SpeedingCard, useRequestTodaySpeeding } from '../../speeding';
import { homeTitle } from './greeting';
import { SideMenu, useMenuEntries } from './SideMenu';

/**
 * The pull to refresh: the pending documents, the association and today's speeding, in this order. None is
 * awaited, so the indicator closes at once; each reports through its own controller.
 */
export function refreshHomeData(home: {
  documents: PendingDocumentsSenderController;
  association: VehicleAssociationController;
  requestTodaySpeeding: () => void;
}): void {
  void home.documents.countPendingDocuments();
  void home.documents.sendPendingDocuments(crypto.randomUUID());
  home.association.add(new VehicleAssociationStarted());
  home.requestTodaySpeeding();
}

/** The signed-in driver's first screen. */
export function HomePage() {
  const session = useControllerState(useProvided(Services.SessionController));
  const association = useProvided(AssociationServices.VehicleAssociationController);
  const requestTodaySpeeding = useRequestTodaySpeeding();
  const documents = useProvided(PendingDocumentsServices.PendingDocumentsSenderController);
  const online = useConnectivity(useProvided(Services.Connectivity)) !== 'none';
  // The network back: the cards ask again by themselves (the queues are sent by the queued-work watch).
  const wasOnline = useRef(online);
  useEffect(() => {
    const back = online && !wasOnline.current;
    wasOnline.current = online;
    if (!back) return;
    association.add(new VehicleAssociationStarted());
    requestTodaySpeeding();
  }, [online, association, requestTodaySpeeding]);
  const navigator = useNavigator();
  const [menuOpen, setMenuOpen] = useState(false);
  const close = () => setMenuOpen(false);
  useBackClose(menuOpen, close);
  const entries = useMenuEntries(close, () => navigator.restartHome());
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
      <AppBar position="static">
        <Toolbar>
          <IconButton
            edge="start"
            aria-label="Abrir menu"
            onClick={() => setMenuOpen(true)}
            sx={{ color: 'inherit', mr: 1 }}
          >
            <MenuIcon />
          </IconButton>
          <Typography variant="titleLarge" component="h1" sx={{ color: 'inherit' }} noWrap>
            {homeTitle(session)}
          </Typography>
        </Toolbar>
      </AppBar>
      <SideMenu open={menuOpen} onClose={close} entries={entries} />
      <PendingRoutesSentSnackbar />
      <PullToRefresh
        onRefresh={() => refreshHomeData({ documents, association, requestTodaySpeeding })}
        color={navy(Shades.initial)}
        strokeWidth={2.5}
        displacement={40}
        sx={{ flex: 1 }}
      >
        <OfflineBanner />
        <PendingDocumentsBanner />
        <PendingRoutesBanner />
        <Box
          sx={{ p: '16px 16px 44px 16px', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}
        >
          <SpeedingCard />
          <VehicleAssociationCard online={online} />
          <Box sx={{ height: 32 }} />
          <Typography variant="displayMedium" component="h2">
            Seus serviços
          </Typography>
          <Box sx={{ height: 8 }} />
          <Typography variant="bodyMedium">
            Veja as atividades e rotas planejadas e envie documentos
          </Typography>
          <Box sx={{ height: 16 }} />
          <PlanningCard />
          <Box sx={{ height: 16 }} />
          <ShortcutCards />
          <Box sx={{ height: 16 }} />
        </Box>
      </PullToRefresh>
      <HomeSpeedDial />
      <ProofSentSnackbar />
      <ChecklistSentSnackbar />
    </Box>
  );
}
