import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import {
  AppColors,
  argbToCss,
  blue,
  green,
  readable,
  red,
  Shades,
  ShadesOfGray,
  withOpacity,
} from './colors';
import { AppIcon, IconCodes, type IconCode } from './icons';
import { ThreeDots } from './LoadingDots';
import { heavierWeight } from './theme';

const S = Shades;
const G = ShadesOfGray;

/** lightGray at 70 %: the box of the information and progress notices. */
export const NOTICE_LIGHT_BOX = argbToCss(withOpacity(AppColors.grayShades.get(G.lightGray)!, 70));

interface NoticeFrameProps {
  box: string;
  icon: IconCode;
  iconColor: string;
  message: string;
  messageColor?: string;
  messageWeight?: number;
  /** The message takes the rest of the row and wraps; otherwise it keeps its natural width. */
  stretch: boolean;
  trailing?: ReactNode;
}

function NoticeFrame({
  box,
  icon,
  iconColor,
  message,
  messageColor,
  messageWeight,
  stretch,
  trailing,
}: NoticeFrameProps) {
  return (
    <Box
      role="status"
      sx={{
        width: '100%',
        boxSizing: 'border-box',
        backgroundColor: box,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 2,
        py: 1.5,
      }}
    >
      <AppIcon icon={icon} size={18} color={iconColor} />
      <Typography
        variant="bodySmall"
        sx={{
          ...(messageColor ? { color: messageColor } : {}),
          ...(messageWeight ? { fontWeight: messageWeight } : {}),
          ...(stretch ? { flex: 1, minWidth: 0, overflowWrap: 'anywhere' } : { flex: '0 0 auto' }),
        }}
      >
        {message}
      </Typography>
      {trailing}
    </Box>
  );
}

// Body small is weight 400; the white notices draw it four steps heavier.
const STRONG_WEIGHT = heavierWeight(400, 4);

/** A failed send. */
export function ErrorNotice({ message }: { message: string }) {
  return (
    <NoticeFrame
      box={red(S.initial)}
      icon={IconCodes.cancel}
      iconColor={readable('onRed')}
      message={message}
      messageColor={readable('onRed')}
      messageWeight={STRONG_WEIGHT}
      stretch
    />
  );
}

/** Something waits to be sent. */
export function InfoNotice({ message }: { message: string }) {
  return (
    <NoticeFrame
      box={NOTICE_LIGHT_BOX}
      icon={IconCodes.schedule}
      iconColor={readable('grayText')}
      message={message}
      messageColor={readable('darkGrayText')}
      stretch
    />
  );
}

/** A send went through. */
export function SuccessNotice({ message }: { message: string }) {
  return (
    <NoticeFrame
      box={green(S.initial)}
      icon={IconCodes.check}
      iconColor={readable('onGreen')}
      message={message}
      messageColor={readable('onGreen')}
      messageWeight={STRONG_WEIGHT}
      stretch={false}
    />
  );
}

/** A send is running: the spinner sits at the far end of the row. */
export function ProgressNotice({ message }: { message: string }) {
  return (
    <NoticeFrame
      box={NOTICE_LIGHT_BOX}
      icon={IconCodes.sync}
      iconColor={readable('grayText')}
      message={message}
      messageColor={readable('darkGrayText')}
      stretch={false}
      trailing={
        <Box sx={{ marginLeft: 'auto', display: 'flex' }}>
          <ThreeDots color={blue(S.initial)} size={20} cycle={1400} label="Enviando" />
        </Box>
      }
    />
  );
}
