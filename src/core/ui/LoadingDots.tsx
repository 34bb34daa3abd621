import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import { gray, navy, Shades, ShadesOfGray } from './colors';

const pulse = keyframes`
  0%, 80%, 100% { transform: scale(0); }
  40% { transform: scale(1); }
`;

export interface ThreeDotsProps {
  color: string;
  /** Width of the spinner; each dot is a third of it. */
  size: number;
  /** Time of one turn of the three dots, in milliseconds. */
  cycle?: number;
  label?: string;
}

/** Three dots in a row that grow and shrink in turn. */
export function ThreeDots({ color, size, cycle = 1400, label = 'Carregando' }: ThreeDotsProps) {
  const dot = size / 3;
  return (
    <Box
      role="progressbar"
      aria-label={label}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: size,
        height: size,
      }}
    >
      {[0, 1, 2].map((i) => (
        <Box
          key={i}
          component="span"
          sx={{
            width: dot * 0.8,
            height: dot * 0.8,
            mx: `${dot * 0.1}px`,
            borderRadius: '50%',
            backgroundColor: color,
            animation: `${pulse} ${cycle}ms ease-in-out infinite`,
            animationDelay: `${(i - 2) * (cycle / 7)}ms`,
          }}
        />
      ))}
    </Box>
  );
}

/** The navy spinner of loading lists; `fill` takes the rest of the row or column that holds it. */
export function LoadingDots({ fill = false }: { fill?: boolean }) {
  const dots = <ThreeDots color={navy(Shades.initial)} size={25} cycle={1400} />;
  if (!fill) return dots;
  return <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{dots}</Box>;
}

/** The one white spinner shown inside the send buttons while they work. */
export const whiteLoadingDots = <ThreeDots color={gray(ShadesOfGray.white)} size={25} cycle={1400} />;
