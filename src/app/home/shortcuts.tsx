/*
 * Offers two routes to the same pair of screens, proofs of conclusion and checklists: a pair of
 * cards, and a floating button that unfolds into two actions. Both variants record the tap through
 * a provided tracker and then push the named route, so the event context is what tells them apart
 * in the analytics. The open state belongs to the speed dial alone, and the backdrop, the back
 * handling, the dial's own close events and the two actions all end it through one function.
 */
import Backdrop from '@mui/material/Backdrop';
import Box from '@mui/material/Box';
import SpeedDial from '@mui/material/SpeedDial';
import SpeedDialAction from '@mui/material/SpeedDialAction';
import { useState } from 'react';
import { ShortcutCardsView } from './ShortcutCardsView';
import { EventContext } from '../../core/analytics/analytics-service';
import { useConnectivity } from '../../core/connectivity';
import { useBackClose, useNavigator } from '../../core/navigation';
import { useProvided } from '../../core/root/providers';
import { Services } from '../../core/services';
import { DocumentsServices } from '../../documents';
import { AppIcon, blue, gray, green, IconCodes, navy, Shades, ShadesOfGray } from '../../core/ui';

const G = ShadesOfGray;

/** "Comprovantes" and "Checklists" side by side under the planning card. */
export function ShortcutCards() {
  const navigator = useNavigator();
  const proofs = useProvided(DocumentsServices.ProofOfConclusionAnalytics);
  const checklists = useProvided(DocumentsServices.ChecklistAnalytics);
  return (
    <ShortcutCardsView
      onProofs={() => {
        // Tracked before the push, with HOME as context; the same screen reached from the speed
        // dial is counted under FAB.
        proofs.trackGoToProofs(EventContext.HOME);
        void navigator.pushNamed('/proofOfConclusion');
      }}
      onChecklists={() => {
        checklists.trackGoToChecklists(EventContext.HOME);
        void navigator.pushNamed('/checklists');
      }}
    />
  );
}

/** The "+" button of the home page: a new proof or a checklist. */
export function HomeSpeedDial() {
  const navigator = useNavigator();
  const proofs = useProvided(DocumentsServices.ProofOfConclusionAnalytics);
  const checklists = useProvided(DocumentsServices.ChecklistAnalytics);
  // Only the state 'none' counts as offline. The flag merely greys the Checklists action's icon
  // and background; its click handler stays the same, so the screen still opens without a
  // connection.
  const offline = useConnectivity(useProvided(Services.Connectivity)) === 'none';
  const [open, setOpen] = useState(false);
  const close = () => setOpen(false);
  // Links the open state to back navigation, so that going back can close the dial through the
  // same function as a tap on the backdrop.
  useBackClose(open, close);
  const label = (text: string) => (
    <Box
      component="span"
      sx={{
        bgcolor: gray(G.white),
        color: gray(G.black),
        borderRadius: '4px',
        px: 2,
        py: 1,
        whiteSpace: 'nowrap',
        fontSize: 14,
      }}
    >
      {text}
    </Box>
  );
  // Shared by both actions: the dial is set to closed before the screen is pushed, so its backdrop
  // is not left open when the user returns. The navigator's promise is deliberately not awaited.
  const go = (screen: string) => {
    close();
    void navigator.pushNamed(screen);
  };
  // The dial's z-index of 1051 is one above the backdrop's 1050, so the button and its actions
  // stay tappable while a tap elsewhere lands on the backdrop and closes them.
  return (
    <>
      <Backdrop open={open} onClick={close} sx={{ zIndex: 1050, bgcolor: 'rgba(0,0,0,0.4)' }} />
      <SpeedDial
        ariaLabel="Novo documento"
        open={open}
        onOpen={(_, reason) => {
          // Hover and keyboard focus also ask the dial to open; ignoring both leaves a click or
          // key press on the button as the way in.
          if (reason !== 'mouseEnter' && reason !== 'focus') setOpen(true);
        }}
        onClose={(_, reason) => {
          // The counterpart of the opening rule: a pointer or focus that moves away leaves the
          // dial open, while toggling the button or pressing Escape closes it.
          if (reason !== 'mouseLeave' && reason !== 'blur') close();
        }}
        direction="up"
        transitionDuration={150}
        // The button is there from the page's first frame: a zoom in at mount would force a layout in the
        // middle of building the home page.
        slotProps={{ transition: { appear: false } }}
        icon={
          <Box
            sx={{
              display: 'flex',
              transition: 'transform 150ms',
              transform: open ? 'rotate(90deg)' : 'none',
            }}
          >
            <AppIcon icon={IconCodes.add} size={22} color={gray(G.white)} />
          </Box>
        }
        FabProps={{
          sx: {
            width: 56,
            height: 56,
            bgcolor: blue(Shades.initial),
            boxShadow: 6,
            '&:hover': { bgcolor: blue(Shades.initial) },
          },
        }}
        sx={{ position: 'fixed', right: 16, bottom: 16, zIndex: 1051 }}
      >
        <SpeedDialAction
          icon={<AppIcon icon={IconCodes.assignment} size={18} color={green(Shades.initial)} />}
          slotProps={{
            tooltip: { open: true, title: label('Comprovantes') },
            fab: { sx: { width: 56, height: 56, bgcolor: gray(G.white) }, 'aria-label': 'Comprovantes' },
          }}
          onClick={() => {
            proofs.trackGoToProofs(EventContext.FAB);
            go('/proofOfConclusion');
          }}
        />
        <SpeedDialAction
          icon={
            <AppIcon
              icon={IconCodes.factCheck}
              size={18}
              color={offline ? gray(G.lightGray) : navy(Shades.initial)}
            />
          }
          slotProps={{
            tooltip: { open: true, title: label('Checklists') },
            fab: {
              sx: { width: 56, height: 56, bgcolor: offline ? gray(G.lightestGray) : gray(G.white) },
              'aria-label': 'Checklists',
            },
          }}
          onClick={() => {
            checklists.trackGoToChecklists(EventContext.FAB);
            go('/checklists');
          }}
        />
      </SpeedDial>
    </>
  );
}
