import Box from '@mui/material/Box';
import { useEffect, useRef, useState, type ReactNode } from 'react';

/**
 * A long list built a page at a time: the first `pageSize` rows at once, more as its end comes within
 * `aheadPx` of the screen, whichever box scrolls. A new `items` array (a filter, a search, a new answer)
 * starts over at the first page, so a change never waits for a thousand rows to be drawn.
 *
 * `end` goes after the last row shown: a one-pixel marker while rows remain, nothing once all are built.
 * Without IntersectionObserver every row is built at once.
 */
export function useGrowingList<T>(
  items: readonly T[],
  pageSize = 20,
  aheadPx = 600,
): { shown: readonly T[]; end: ReactNode } {
  const [built, setBuilt] = useState({ items, count: pageSize });
  const count = built.items === items ? built.count : pageSize;
  if (built.items !== items) setBuilt({ items, count: pageSize });
  const marker = useRef<HTMLDivElement | null>(null);
  const all = count >= items.length;
  useEffect(() => {
    const end = marker.current;
    if (all || !end) return;
    if (typeof IntersectionObserver === 'undefined') {
      setBuilt({ items, count: items.length });
      return;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting))
          setBuilt((b) => (b.items === items ? { items, count: b.count + pageSize } : b));
      },
      { rootMargin: `${aheadPx}px 0px` },
    );
    observer.observe(end);
    return () => observer.disconnect();
  }, [all, count, items, pageSize, aheadPx]);
  return {
    shown: all ? items : items.slice(0, count),
    end: all ? null : <Box ref={marker} data-testid="list-more" sx={{ minHeight: 1 }} />,
  };
}
