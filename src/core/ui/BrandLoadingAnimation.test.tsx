/*
 * Renders the component with `HTMLElement.prototype.animate` replaced, so each bar's call yields a
 * FakeAnimation kept in `animations`. The tests move these fakes and Vitest's timers together
 * through `advance`, which keeps the idle timer and the bars on one time. Page visibility comes
 * from `visibility`, which a test sets before it dispatches the event.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BRAND_BARS,
  BRAND_CYCLE_MS,
  BRAND_IDLE_AFTER_MS,
  BrandLoadingAnimation,
} from './BrandLoadingAnimation';

/** A stand-in for the browser's animations, on a clock the test moves. */
class FakeAnimation {
  playState: AnimationPlayState = 'running';
  currentTime = 0;
  iterations = Infinity;
  /**
   * The component changes the number of cycles only through the effect, so the fake copies it to
   * where `advance` reads it.
   */
  readonly effect = { updateTiming: (t: { iterations: number }) => (this.iterations = t.iterations) };
  constructor(readonly keyframes: Keyframe[]) {}
  play() {
    this.playState = 'running';
  }
  pause() {
    this.playState = 'paused';
  }
  cancel() {
    this.playState = 'idle';
  }
  /** Moves the clock, ending the animation after its last cycle. */
  advance(ms: number) {
    if (this.playState !== 'running') return;
    this.currentTime += ms;
    // While iterations is Infinity this is never reached, so an awake animation cannot finish.
    if (this.currentTime >= this.iterations * BRAND_CYCLE_MS) this.playState = 'finished';
  }
}

let animations: FakeAnimation[];
let visibility: DocumentVisibilityState;

function advance(ms: number) {
  act(() => {
    // The animations move before the timers fire, because the idle callback reads currentTime to
    // pick the last cycle. In the other order it would read 0 and allow one cycle only.
    for (const a of animations) a.advance(ms);
    vi.advanceTimersByTime(ms);
  });
}

describe('brand loading animation', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    animations = [];
    visibility = 'visible';
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    // Must be in place before render: the component's effect returns early when the bars have no
    // `animate`.
    HTMLElement.prototype.animate = function (keyframes: Keyframe[]) {
      const a = new FakeAnimation(keyframes);
      animations.push(a);
      return a as unknown as Animation;
    } as typeof HTMLElement.prototype.animate;
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    // A direct assignment is not a spy, so restoreAllMocks leaves it; it is deleted here.
    Reflect.deleteProperty(HTMLElement.prototype, 'animate');
  });

  it('animates only the bars’ transforms, resting at a cycle’s start', () => {
    const { getByTestId } = render(<BrandLoadingAnimation />);
    expect(animations.map((a) => a.keyframes)).toEqual(
      BRAND_BARS.map((b) => [{ transform: b.from }, { transform: b.to }]),
    );
    const bars = [...getByTestId('brand-loading-animation').children] as HTMLElement[];
    expect(bars.map((b) => b.style.transform)).toEqual(BRAND_BARS.map((b) => b.from));
  });

  it('once idle finishes its cycle and stops; a touch starts it again', () => {
    render(<BrandLoadingAnimation />);
    advance(BRAND_IDLE_AFTER_MS + 1000);
    expect(animations.every((a) => a.playState === 'running')).toBe(true);
    // The idle callback read 21000 ms, so it allowed floor(21000 / 4000) + 1 = 6 cycles, ending at
    // 24000. This step reaches 25000 and finishes them.
    advance(BRAND_CYCLE_MS);
    expect(animations.every((a) => a.playState === 'finished')).toBe(true);
    act(() => void window.dispatchEvent(new Event('pointerdown')));
    expect(animations.every((a) => a.playState === 'running' && a.currentTime === 0)).toBe(true);
    // A touch before the idle time runs out keeps it going.
    advance(BRAND_IDLE_AFTER_MS - 1000);
    act(() => void window.dispatchEvent(new Event('keydown')));
    advance(BRAND_IDLE_AFTER_MS - 1000);
    // 38 seconds have passed since the touch, but the key restarted the 20-second wait at 19, so
    // no limit was set.
    expect(animations.every((a) => a.playState === 'running' && a.iterations === Infinity)).toBe(true);
  });

  it('pauses while the page is hidden and goes on when it shows again', () => {
    const { unmount } = render(<BrandLoadingAnimation />);
    visibility = 'hidden';
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    expect(animations.every((a) => a.playState === 'paused')).toBe(true);
    visibility = 'visible';
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    expect(animations.every((a) => a.playState === 'running')).toBe(true);
    unmount();
    expect(animations.every((a) => a.playState === 'idle')).toBe(true);
  });
});
