/*
 * Checks `compressedSize` on sizes below, at and above its limits.
 */
import { describe, expect, it } from 'vitest';
import { compressedSize } from './index';

describe('the compressed size of a gallery image', () => {
  // For 1920×40000 the longer side decides: 1920 / 40000 = 0.048, and 1920 × 0.048 = 92.16 rounds
  // to 92.
  it.each([
    [4000, 3000, 1920, 1440],
    [1000, 800, 1000, 800],
    [1920, 1080, 1920, 1080],
    // No side passes 1920: portraits, panoramas and huge pictures alike.
    [3024, 4032, 1440, 1920],
    [8000, 1500, 1920, 360],
    [16000, 16000, 1920, 1920],
    [1920, 40000, 92, 1920],
  ])('%i×%i → %i×%i', (w, h, cw, ch) => {
    expect(compressedSize(w, h)).toEqual({ width: cw, height: ch });
  });
});
