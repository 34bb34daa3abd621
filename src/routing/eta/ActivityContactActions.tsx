import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { useControllerState } from '../../core/controller';
import { launchExternalUrl } from '../../core/navigation';
import { useProvided } from '../../core/root/providers';
import { Services } from '../../core/services';
import { SessionStarted, type SessionState } from '../../core/session/session-state';
import { AppIcon, blue, gray, IconCodes, Shades, ShadesOfGray, useOneTap } from '../../core/ui';
import type { Activity } from '../activities/activity';
import { trackShareDestinationEta } from '../activities/activity-analytics';
import { BottomSheet, useSnackBar } from '../shared/sheets';
import { RoutingServices } from '../tokens';

export const NO_PHONE_MESSAGE = 'Esta atividade não possui nº do celular para contato';
export const ETA_LINK_ERROR_MESSAGE =
  'Ocorreu um erro ao gerar o link de compartilhamento. Verifique sua conexão com a internet ou tente mais tarde.';

const WHATSAPP_GREEN = '#65D072';

/** A phone that is missing, empty or only blanks gives no contact to send the link to. */
export function contactPhone(activity: Activity): string | null {
  const phone = activity.phoneNumber;
  return phone !== null && phone.trim() !== '' ? phone : null;
}

/** The message sent to the stop's contact: the fleet's name as prefix when the session has one. */
export function etaMessage(session: SessionState, link: string): string {
  const fleetName = session instanceof SessionStarted ? session.session.fleet.name : null;
  const prefix = fleetName ? `${fleetName}:` : '';
  return `${prefix} Estou a caminho do seu endereço. Acompanhe minha viagem através do link: ${link}`;
}

/** WhatsApp's click-to-chat address: the phone as it stands as the path, the message as "text". */
export function whatsAppLink(phone: string, message: string): string {
  const url = new URL('https://wa.me/');
  url.pathname = `/${encodeURIComponent(phone)}`;
  url.search = `?text=${encodeURIComponent(message)}`;
  return url.href;
}

export interface WhatsAppShareButtonProps {
  phone: string;
  message: string;
  /** Runs before the link is opened. */
  onBeforeOpen: () => void;
}

export function WhatsAppShareButton({ phone, message, onBeforeOpen }: WhatsAppShareButtonProps) {
  const launcher = useProvided(Services.UrlLauncher);
  const share = useOneTap();
  const shareOnWhatsApp = async () => {
    onBeforeOpen();
    await launchExternalUrl(launcher, whatsAppLink(phone, message));
  };
  return (
    <Button
      variant="contained"
      fullWidth
      onClick={() => share.run(shareOnWhatsApp)}
      startIcon={<img src="/images/whatsapp-logo.svg" width={22} height={22} alt="Logotipo do WhatsApp" />}
      sx={{
        minHeight: 48,
        backgroundColor: WHATSAPP_GREEN,
        color: gray(ShadesOfGray.white),
        '&:hover': { backgroundColor: WHATSAPP_GREEN },
      }}
    >
      Enviar por WhatsApp
    </Button>
  );
}

export interface EtaShareSheetProps {
  link: string;
  phone: string;
  onCancel: () => void;
}

/** The arrival-time link offered to the stop's contact over WhatsApp. */
export function EtaShareSheet({ link, phone, onCancel }: EtaShareSheetProps) {
  const session = useControllerState(useProvided(Services.SessionController));
  const tracker = useProvided(RoutingServices.ActivityAnalytics);
  const message = etaMessage(session, link);
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <img src="/images/share_activity_eta_icon.svg" width={40} height={40} alt="" />
        <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 500 }}>
          Compartilhe sua viagem com o cliente final
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 14, color: gray(ShadesOfGray.darkGray) }}>
        Um link será enviado para o contato associado a esta atividade. O compartilhamento permitirá que a sua
        viagem seja acompanhada, dando mais visibilidade à sua chegada.
      </Typography>
      <WhatsAppShareButton
        phone={phone}
        message={message}
        onBeforeOpen={() => trackShareDestinationEta(tracker)}
      />
      <Button variant="text" onClick={onCancel} sx={{ minHeight: 48, color: blue(Shades.initial) }}>
        Cancelar
      </Button>
    </Box>
  );
}

/**
 * The details page's floating button: asks for the arrival-time link and offers it to the stop's contact.
 * It follows the link controller's states while it is on screen only, so an old link never reopens a sheet.
 */
export function ActivityContactActions({ activity }: { activity: Activity }) {
  const eta = useProvided(RoutingServices.EtaLinkController);
  // The details page's footer (proof and map buttons) stands under a stop's snack bar.
  const { snackBar, showSnackBar } = useSnackBar(activity.isVisit ? 136 : 16);
  const [sheetLink, setSheetLink] = useState<string | null>(null);
  const phone = contactPhone(activity);

  // Another stop's answer (asked on its page, answered after the driver moved on) is not for this contact.
  useEffect(
    () =>
      eta.listen((state) => {
        if (state.activityId !== activity.id) return;
        if (state.data !== null) setSheetLink(state.data);
        if (state.error !== null) showSnackBar(ETA_LINK_ERROR_MESSAGE);
      }),
    [eta, showSnackBar, activity.id],
  );

  const closeSheet = () => setSheetLink(null);
  return (
    <>
      <Fab
        aria-label="Compartilhar previsão de chegada"
        onClick={() => {
          if (phone === null) showSnackBar(NO_PHONE_MESSAGE);
          else void eta.call(activity.destination, activity.id);
        }}
        sx={{
          // Over the page's scrolling body, above its footer.
          position: 'absolute',
          right: 16,
          bottom: 16,
          color: gray(ShadesOfGray.white),
          backgroundColor: phone === null ? blue(Shades.light) : blue(Shades.initial),
          '&:hover': { backgroundColor: phone === null ? blue(Shades.light) : blue(Shades.dark) },
        }}
      >
        <AppIcon icon={IconCodes.share} color={gray(ShadesOfGray.white)} />
      </Fab>
      <BottomSheet
        open={sheetLink !== null}
        onClose={closeSheet}
        label="Compartilhe sua viagem com o cliente final"
      >
        {sheetLink !== null && phone !== null && (
          <EtaShareSheet link={sheetLink} phone={phone} onCancel={closeSheet} />
        )}
      </BottomSheet>
      {snackBar}
    </>
  );
}
