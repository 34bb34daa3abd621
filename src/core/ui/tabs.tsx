import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { SxProps, Theme } from '@mui/material/styles';
import { blue, gray, Shades, ShadesOfGray } from './colors';
import { pageSx, pagesRowSx, useHorizontalPages } from './horizontalPages';

/** The selected tab of a tabbed view, owned by the screen (which may also change it). */
export class TabController {
  private current: number;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    if (length < 1) throw new RangeError('A tab controller needs at least one tab');
    this.current = this.clamp(initialIndex);
  }

  get index(): number {
    return this.current;
  }

  set index(next: number) {
    const i = this.clamp(next);
    if (i === this.current) return;
    this.current = i;
    for (const l of [...this.listeners]) l();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private clamp(i: number): number {
    return Math.min(this.length - 1, Math.max(0, Math.trunc(i)));
  }
}

export function useTabController(length: number, initialIndex = 0): TabController {
  const [controller] = useState(() => new TabController(length, initialIndex));
  return controller;
}

export function useTabIndex(controller: TabController): number {
  return useSyncExternalStore(
    (l) => controller.subscribe(l),
    () => controller.index,
    () => controller.index,
  );
}

export interface UnderlinedTabBarProps {
  tabBar: ReactNode;
  /** Drawn over the whole area of the tab bar, under it. */
  decoration: SxProps<Theme>;
}

export function UnderlinedTabBar({ tabBar, decoration }: UnderlinedTabBarProps) {
  return <Box sx={decoration}>{tabBar}</Box>;
}

/** Time of the views' move when a tab is chosen. */
const TAB_MOVE_MS = 300;

export interface TabbedViewProps {
  /** The tab labels. */
  tabs: readonly ReactNode[];
  /** One view per tab. */
  views: readonly ReactNode[];
  tabController: TabController;
  /** Space around the tab bar; none by default. */
  padding?: number | string;
}

/** An underlined tab bar above its views, which also follow a horizontal swipe. */
export function TabbedView({ tabs, views, tabController, padding = 0 }: TabbedViewProps) {
  const index = useTabIndex(tabController);
  const { rowRef, moveTo, jumpTo, onScroll } = useHorizontalPages({
    initialPage: index,
    onSwipedTo: (page) => {
      tabController.index = page;
    },
  });
  const shown = useRef(index);

  // The views follow the controller, whoever changed it: a tap on a tab or the screen itself.
  useEffect(() => {
    if (shown.current === index) return;
    shown.current = index;
    moveTo(index, TAB_MOVE_MS);
  }, [index, moveTo]);

  useEffect(() => {
    jumpTo(shown.current);
    const row = rowRef.current;
    if (!row || typeof ResizeObserver === 'undefined') return;
    // A new width (rotation) would leave the row between two views.
    const observer = new ResizeObserver(() => jumpTo(shown.current));
    observer.observe(row);
    return () => observer.disconnect();
  }, [jumpTo, rowRef]);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, height: '100%' }}>
      <Box sx={{ padding }}>
        <UnderlinedTabBar
          decoration={{ borderBottom: `1px solid ${gray(ShadesOfGray.lightGray)}` }}
          tabBar={
            <Tabs
              value={index}
              onChange={(_, next: number) => {
                tabController.index = next;
              }}
              variant="fullWidth"
              slotProps={{ indicator: { sx: { height: 4, backgroundColor: blue(Shades.dark) } } }}
              sx={{
                borderBottom: `1px solid ${gray(ShadesOfGray.gray)}`,
                '& .MuiTab-root': { fontWeight: 400, textTransform: 'none', fontSize: 14 },
                // The bar lies over the tab's lower edge: a tap there belongs to the tab.
                '& .MuiTabs-indicator': { pointerEvents: 'none' },
                '& .MuiTab-root.Mui-selected': { color: gray(ShadesOfGray.black), fontWeight: 500 },
              }}
            >
              {tabs.map((label, i) => (
                <Tab key={i} label={label} value={i} />
              ))}
            </Tabs>
          }
        />
      </Box>
      <Box ref={rowRef} onScroll={onScroll} sx={{ ...pagesRowSx, flex: 1, minHeight: 0 }}>
        {views.map((view, i) => (
          <Box
            key={i}
            role="tabpanel"
            aria-hidden={i !== index || undefined}
            sx={{ ...pageSx, display: 'flex', flexDirection: 'column' }}
          >
            {view}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
