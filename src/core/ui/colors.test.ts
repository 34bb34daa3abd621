import { describe, expect, it } from 'vitest';
import { AppColors, argbToCss, Shades, ShadesOfGray, withOpacity } from './colors';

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
      expect(p.get(Shades.alpha)).toBe(((0x14 << 24) | (p.get(Shades.initial)! & 0xffffff)) >>> 0);
    }
    const black = AppColors.grayShades.get(ShadesOfGray.black)!;
    expect(AppColors.grayShades.get(ShadesOfGray.lightBlack)).toBe(((0x8e << 24) | (black & 0xffffff)) >>> 0);
  });

  it('computes opacity with the alpha byte rounded half up', () => {
    expect(withOpacity(AppColors.grayShades.get(ShadesOfGray.lightGray)!, 70)).toBe(0xb3dde5ed);
    expect(withOpacity(AppColors.grayShades.get(ShadesOfGray.black)!, 56)).toBe(0x8f1e2535);
    expect(withOpacity(0xffffffff, 54)).toBe(0x8affffff);
  });

  it('writes colours as CSS', () => {
    expect(argbToCss(0xff001bb8)).toBe('#001bb8');
    expect(argbToCss(0x14001bb8)).toBe('rgba(0, 27, 184, 0.0784)');
    expect(argbToCss(0x00f4f4f4)).toBe('rgba(244, 244, 244, 0)');
  });
});
