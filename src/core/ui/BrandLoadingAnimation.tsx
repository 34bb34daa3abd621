import { useEffect, useRef } from 'react';
import { blue, argbToCss, OtherColors, Shades } from './colors';

export const BRAND_CYCLE_MS = 4000;

/** cubic-bezier(0.42, 0, 0.58, 1): ease in and out. */
export function easeInOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const x1 = 0.42;
  const x2 = 0.58;
  const bx = (s: number) => 3 * x1 * s * (1 - s) ** 2 + 3 * x2 * s ** 2 * (1 - s) + s ** 3;
  const by = (s: number) => 3 * s ** 2 * (1 - s) + s ** 3;
  // Solve bx(s) = t by bisection: bx is increasing on [0, 1].
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 40; i++) {
    const mid = (lo + hi) / 2;
    if (bx(mid) < t) lo = mid;
    else hi = mid;
  }
  return by((lo + hi) / 2);
}

export interface BrandBars {
  bar1Shift: number;
  bar1Length: number;
  bar2Shift: number;
  bar2Length: number;
  bar3Shift: number;
  bar3Length: number;
}

const lerp = (from: number, to: number, t: number) => from + (to - from) * t;

/** The six animated values at `elapsedMs` into the animation, shifts already scaled to the screen. */
export function brandBarsAt(elapsedMs: number, width: number, height: number): BrandBars {
  // Each cycle runs start to end and jumps back to the start, never in reverse.
  const t = easeInOut((elapsedMs % BRAND_CYCLE_MS) / BRAND_CYCLE_MS);
  return {
    bar1Shift: lerp(-1, 1, t) * height,
    bar1Length: lerp(300, 50, t),
    bar2Shift: lerp(1, -1, t) * height,
    bar2Length: lerp(600, 250, t),
    bar3Shift: lerp(-1, 1, t) * width,
    bar3Length: lerp(500, 50, t),
  };
}

/** Three coloured bars sweeping across the sign-in page; one frame clock drives all of them. */
export function BrandLoadingAnimation() {
  const bar1 = useRef<HTMLDivElement>(null);
  const bar2 = useRef<HTMLDivElement>(null);
  const bar3 = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // The clock starts when the component appears; redraws (rotation, keyboard) do not restart it.
    const started = performance.now();
    let frame = 0;
    const tick = (now: number) => {
      const v = brandBarsAt(now - started, window.innerWidth, window.innerHeight);
      if (bar1.current) {
        bar1.current.style.width = `${v.bar1Length}px`;
        bar1.current.style.transform = `translateX(${v.bar1Shift}px)`;
      }
      if (bar2.current) {
        bar2.current.style.height = `${v.bar2Length}px`;
        bar2.current.style.transform = `translateY(${v.bar2Shift}px)`;
      }
      if (bar3.current) {
        bar3.current.style.width = `${v.bar3Length}px`;
        bar3.current.style.transform = `translateX(${v.bar3Shift}px)`;
      }
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, []);

  return (
    <div
      aria-hidden
      data-testid="brand-loading-animation"
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', pointerEvents: 'none' }}
    >
      <div
        ref={bar1}
        style={{
          position: 'absolute',
          top: 72,
          right: 0,
          height: 2,
          width: 300,
          background: argbToCss(OtherColors.brandBarRed),
        }}
      />
      <div
        ref={bar2}
        style={{
          position: 'absolute',
          bottom: 0,
          right: 48,
          width: 2,
          height: 600,
          background: blue(Shades.initial),
        }}
      />
      <div
        ref={bar3}
        style={{
          position: 'absolute',
          bottom: 48,
          left: 0,
          height: 2,
          width: 500,
          background: argbToCss(OtherColors.brandBarTeal),
        }}
      />
    </div>
  );
}
