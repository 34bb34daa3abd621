/*
 * Checks the bars' motion as plain numbers: brandBarsAt takes a time in milliseconds, then the
 * screen's width (400) and height (800).
 */
import { describe, expect, it } from 'vitest';
import { brandBarsAt, easeInOut } from './BrandLoadingAnimation';

describe('brand loading animation', () => {
  it('is centred with middle lengths halfway through a cycle', () => {
    const v = brandBarsAt(2000, 400, 800);
    expect(v.bar1Shift).toBeCloseTo(0, 6);
    expect(v.bar2Shift).toBeCloseTo(0, 6);
    expect(v.bar3Shift).toBeCloseTo(0, 6);
    // Halfway, each length is the mean of its two ends: (300 + 50) / 2 = 175, (600 + 250) / 2 =
    // 425, (500 + 50) / 2 = 275.
    expect(v.bar1Length).toBeCloseTo(175, 6);
    expect(v.bar2Length).toBeCloseTo(425, 6);
    expect(v.bar3Length).toBeCloseTo(275, 6);
  });

  it('moves bar 1 by the screen height and bar 3 by the screen width, and jumps back each cycle', () => {
    const start = brandBarsAt(0, 400, 800);
    expect([start.bar1Shift, start.bar2Shift, start.bar3Shift]).toEqual([-800, 800, -400]);
    expect([start.bar1Length, start.bar2Length, start.bar3Length]).toEqual([300, 600, 500]);
    // Just before 4000 ms the shifts are only near their end, hence the looser precision.
    const end = brandBarsAt(3999.999, 400, 800);
    expect(end.bar1Shift).toBeCloseTo(800, 1);
    expect(end.bar3Shift).toBeCloseTo(400, 1);
    expect(brandBarsAt(4000, 400, 800)).toEqual(start);
  });

  it('eases in and out', () => {
    expect(easeInOut(0.5)).toBeCloseTo(0.5, 9);
    expect(easeInOut(0.1)).toBeLessThan(0.1);
    expect(easeInOut(0.9)).toBeGreaterThan(0.9);
  });
});
