import Portal from '@mui/material/Portal';
import { createContext, useContext, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { StackNavigator } from './navigator';

const NavigatorContext = createContext<StackNavigator | null>(null);

export function NavigatorProvider({
  navigator,
  children,
}: {
  navigator: StackNavigator;
  children: ReactNode;
}) {
  return <NavigatorContext.Provider value={navigator}>{children}</NavigatorContext.Provider>;
}

export function useNavigator(): StackNavigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator used outside a NavigatorProvider');
  return nav;
}

/** Whether the page around is the one in front (outside the navigator, always). */
const PageShownContext = createContext(true);

/**
 * Renders `children` at the top of the document (fixed things such as snack bars, so that no clipped box of
 * the page holds them), shown only while the page that owns them is in front, as if they stayed inside it.
 */
export function PagePortal({ children }: { children: ReactNode }) {
  const shown = useContext(PageShownContext);
  return (
    <Portal>
      <div style={{ display: shown ? 'contents' : 'none' }} aria-hidden={!shown || undefined}>
        {children}
      </div>
    </Portal>
  );
}

/** Wraps each page (an error guard, for one); `pushed` is false for the home page. */
export type PageFrame = (page: ReactNode, pushed: boolean) => ReactNode;

const bare: PageFrame = (page) => page;

/**
 * The home page with the pushed pages over it. Every page stays mounted; only the top one is shown, so a
 * page keeps its state (scroll, form) while another is open above it.
 */
export function NavigatorView({ home, frame = bare }: { home: ReactNode; frame?: PageFrame }) {
  const nav = useNavigator();
  const pages = useSyncExternalStore(
    (l) => nav.subscribe(l),
    () => nav.pages,
    () => nav.pages,
  );
  const homeGeneration = useSyncExternalStore(
    (l) => nav.subscribe(l),
    () => nav.homeGeneration,
    () => nav.homeGeneration,
  );
  const topIndex = pages.length - 1;
  return (
    <>
      <div
        key={homeGeneration}
        style={{ display: topIndex >= 0 ? 'none' : 'contents' }}
        aria-hidden={topIndex >= 0 || undefined}
      >
        <PageShownContext.Provider value={topIndex < 0}>{frame(home, false)}</PageShownContext.Provider>
      </div>
      {pages.map((p, i) => (
        <div
          key={p.key}
          data-page-key={p.key}
          style={{ display: i === topIndex ? 'contents' : 'none' }}
          aria-hidden={i !== topIndex || undefined}
        >
          <PageShownContext.Provider value={i === topIndex}>
            {frame(p.render(), true)}
          </PageShownContext.Provider>
        </div>
      ))}
    </>
  );
}

/**
 * Ties an open sheet or dialog to the system back: while `open`, back calls `onClose` instead of leaving the
 * page under it.
 */
export function useBackClose(open: boolean, onClose: () => void): void {
  const nav = useContext(NavigatorContext);
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;
  useEffect(() => {
    if (!open || !nav) return;
    let dismissedByBack = false;
    const handle = nav.openOverlay(() => {
      dismissedByBack = true;
      onCloseRef.current();
    });
    return () => {
      if (!dismissedByBack) handle.closed();
    };
  }, [open, nav]);
}
