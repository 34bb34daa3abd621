/*
 * Pins the limits of `millisSetting`: surrounding blanks are trimmed, 3600000 is the last value
 * accepted, and anything but plain digits falls back to 30,000.
 */
import { describe, expect, it } from 'vitest';
import { millisSetting } from './config';

describe('a time-out build setting', () => {
  it.each([
    ['4000', 4000],
    [' 4000 ', 4000],
    ['3600000', 3_600_000],
    [undefined, 30_000],
    ['', 30_000],
    ['0', 30_000],
    ['3600001', 30_000],
    ['4e3', 30_000],
    ['4000.5', 30_000],
    ['-4000', 30_000],
    ['4 s', 30_000],
  ])('%j gives %d ms', (value, ms) => {
    expect(millisSetting(value, 30_000)).toBe(ms);
  });
});
