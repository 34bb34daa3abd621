import { codeField, expect, test } from './fixtures';

test('the brand bars run on the compositor and stand where a cycle puts them', async ({ page }) => {
  await page.goto('/');
  await expect(codeField(page)).toBeVisible();
  // The page's clock cannot hold a frame still: each animation is paused at a time, then the bars measured.
  const at = (ms: number) =>
    page.evaluate(async (time) => {
      const animations = document.getAnimations();
      for (const a of animations) {
        a.pause();
        a.currentTime = time;
      }
      await new Promise(requestAnimationFrame);
      const bars = [...document.querySelector('[data-testid="brand-loading-animation"]')!.children];
      return {
        animated: animations.map((a) => Object.keys((a.effect as KeyframeEffect).getKeyframes()[0]!)),
        bars: bars.map((b) => {
          const r = b.getBoundingClientRect();
          return [r.left, r.top, r.width, r.height].map(Math.round);
        }),
      };
    }, ms);
  const start = await at(0);
  // Nothing but transforms changes (the rest are the key frame's own fields).
  for (const keys of start.animated)
    expect(keys.filter((k) => !['offset', 'easing', 'composite', 'computedOffset'].includes(k))).toEqual([
      'transform',
    ]);
  // At a cycle's start bar 1 is shifted left by the screen height (800), bar 2 down by it, bar 3 left by the width.
  expect(start.bars).toEqual([
    [400 - 300 - 800, 72, 300, 2],
    [400 - 48 - 2, 800 - 600 + 800, 2, 600],
    [-400, 800 - 48 - 2, 500, 2],
  ]);
  // Halfway (the curve eases in and out about its middle) they stand in their corners at middle lengths.
  expect((await at(2000)).bars).toEqual([
    [400 - 175, 72, 175, 2],
    [400 - 48 - 2, 800 - 425, 2, 425],
    [0, 800 - 48 - 2, 275, 2],
  ]);
});
