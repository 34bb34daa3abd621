/*
 * Draws the placeholder shown while today's speeding loads, in the same order as the real content:
 * message, infractions card, section title, chart card and driving times. The blocks have set
 * heights so that the layout shifts little when the data arrives, and the chart card takes its
 * height from the constant that the real page uses as well.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { gray, ShadesOfGray, SkeletonBox, ThreeDots, blue, Shades } from '../../core/ui';

const G = ShadesOfGray;
const faint = gray(G.lightestGray);

/** The height of the chart's card, shared with its placeholder. */
export const CHART_HEIGHT = 280;

/**
 * The clipping turns the rectangular skeleton box into a circle, and flexShrink 0 keeps it from
 * being squeezed into an oval by the flexible bars beside it.
 */
function Round({ size }: { size: number }) {
  return (
    <Box sx={{ width: size, height: size, borderRadius: '50%', overflow: 'hidden', flexShrink: 0 }}>
      <SkeletonBox height={size} width={size} />
    </Box>
  );
}

/** The stats page while today's speeding loads. */
export function SpeedingStatsSkeleton() {
  // The placeholder fills the remaining height and scrolls by itself, since the page shows it
  // without the PullToRefresh wrapper. The two captions at the bottom are real text with the same
  // wording as DrivingTimeSummary, so only the figures above them appear as bars.
  return (
    <Box
      data-testid="speeding-stats-skeleton"
      aria-busy
      sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2, overflowY: 'auto', flex: 1 }}
    >
      <Box sx={{ backgroundColor: faint, p: 2, display: 'flex', gap: 2, alignItems: 'center' }}>
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <SkeletonBox height={16} />
          <SkeletonBox height={14} />
        </Box>
        <Round size={44} />
      </Box>
      <Card variant="outlined" sx={{ p: 2, display: 'flex', gap: 2, alignItems: 'center' }}>
        <Round size={40} />
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <SkeletonBox height={14} />
          <SkeletonBox height={12} />
        </Box>
        <Round size={32} />
      </Card>
      <SkeletonBox height={18} width={140} />
      <Card
        variant="outlined"
        sx={{ height: CHART_HEIGHT, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <ThreeDots color={blue(Shades.initial)} size={25} cycle={1400} />
      </Card>
      <Card elevation={0} sx={{ backgroundColor: faint, display: 'flex', p: 2 }}>
        {['tempo total dirigido', 'tempo acima da velocidade'].map((label) => (
          <Box key={label} sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 1, px: 1 }}>
            <SkeletonBox height={18} />
            <Typography sx={{ fontSize: 12, color: gray(G.darkGray) }}>{label}</Typography>
          </Box>
        ))}
      </Card>
    </Box>
  );
}
