import Box from '@mui/material/Box';
import { blue, Shades } from './colors';

/** One dot of a pager: a short bar when current, a dot otherwise; changes animate over 200 ms. */
export function PageIndicatorDot({ isCurrent }: { isCurrent: boolean }) {
  return (
    <Box
      data-current={isCurrent}
      sx={{
        height: 4,
        width: isCurrent ? 12 : 4,
        borderRadius: '2px',
        backgroundColor: isCurrent ? blue(Shades.initial) : blue(Shades.light),
        transition: 'width 200ms, background-color 200ms',
        flexShrink: 0,
      }}
    />
  );
}

export interface PageIndicatorProps {
  count: number;
  currentIndex: number;
}

/** The dots of a pager, 4 apart. */
export function PageIndicator({ count, currentIndex }: PageIndicatorProps) {
  if (count <= 0) return null;
  return (
    <Box
      role="img"
      aria-label={`Página ${currentIndex + 1} de ${count}`}
      sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}
    >
      {Array.from({ length: count }, (_, i) => (
        <PageIndicatorDot key={i} isCurrent={i === currentIndex} />
      ))}
    </Box>
  );
}
