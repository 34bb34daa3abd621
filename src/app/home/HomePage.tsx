/*
 * Puts the signed-in home together: it reads the shared controllers from the root providers and
 * hands `HomeScaffold` the title, banners, cards and menu. Data is asked for again in two ways, by
 * the pull to refresh and by the network coming back, and only the pull also sends the pending
 * documents. Results don't return through this code: the cards, banners and snack bars are
 * rendered here with almost no props.
 */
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
import { HomeScaffold } from './HomeScaffold';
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
  // Acts only on the change from offline to online. On the first run the ref equals `online`, so
  // mounting asks for nothing here; a later run caused by another dependency finds `wasOnline`
  // already true and stops too.
  useEffect(() => {
    const back = online && !wasOnline.current;
    // Stored before the early return: going offline must be remembered as well, or the later
    // return would not count as one.
    wasOnline.current = online;
    if (!back) return;
    association.add(new VehicleAssociationStarted());
    requestTodaySpeeding();
  }, [online, association, requestTodaySpeeding]);
  const navigator = useNavigator();
  const [menuOpen, setMenuOpen] = useState(false);
  const close = () => setMenuOpen(false);
  // The open menu is an entry of the navigator, so going back closes it before anything else.
  useBackClose(menuOpen, close);
  // The menu's home entry closes the drawer first, then restarts the home, which mounts a new page
  // and loads its data afresh.
  const entries = useMenuEntries(close, () => navigator.restartHome());
  return (
    <HomeScaffold
      title={homeTitle(session)}
      onOpenMenu={() => setMenuOpen(true)}
      onRefresh={() => refreshHomeData({ documents, association, requestTodaySpeeding })}
      menu={
        <>
          <SideMenu open={menuOpen} onClose={close} entries={entries} />
          <PendingRoutesSentSnackbar />
        </>
      }
      banners={
        <>
          <OfflineBanner />
          <PendingDocumentsBanner />
          <PendingRoutesBanner />
        </>
      }
      cards={{
        speeding: <SpeedingCard />,
        vehicle: <VehicleAssociationCard online={online} />,
        planning: <PlanningCard />,
        shortcuts: <ShortcutCards />,
      }}
    >
      <HomeSpeedDial />
      <ProofSentSnackbar />
      <ChecklistSentSnackbar />
    </HomeScaffold>
  );
}
