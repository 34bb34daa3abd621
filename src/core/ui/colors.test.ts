/*
 * Guards the colour tables and the arithmetic on them, working on 0xAARRGGBB numbers and on the
 * CSS strings made from them. The first group checks relations inside the palettes, rounding and
 * CSS output. The second measures contrast and hue to show that each replacement shade is needed,
 * is sufficient and stays close to the colour it replaces. Changing a palette colour can therefore
 * fail tests in both groups.
 */
import { describe, expect, it } from 'vitest';
import type { ReadableColors } from './colors';
import {
  AppColors,
  argbToCss,
  blue,
  gray,
  green,
  orange,
  readable,
  red,
  Shades,
  ShadesOfGray,
  textOn,
  textShade,
  withOpacity,
} from './colors';
import { contrastRatio, hueOf } from './contrast';

/**
 * The gray palette is left out: it is keyed by ShadesOfGray and has no initial or alpha entry.
 */
const palettes = [
  AppColors.blueShades,
  AppColors.navyShades,
  AppColors.greenShades,
  AppColors.redShades,
  AppColors.orangeShades,
];

describe('AppColors', () => {
  it('has a main entry in the green palette only', () => {
    expect(AppColors.greenShades.get(Shades.main)).toBe(0xff18182e);
    for (const p of palettes.filter((p) => p !== AppColors.greenShades))
      expect(p.get(Shades.main)).toBeUndefined();
  });

  it('makes every alpha entry its palette initial with the alpha byte 0x14', () => {
    for (const p of palettes) {
      // For blue, 0xff001bb8 keeps 0x001bb8 and becomes 0x14001bb8.
      expect(p.get(Shades.alpha)).toBe(((0x14 << 24) | (p.get(Shades.initial)! & 0xffffff)) >>> 0);
    }
    const black = AppColors.grayShades.get(ShadesOfGray.black)!;
    // 0x8e << 24 sets the sign bit, so without >>> 0 the expected value would be negative and
    // never equal the palette's.
    expect(AppColors.grayShades.get(ShadesOfGray.lightBlack)).toBe(((0x8e << 24) | (black & 0xffffff)) >>> 0);
  });

  it('computes opacity with the alpha byte rounded half up', () => {
    // 255 × 0.70 = 178.5, the exact half, goes up to 179 = 0xb3. The next two give 142.8, so 143 =
    // 0x8f, and 137.7, so 138 = 0x8a.
    expect(withOpacity(AppColors.grayShades.get(ShadesOfGray.lightGray)!, 70)).toBe(0xb3dde5ed);
    expect(withOpacity(AppColors.grayShades.get(ShadesOfGray.black)!, 56)).toBe(0x8f1e2535);
    expect(withOpacity(0xffffffff, 54)).toBe(0x8affffff);
  });

  it('writes colours as CSS', () => {
    // Only a fully opaque colour takes the hex form; any other alpha is divided by 255 and kept to
    // four decimals at most.
    expect(argbToCss(0xff001bb8)).toBe('#001bb8');
    expect(argbToCss(0x14001bb8)).toBe('rgba(0, 27, 184, 0.0784)');
    expect(argbToCss(0x00f4f4f4)).toBe('rgba(244, 244, 244, 0)');
  });
});

describe('ReadableColors', () => {
  const S = Shades;
  const G = ShadesOfGray;
  // Accepts only the "#rrggbb" form, so the colour passed in must be opaque. 8 % is 20.4, rounded
  // to 20 = 0x14, the same alpha byte as the palettes' alpha entries.
  const tint = (css: string) => argbToCss(withOpacity(parseInt(css.slice(1), 16) | 0xff000000, 8));
  // Each shade, the palette colour it stands for, and the backgrounds it is drawn on.
  const pairs: [keyof typeof ReadableColors, string, string[]][] = [
    ['grayText', gray(G.gray), [gray(G.white), gray(G.lightestGray), tint(gray(G.gray))]],
    ['darkGrayText', gray(G.darkGray), [argbToCss(withOpacity(AppColors.grayShades.get(G.lightGray)!, 70))]],
    ['greenText', green(S.initial), [gray(G.white), green(S.alpha)]],
    ['greenDarkText', green(S.dark), [gray(G.white), green(S.alpha), tint(green(S.dark))]],
    ['orangeText', orange(S.initial), [gray(G.white), orange(S.alpha)]],
    ['orangeLightText', orange(S.light), [orange(S.alpha)]],
    ['redText', red(S.initial), [gray(G.white), red(S.alpha)]],
    ['onGreen', gray(G.white), [green(S.initial)]],
    ['onGreenDark', gray(G.white), [green(S.dark)]],
    ['onOrange', gray(G.white), [orange(S.initial)]],
    ['onRed', gray(G.white), [red(S.initial)]],
  ];

  it.each(pairs)('%s reads at 4.5:1 where %s did not, keeping its hue', (key, was, backgrounds) => {
    const now = readable(key);
    for (const bg of backgrounds) expect(contrastRatio(now, bg)).toBeGreaterThanOrEqual(4.5);
    // The old colour has to fail on at least one of its backgrounds, not on all; otherwise the
    // replacement would have no purpose.
    expect(Math.min(...backgrounds.map((bg) => contrastRatio(was, bg)))).toBeLessThan(4.5);
    const drift = Math.abs(hueOf(now) - hueOf(was));
    // Hue is an angle, so the shorter way round counts: 359 and 1 differ by 358, which is really
    // 2.
    expect(Math.min(drift, 360 - drift)).toBeLessThan(3);
  });

  it('keeps the colours that already read, and white on the dark fills', () => {
    // Colours without an entry in the lookup tables come back unchanged from textShade, and textOn
    // falls back to white.
    expect(textShade(AppColors.redShades.get(S.dark)!)).toBe(AppColors.redShades.get(S.dark));
    expect(textShade(AppColors.grayShades.get(G.darkGray)!)).toBe(AppColors.grayShades.get(G.darkGray));
    expect(textOn(AppColors.blueShades.get(S.initial)!)).toBe(0xffffffff);
    expect(contrastRatio(gray(G.white), blue(S.initial))).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(gray(G.white), red(S.dark))).toBeGreaterThanOrEqual(4.5);
  });
});
