import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { SxProps, Theme } from '@mui/material/styles';
import { useEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import { blue, Shades } from './colors';

/** Finger travel, in px, that arms the refresh; the indicator moves half as far as the finger. */
export const PULL_ARM_DISTANCE = 120;
const INDICATOR_SIZE = 40;

type Phase = 'idle' | 'pulling' | 'refreshing' | 'settling';

export interface PullToRefreshProps {
  /** Run when a pull from the top edge is released far enough; the indicator spins until it settles. */
  onRefresh: () => Promise<unknown> | void;
  /** For views that must not pull: the content scrolls as usual and nothing refreshes. */
  disabled?: boolean;
  /** Spinner colour; blue initial by default. */
  color?: string;
  /** Thickness of the spinner's stroke, in px. */
  strokeWidth?: number;
  /** Where the spinner rests while the refresh runs, in px from the top. */
  displacement?: number;
  children: ReactNode;
  /** Sizing of the scroll area (it scrolls vertically itself). */
  sx?: SxProps<Theme>;
  /** The scroll area, for screens that drive or read its scroll position. */
  ref?: Ref<HTMLDivElement>;
}

interface Gesture {
  startY: number;
  pointerId?: number;
  pulling: boolean;
}

/**
 * A vertical scroll area that refreshes when pulled down from its top edge, by touch or by mouse. The area
 * keeps overscroll to itself, so Chrome's own pull-to-reload never reloads the app.
 */
export function PullToRefresh({
  onRefresh,
  disabled = false,
  color = blue(Shades.initial),
  strokeWidth = 2,
  displacement = 40,
  children,
  sx,
  ref,
}: PullToRefreshProps) {
  const areaRef = useRef<HTMLDivElement | null>(null);
  const [phase, setPhase] = useState<Phase>('idle');
  const [pull, setPull] = useState(0);
  const phaseRef = useRef<Phase>('idle');
  phaseRef.current = phase;
  const onRefreshRef = useRef(onRefresh);
  onRefreshRef.current = onRefresh;
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    const area = areaRef.current;
    if (!area || disabled) {
      setPull(0);
      if (phaseRef.current === 'pulling') setPhase('idle');
      return;
    }
    let gesture: Gesture | undefined;

    const begin = (y: number, pointerId?: number) => {
      // Only a pull that starts with the content at its top, and not while a refresh runs.
      if (phaseRef.current !== 'idle' || area.scrollTop > 0) return false;
      gesture = { startY: y, pointerId, pulling: false };
      return true;
    };

    /** Answers whether the move belongs to the pull (and must not scroll the page). */
    const move = (y: number): boolean => {
      if (!gesture) return false;
      const dy = y - gesture.startY;
      if (!gesture.pulling) {
        if (dy <= 0 || area.scrollTop > 0) {
          // An upward move is an ordinary scroll: this gesture will not pull.
          if (dy < 0 || area.scrollTop > 0) gesture = undefined;
          return false;
        }
        gesture.pulling = true;
        setPhase('pulling');
      }
      setPull(Math.max(0, dy));
      return true;
    };

    const end = (y: number | undefined) => {
      const g = gesture;
      gesture = undefined;
      if (!g?.pulling) return;
      const dy = y === undefined ? 0 : y - g.startY;
      if (dy < PULL_ARM_DISTANCE) {
        setPull(0);
        setPhase('idle');
        return;
      }
      setPhase('refreshing');
      setPull(0);
      Promise.resolve()
        .then(() => onRefreshRef.current())
        .finally(() => {
          if (!mounted.current) return;
          setPhase('settling');
          setTimeout(() => {
            if (mounted.current) setPhase('idle');
          }, 200);
        });
    };

    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length !== 1) {
        gesture = undefined;
        return;
      }
      begin(e.touches[0]!.clientY);
    };
    const onTouchMove = (e: TouchEvent) => {
      const t = e.touches[0];
      if (t && move(t.clientY) && e.cancelable) e.preventDefault();
    };
    const onTouchEnd = (e: TouchEvent) => end(e.changedTouches[0]?.clientY);
    const onTouchCancel = () => end(undefined);

    // Mouse and pen; touch has its own events above, since a touch pan cancels its pointer events.
    const onPointerMove = (e: PointerEvent) => {
      if (gesture?.pointerId !== e.pointerId) return;
      if (move(e.clientY)) e.preventDefault();
    };
    const onPointerUp = (e: PointerEvent) => {
      if (gesture?.pointerId !== e.pointerId) return;
      stopPointer();
      end(e.type === 'pointercancel' ? undefined : e.clientY);
    };
    const stopPointer = () => {
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
      window.removeEventListener('pointercancel', onPointerUp);
    };
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType === 'touch' || e.button !== 0) return;
      if (!begin(e.clientY, e.pointerId)) return;
      window.addEventListener('pointermove', onPointerMove);
      window.addEventListener('pointerup', onPointerUp);
      window.addEventListener('pointercancel', onPointerUp);
    };

    area.addEventListener('touchstart', onTouchStart, { passive: true });
    area.addEventListener('touchmove', onTouchMove, { passive: false });
    area.addEventListener('touchend', onTouchEnd);
    area.addEventListener('touchcancel', onTouchCancel);
    area.addEventListener('pointerdown', onPointerDown);
    return () => {
      area.removeEventListener('touchstart', onTouchStart);
      area.removeEventListener('touchmove', onTouchMove);
      area.removeEventListener('touchend', onTouchEnd);
      area.removeEventListener('touchcancel', onTouchCancel);
      area.removeEventListener('pointerdown', onPointerDown);
      stopPointer();
    };
  }, [disabled]);

  const setRefs = (el: HTMLDivElement | null) => {
    areaRef.current = el;
    if (typeof ref === 'function') ref(el);
    else if (ref) ref.current = el;
  };

  const armed = pull >= PULL_ARM_DISTANCE;
  const shown = !disabled && phase !== 'idle';
  // While pulling the spinner follows the finger at half its travel, up to one and a half rest positions.
  const top = phase === 'pulling' ? Math.min(pull / 2, displacement * 1.5) - INDICATOR_SIZE : displacement;

  return (
    <Box
      sx={[
        { position: 'relative', display: 'flex', flexDirection: 'column', minHeight: 0 },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      <Box
        ref={setRefs}
        data-pull-to-refresh={disabled ? 'off' : 'on'}
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          overscrollBehaviorY: 'contain',
          ...(phase === 'pulling' ? { userSelect: 'none' } : {}),
        }}
      >
        {children}
      </Box>
      {shown && (
        <Box
          aria-hidden={phase !== 'refreshing' || undefined}
          sx={{
            position: 'absolute',
            left: '50%',
            top: 0,
            width: INDICATOR_SIZE,
            height: INDICATOR_SIZE,
            marginLeft: `${-INDICATOR_SIZE / 2}px`,
            borderRadius: '50%',
            backgroundColor: 'background.paper',
            boxShadow: 2,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
            transition: phase === 'pulling' ? 'none' : 'transform 200ms, opacity 200ms',
            transform: `translateY(${top}px) scale(${phase === 'settling' ? 0 : 1})`,
            opacity: phase === 'pulling' ? Math.min(1, pull / PULL_ARM_DISTANCE) : 1,
          }}
        >
          <CircularProgress
            aria-label="Atualizando"
            size={INDICATOR_SIZE - 14}
            thickness={(strokeWidth / (INDICATOR_SIZE - 14)) * 44}
            sx={{ color }}
            {...(phase === 'pulling'
              ? { variant: 'determinate' as const, value: armed ? 100 : (pull / PULL_ARM_DISTANCE) * 100 }
              : { variant: 'indeterminate' as const })}
          />
        </Box>
      )}
    </Box>
  );
}
