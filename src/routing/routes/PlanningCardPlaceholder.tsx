import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { blue, gray, IconCodes, RoundedIcon, Shades, ShadesOfGray, SkeletonBox } from '../../core/ui';

/** The card's row: its icon, its title and what `subtitle` draws under it. */
export function PlanningRow({ subtitle }: { subtitle: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2, width: '100%', boxSizing: 'border-box' }}>
      <RoundedIcon
        background={blue(Shades.alpha)}
        iconColor={blue(Shades.dark)}
        size={18}
        icon={IconCodes.list}
      />
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
        <Typography sx={{ color: gray(ShadesOfGray.black), fontSize: 16 }}>
          Atividades e rotas planejadas
        </Typography>
        {subtitle}
      </Box>
    </Box>
  );
}

// Its own line height: the placeholder's line stands in the card, the summary's in a button (whose own is
// "normal").
export const SUBTITLE_SX = {
  fontWeight: 400,
  color: gray(ShadesOfGray.darkGray),
  lineHeight: 'normal',
} as const;

/** The row before the summary is in; its placeholder stands in a line of the summary's own text. */
export function PlanningCardPlaceholder() {
  return (
    <PlanningRow
      subtitle={
        <Typography
          variant="titleSmall"
          component="div"
          aria-hidden
          sx={{ ...SUBTITLE_SX, position: 'relative' }}
        >
          {'\u00a0'}
          <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center' }}>
            <SkeletonBox height={14} />
          </Box>
        </Typography>
      }
    />
  );
}

/** The card's box, the same element whether it loads or shows the summary. */
export function PlanningCardBox({ busy = false, children }: { busy?: boolean; children: ReactNode }) {
  return (
    <Card
      variant="outlined"
      sx={{ borderRadius: 2 }}
      data-testid="planning-card"
      aria-busy={busy || undefined}
    >
      {children}
    </Card>
  );
}

/** The card before its first answer, as high as the card with its summary. */
export function PlanningCardLoading() {
  return (
    <PlanningCardBox busy>
      <PlanningCardPlaceholder />
    </PlanningCardBox>
  );
}
