import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { gray, ShadesOfGray, SkeletonBox } from '../../core/ui';

/** The count box's width: "infrações" and its padding fit in it, so the placeholder's box is as wide. */
export const COUNT_BOX_WIDTH = 76;

/** The card's two fixed lines; the placeholder shows them too, so it wraps, and stands, as high as the card. */
export function SpeedingCardLabels() {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography sx={{ fontSize: 16, fontWeight: 500, color: gray(ShadesOfGray.black) }}>
        Excessos de velocidade
      </Typography>
      <Typography sx={{ fontSize: 14, color: gray(ShadesOfGray.darkGray) }}>
        Registro de infrações e gravidade dos eventos
      </Typography>
    </Box>
  );
}

/** The home card while today's speeding loads: the card's own box, with the count box's place held. */
export function SpeedingCardSkeleton() {
  return (
    <Box
      data-testid="speeding-card-skeleton"
      aria-busy
      sx={{
        border: `1px solid ${gray(ShadesOfGray.lightGray)}`,
        borderRadius: 2,
        p: 2,
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        mb: 2,
      }}
    >
      {/* The count box's two text lines (24 px at 1.2, 12 px at 1.5) and padding. */}
      <Box
        sx={{
          backgroundColor: gray(ShadesOfGray.lightestGray),
          py: 1,
          px: 1.5,
          width: COUNT_BOX_WIDTH,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <Box sx={{ height: 28.8, display: 'flex', alignItems: 'center' }}>
          <SkeletonBox height={20} />
        </Box>
        <Box sx={{ height: 18, display: 'flex', alignItems: 'center' }}>
          <SkeletonBox height={10} />
        </Box>
      </Box>
      <SpeedingCardLabels />
    </Box>
  );
}
