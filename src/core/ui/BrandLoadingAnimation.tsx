import { useEffect, useRef } from 'react';
import { blue, argbToCss, OtherColors, Shades } from './colors';

export const BRAND_CYCLE_MS = 4000;

/** With no touch or key for this long, the sign-in page is idle and the bars stop after their cycle. */
export const BRAND_IDLE_AFTER_MS = 20_000;

/**
 * Each bar's motion over one cycle, as transform key frames: a shift (screen height or width, in viewport
 * units) and a length, drawn as a scale of the bar's longest length about the corner it is placed at. Only
 * transform changes, so the compositor runs the animation and the page's thread stays free.
 */
export const BRAND_BARS = [
  { longest: 300, from: 'translateX(-100vh) scaleX(1)', to: `translateX(100vh) scaleX(${50 / 300})` },
  { longest: 600, from: 'translateY(100vh) scaleY(1)', to: `translateY(-100vh) scaleY(${250 / 600})` },
  { longest: 500, from: 'translateX(-100vw) scaleX(1)', to: `translateX(100vw) scaleX(${50 / 500})` },
] as const;

const TIMING: KeyframeAnimationOptions = {
  duration: BRAND_CYCLE_MS,
  iterations: Infinity,
  // cubic-bezier(0.42, 0, 0.58, 1); each cycle runs start to end and jumps back to the start.
  easing: 'ease-in-out',
};

/**
 * Three coloured bars sweeping across the sign-in page, one clock for all three. They stop while the page is
 * hidden, and once the page is idle they finish their cycle and rest off the screen (their start), until the
 * driver touches the page or types again.
 */
export function BrandLoadingAnimation() {
  const layer = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const bars = [...(layer.current?.children ?? [])] as HTMLElement[];
    // Without the Web Animations API (tests in Node) the bars rest at their start.
    if (bars.length === 0 || typeof bars[0]!.animate !== 'function') return;
    // The clock starts when the component appears; redraws (rotation, keyboard) do not restart it.
    const animations = bars.map((bar, i) =>
      bar.animate([{ transform: BRAND_BARS[i]!.from }, { transform: BRAND_BARS[i]!.to }], TIMING),
    );
    let idleTimer: ReturnType<typeof setTimeout> | undefined;
    const finishCycle = () => {
      for (const a of animations) {
        const done = Math.floor(Number(a.currentTime ?? 0) / BRAND_CYCLE_MS) + 1;
        a.effect?.updateTiming({ iterations: done });
      }
    };
    const wake = () => {
      clearTimeout(idleTimer);
      idleTimer = setTimeout(finishCycle, BRAND_IDLE_AFTER_MS);
      if (document.visibilityState === 'hidden') return;
      for (const a of animations) {
        const finished = a.playState === 'finished';
        a.effect?.updateTiming({ iterations: Infinity });
        if (finished) a.currentTime = 0;
        if (a.playState !== 'running') a.play();
      }
    };
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') {
        for (const a of animations) if (a.playState === 'running') a.pause();
      } else {
        for (const a of animations) if (a.playState === 'paused') a.play();
      }
    };
    const input = ['pointerdown', 'keydown'] as const;
    for (const type of input) window.addEventListener(type, wake, { passive: true, capture: true });
    document.addEventListener('visibilitychange', onVisibility);
    idleTimer = setTimeout(finishCycle, BRAND_IDLE_AFTER_MS);
    onVisibility();
    return () => {
      clearTimeout(idleTimer);
      for (const type of input) window.removeEventListener(type, wake, { capture: true });
      document.removeEventListener('visibilitychange', onVisibility);
      for (const a of animations) a.cancel();
    };
  }, []);

  const bar = (i: number) => ({
    position: 'absolute' as const,
    // At rest (idle, or no animation) a bar stands where a cycle starts: off the screen.
    transform: BRAND_BARS[i]!.from,
    willChange: 'transform',
  });
  return (
    <div
      ref={layer}
      aria-hidden
      data-testid="brand-loading-animation"
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', pointerEvents: 'none' }}
    >
      <div
        style={{
          ...bar(0),
          top: 72,
          right: 0,
          height: 2,
          width: BRAND_BARS[0].longest,
          transformOrigin: 'right center',
          background: argbToCss(OtherColors.brandBarRed),
        }}
      />
      <div
        style={{
          ...bar(1),
          bottom: 0,
          right: 48,
          width: 2,
          height: BRAND_BARS[1].longest,
          transformOrigin: 'center bottom',
          background: blue(Shades.initial),
        }}
      />
      <div
        style={{
          ...bar(2),
          bottom: 48,
          left: 0,
          height: 2,
          width: BRAND_BARS[2].longest,
          transformOrigin: 'left center',
          background: argbToCss(OtherColors.brandBarTeal),
        }}
      />
    </div>
  );
}
