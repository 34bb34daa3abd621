/*
 * Renders a notice that the network is gone and that routes and receipts can still be worked on.
 * The connectivity service comes from the providers above the component and its result through a
 * hook, so a change of network alone shows or hides the notice.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useConnectivity } from '../connectivity';
import { useProvided } from '../root/providers';
import { Services } from '../services';
import { gray, ShadesOfGray } from '../ui/colors';
import { AppIcon, IconCodes } from '../ui/icons';
import { heavierWeight } from '../ui/theme';

export const OFFLINE_TITLE = 'Sem conexão com a internet';
/**
 * The line breaks show only because the text below is set with whiteSpace 'pre-line'; normal white
 * space would collapse them to spaces. The three lines may wrap to six on a narrow screen before
 * the clamp cuts them.
 */
export const OFFLINE_TEXT =
  'Você ainda pode iniciar/finalizar rotas e preencher\ncomprovantes. As atualizações serão feitas assim\nque a conexão for restabelecida.';

/** Shown while the device has no network; nothing before the first check has answered. */
export function OfflineBanner() {
  const result = useConnectivity(useProvided(Services.Connectivity));
  if (result !== 'none') return null;
  return (
    <Box
      role="status"
      sx={{
        bgcolor: gray(ShadesOfGray.lightestGray),
        p: '22px 18px',
        display: 'flex',
        alignItems: 'flex-start',
      }}
    >
      <AppIcon icon={IconCodes.cloudOff} size={18} color={gray(ShadesOfGray.darkGray)} />
      <Box sx={{ width: 16, flex: '0 0 auto' }} />
      <Box sx={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <Box sx={{ height: 2 }} />
        <Typography variant="bodySmall" sx={{ fontWeight: heavierWeight(400, 4) }}>
          {OFFLINE_TITLE}
        </Typography>
        <Box sx={{ height: 6 }} />
        <Typography
          variant="bodySmall"
          sx={{
            whiteSpace: 'pre-line',
            display: '-webkit-box',
            WebkitLineClamp: 6,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {OFFLINE_TEXT}
        </Typography>
      </Box>
    </Box>
  );
}
