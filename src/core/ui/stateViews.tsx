/*
 * Draws what a screen shows in place of its content: a failed load, an empty result, or
 * placeholders while data is on its way. The views hold no state; the caller decides which one to
 * show and passes in the message, the icon or the retry action. The whole-page placeholder is put
 * together from the same skeleton box that stands for a single line, and its shimmer runs in CSS
 * alone, with no timer or re-render.
 */
import { keyframes } from '@emotion/react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { argbToCss, blue, gray, OtherColors, Shades, ShadesOfGray } from './colors';
import { AppIcon, IconCodes, type IconCode } from './icons';

const G = ShadesOfGray;

export interface ErrorRetryViewProps {
  message: string;
  /**
   * Called without arguments: the button's click event is not handed on.
   */
  onRetry: () => void;
}

/** A failed load: fills its space, with the message and one retry button. */
export function ErrorRetryView({ message, onRetry }: ErrorRetryViewProps) {
  // `flex: 1` fills a flex parent and the 100 % sizes fill a plain one; `border-box` keeps the
  // padding inside them, so the view doesn't overflow its space.
  return (
    <Box
      sx={{
        flex: 1,
        width: '100%',
        height: '100%',
        boxSizing: 'border-box',
        backgroundColor: gray(G.lightestGray),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        gap: 1,
        p: 3,
      }}
    >
      <AppIcon icon={IconCodes.errorOutline} size={60} color={gray(G.lightGray)} />
      <Typography sx={{ color: gray(G.darkGray), fontSize: 16, fontWeight: 400 }}>{message}</Typography>
      <Button variant="text" onClick={() => onRetry()} sx={{ color: blue(Shades.initial), fontSize: 14 }}>
        Tentar novamente
      </Button>
    </Box>
  );
}

export interface EmptyStateViewProps {
  icon: IconCode;
  message: string;
}

/** Nothing to show: the icon in a light circle above the centred message. */
export function EmptyStateView({ icon, message }: EmptyStateViewProps) {
  // Sets no height or background of its own, unlike the error view, so the caller places it. The
  // icon is half the circle's width, 57 of 114, and `flexShrink: 0` keeps the circle round where
  // height is short.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 2 }}>
      <Box
        sx={{
          width: 114,
          height: 114,
          borderRadius: '50%',
          overflow: 'hidden',
          backgroundColor: gray(G.lightestGray),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <AppIcon icon={icon} size={57} color={blue(Shades.alpha)} />
      </Box>
      <Typography sx={{ color: gray(G.darkGray), fontSize: 14 }}>{message}</Typography>
    </Box>
  );
}

/**
 * The percentages refer to the moving layer's own width, which `inset: 0` makes equal to the
 * box's. On a box 200 px wide it travels from -200 px to 200 px, outside the box at both ends, so
 * the jump back to the start is not seen; the box's `overflow: hidden` clips it there.
 */
const sweep = keyframes`
  from { transform: translateX(-100%); }
  to { transform: translateX(100%); }
`;

export interface SkeletonBoxProps {
  /** The width of its slot when absent. */
  width?: number;
  /**
   * Required because the box has no content that could give it a height. Above 1 the number means
   * pixels; `sx` reads a fraction up to 1 as a share of the parent.
   */
  height: number;
}

/** A light gray placeholder under a moving shimmer. */
export function SkeletonBox({ width, height }: SkeletonBoxProps) {
  // `aria-hidden` keeps the placeholder from screen readers, so whatever holds it has to announce
  // the loading, as the page below does with `aria-busy`.
  return (
    <Box
      aria-hidden
      data-testid="skeleton-box"
      sx={{
        position: 'relative',
        overflow: 'hidden',
        width: width ?? '100%',
        height,
        borderRadius: 0,
        backgroundColor: gray(G.lightGray),
        '&::after': {
          content: '""',
          position: 'absolute',
          inset: 0,
          background: `linear-gradient(90deg, ${argbToCss(OtherColors.shimmerBase)}, ${argbToCss(
            OtherColors.shimmerHighlight,
          )}, ${argbToCss(OtherColors.shimmerBase)})`,
          animation: `${sweep} 1000ms cubic-bezier(0.4, 0, 0.2, 1) infinite`,
        },
      }}
    />
  );
}

/** A whole page while it loads: an empty app bar over three rows of placeholder lines. */
export function LoadingPlaceholderPage() {
  // The empty toolbar gives the app bar its usual height. In the middle row each box sits in a
  // `flex: 1` wrapper, which gives its 100 % width a slot of half the row, less the gap.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }} aria-busy>
      <AppBar position="static">
        <Toolbar />
      </AppBar>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2 }}>
        <SkeletonBox height={14} />
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <Box sx={{ flex: 1 }}>
            <SkeletonBox height={14} />
          </Box>
          <Box sx={{ flex: 1 }}>
            <SkeletonBox height={14} />
          </Box>
        </Box>
        <SkeletonBox height={14} />
      </Box>
    </Box>
  );
}
