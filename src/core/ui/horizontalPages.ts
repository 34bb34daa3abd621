import { useCallback, useEffect, useRef, type UIEventHandler } from 'react';

/** Styles of a row of full-width pages that the driver swipes through; each page snaps into place. */
export const pagesRowSx = {
  display: 'flex',
  overflowX: 'auto',
  overflowY: 'hidden',
  scrollSnapType: 'x mandatory',
  overscrollBehaviorX: 'contain',
  scrollbarWidth: 'none',
  '&::-webkit-scrollbar': { display: 'none' },
} as const;

export const pageSx = {
  flex: '0 0 100%',
  width: '100%',
  minWidth: 0,
  scrollSnapAlign: 'start',
  scrollSnapStop: 'always',
  overflowY: 'auto',
} as const;

export interface HorizontalPagesOptions {
  /** The page now mostly in view after a swipe moved past the halfway point. */
  onSwipedTo: (page: number) => void;
  /** The page shown first. */
  initialPage?: number;
}

/**
 * Drives a row of pages: `moveTo` animates to a page (linear), reporting when the move passes the halfway
 * point; swipes report the page mostly in view.
 */
export function useHorizontalPages({ onSwipedTo, initialPage = 0 }: HorizontalPagesOptions) {
  const rowRef = useRef<HTMLDivElement>(null);
  const animation = useRef<number | undefined>(undefined);
  const lastReported = useRef(initialPage);
  const onSwipedToRef = useRef(onSwipedTo);
  onSwipedToRef.current = onSwipedTo;

  const stop = useCallback(() => {
    if (animation.current !== undefined) cancelAnimationFrame(animation.current);
    animation.current = undefined;
    const row = rowRef.current;
    if (row) row.style.scrollSnapType = '';
  }, []);

  useEffect(() => stop, [stop]);

  const moveTo = useCallback(
    (page: number, durationMs: number, onHalfway?: () => void) => {
      const row = rowRef.current;
      if (!row) return;
      stop();
      const from = row.scrollLeft;
      const to = page * row.clientWidth;
      // Snapping would pull every animated frame back to a page edge.
      row.style.scrollSnapType = 'none';
      let started: number | undefined;
      let halfwayPassed = false;
      const tick = (now: number) => {
        started ??= now;
        const t = Math.min(1, (now - started) / durationMs);
        row.scrollLeft = from + (to - from) * t;
        if (!halfwayPassed && t >= 0.5) {
          halfwayPassed = true;
          lastReported.current = page;
          onHalfway?.();
        }
        if (t < 1) {
          animation.current = requestAnimationFrame(tick);
        } else {
          animation.current = undefined;
          row.style.scrollSnapType = '';
        }
      };
      animation.current = requestAnimationFrame(tick);
    },
    [stop],
  );

  /** Puts a page in view at once (first layout, a change of the screen's width). */
  const jumpTo = useCallback(
    (page: number) => {
      const row = rowRef.current;
      if (!row) return;
      stop();
      row.scrollLeft = page * row.clientWidth;
      lastReported.current = page;
    },
    [stop],
  );

  const onScroll: UIEventHandler<HTMLDivElement> = useCallback(() => {
    const row = rowRef.current;
    // Our own moves report themselves; a row without width (not laid out) has no page in view.
    if (!row || animation.current !== undefined || row.clientWidth === 0) return;
    const page = Math.round(row.scrollLeft / row.clientWidth);
    if (page === lastReported.current) return;
    lastReported.current = page;
    onSwipedToRef.current(page);
  }, []);

  return { rowRef, moveTo, jumpTo, onScroll };
}
