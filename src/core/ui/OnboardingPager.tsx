import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import { useEffect, useState, type ReactNode } from 'react';
import type { ScreenOrientationPort } from '../../platform/orientation';
import { WebScreenOrientation } from '../../platform/orientation/web';
import { popIfPossible, useNavigator } from '../navigation';
import { blue, gray, readable, Shades, ShadesOfGray } from './colors';
import { AppIcon, IconCodes } from './icons';
import { PageIndicator } from './PageIndicator';
import { pageSx, pagesRowSx, useHorizontalPages } from './horizontalPages';
import { textRoleStyle } from './theme';

/** Time of one step between two pages (linear). */
export const ONBOARDING_STEP_MS = 200;

const webOrientation = new WebScreenOrientation();

export interface OnboardingPagerProps {
  /** The steps, in order; at least one. */
  pages: readonly ReactNode[];
  /** "Pular": the page on screen counted from 1, and the number of pages. The pager then closes its page. */
  onSkip: (currentPage: number, numberOfPages: number) => void;
  /** "Entendi" on the last page. The pager then closes its page. */
  onFinish: () => void;
  orientation?: ScreenOrientationPort;
}

/**
 * The frame of every feature onboarding: swipeable steps with skip, back and next, a page indicator and a
 * final confirmation. It holds the screen in portrait while it shows. Closed by the system back, it calls
 * neither callback.
 */
export function OnboardingPager({
  pages,
  onSkip,
  onFinish,
  orientation = webOrientation,
}: OnboardingPagerProps) {
  const navigator = useNavigator();
  const [currentPage, setCurrentPage] = useState(0);
  const { rowRef, moveTo, onScroll } = useHorizontalPages({ onSwipedTo: setCurrentPage });
  const count = pages.length;
  const isLast = currentPage + 1 === count;

  useEffect(() => {
    orientation.allowPortraitOnly();
    return () => orientation.allowAll();
  }, [orientation]);

  if (count < 1) throw new RangeError('OnboardingPager needs at least one page');

  const step = (target: number) => {
    // The target only gives the direction: one page forward or back from the page on screen.
    const next = target > currentPage ? currentPage + 1 : currentPage - 1;
    if (next < 0 || next >= count) return;
    moveTo(next, ONBOARDING_STEP_MS, () => setCurrentPage(next));
  };

  const skip = () => {
    onSkip(currentPage + 1, count);
    popIfPossible(navigator);
  };

  const finish = () => {
    onFinish();
    popIfPossible(navigator);
  };

  return (
    <Box
      sx={{
        position: 'relative',
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: gray(ShadesOfGray.white),
      }}
    >
      <AppBar
        position="absolute"
        elevation={0}
        sx={{ backgroundColor: 'transparent', color: readable('grayText'), boxShadow: 'none' }}
      >
        <Toolbar>
          {currentPage !== 0 && (
            <IconButton edge="start" aria-label="Voltar" onClick={() => step(currentPage - 1)}>
              <AppIcon icon={IconCodes.arrowBack} color={readable('grayText')} />
            </IconButton>
          )}
          <Box sx={{ flex: 1 }} />
          <Button
            variant="text"
            onClick={skip}
            sx={{ ...textRoleStyle('labelLarge'), color: gray(ShadesOfGray.darkGray) }}
          >
            Pular
          </Button>
        </Toolbar>
      </AppBar>
      {/* Focusable, so the pages scroll from the keyboard too (the arrow keys). */}
      <Box
        ref={rowRef}
        onScroll={onScroll}
        tabIndex={0}
        role="region"
        aria-label="Páginas da apresentação"
        sx={{ ...pagesRowSx, flex: 1, minHeight: 0 }}
      >
        {pages.map((page, i) => (
          <Box key={i} aria-hidden={i !== currentPage || undefined} sx={{ ...pageSx, height: '100%' }}>
            {page}
          </Box>
        ))}
      </Box>
      <Box
        sx={{
          backgroundColor: gray(ShadesOfGray.white),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          px: 2,
          py: 1,
        }}
      >
        {count > 1 ? <PageIndicator count={count} currentIndex={currentPage} /> : <Box sx={{ flex: 1 }} />}
        {isLast ? (
          <Button variant="text" onClick={finish} sx={{ color: blue(Shades.initial) }}>
            Entendi
          </Button>
        ) : (
          <Button
            variant="text"
            onClick={() => step(currentPage + 1)}
            sx={{ color: blue(Shades.initial), gap: 1 }}
          >
            Próximo
            <AppIcon icon={IconCodes.arrowForward} color={blue(Shades.initial)} />
          </Button>
        )}
      </Box>
    </Box>
  );
}
