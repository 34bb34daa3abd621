import { defineEnum, type MemberOf } from '../../base';

export const Shades = defineEnum('Shades', ['main', 'initial', 'light', 'dark', 'alpha']);
export type Shade = MemberOf<typeof Shades>;

export const ShadesOfGray = defineEnum('ShadesOfGray', [
  'black',
  'lightBlack',
  'darkGray',
  'gray',
  'lightGray',
  'lightestGray',
  'white',
]);
export type GrayShade = MemberOf<typeof ShadesOfGray>;

/** A colour written 0xAARRGGBB (alpha first). */
export type Argb = number;

export class Palette<K extends { name: string }> {
  private readonly colors: ReadonlyMap<string, Argb>;

  constructor(entries: readonly (readonly [K, Argb])[]) {
    this.colors = new Map(entries.map(([k, c]) => [k.name, c]));
  }

  /** The colour of the key, or undefined when the palette has no such entry. */
  get(key: K): Argb | undefined {
    return this.colors.get(key.name);
  }

  /** The key's colour as CSS; for keys the palette is known to hold. */
  css(key: K): string {
    const c = this.get(key);
    if (c === undefined) throw new Error(`Palette has no colour for ${String(key)}`);
    return argbToCss(c);
  }
}

const S = Shades;
const G = ShadesOfGray;

export const AppColors = {
  blueShades: new Palette<Shade>([
    [S.initial, 0xff001bb8],
    [S.light, 0xff7f8cdb],
    [S.dark, 0xff000e9e],
    [S.alpha, 0x14001bb8],
  ]),
  navyShades: new Palette<Shade>([
    [S.initial, 0xff07074e],
    [S.light, 0xff8282a6],
    [S.dark, 0xff030333],
    [S.alpha, 0x1407074e],
  ]),
  greenShades: new Palette<Shade>([
    [S.main, 0xff18182e],
    [S.initial, 0xff03d8a9],
    [S.light, 0xff9aefdc],
    [S.dark, 0xff00b670],
    [S.alpha, 0x1403d8a9],
  ]),
  redShades: new Palette<Shade>([
    [S.initial, 0xffe74c3c],
    [S.light, 0xfff5b7b1],
    [S.dark, 0xffd1160e],
    [S.alpha, 0x14e74c3c],
  ]),
  orangeShades: new Palette<Shade>([
    [S.initial, 0xfff08c00],
    [S.light, 0xfff9d199],
    [S.dark, 0xffe14c00],
    [S.alpha, 0x14f08c00],
  ]),
  grayShades: new Palette<GrayShade>([
    [G.black, 0xff1e2535],
    [G.lightBlack, 0x8e1e2535],
    [G.darkGray, 0xff5d7186],
    [G.gray, 0xff9da9b6],
    [G.lightGray, 0xffdde5ed],
    [G.lightestGray, 0xfff4f7f9],
    [G.white, 0xffffffff],
  ]),
} as const;

/** Colours outside the palettes, each used in one place. */
export const OtherColors = {
  brandBarRed: 0xffff4633,
  brandBarTeal: 0xff00ae97,
  shimmerHighlight: 0x8affffff,
  shimmerBase: 0x00f4f4f4,
} as const;

/**
 * Shades for text and for icons that carry meaning, where a palette colour is too faint on the background
 * it is drawn on (at least 4.5:1 for text, 3:1 for large text and icons). Each keeps the hue of the colour
 * it stands for and is the nearest darker shade that passes on every background named beside it; the
 * backgrounds themselves are the palette's. `textShade` and `textOn` pick them.
 */
export const ReadableColors = {
  /** gray, on white, lightestGray and gray at 8 % */
  grayText: 0xff637385,
  /** darkGray, on lightGray at 70 % (the notices) */
  darkGrayText: 0xff5a6d82,
  /** green initial, on white and green alpha */
  greenText: 0xff028266,
  /** green dark, on white, green alpha and green dark at 8 % */
  greenDarkText: 0xff008250,
  /** orange initial, on white and orange alpha */
  orangeText: 0xffa66100,
  /** orange light, on orange alpha */
  orangeLightText: 0xffa3630a,
  /** red initial, on white and red alpha */
  redText: 0xffd52c1a,
  /** white, on green initial (snack bars, the slide control's success) */
  onGreen: 0xff4e4e4e,
  /** white, on green dark */
  onGreenDark: 0xff363636,
  /** white, on orange initial */
  onOrange: 0xff3b3b3b,
  /** white, on red initial */
  onRed: 0xff1b1b1b,
} as const;

const R = ReadableColors;

const TEXT_SHADES = new Map<Argb, Argb>([
  [0xff9da9b6, R.grayText],
  [0xff03d8a9, R.greenText],
  [0xff00b670, R.greenDarkText],
  [0xfff08c00, R.orangeText],
  [0xfff9d199, R.orangeLightText],
  [0xffe74c3c, R.redText],
]);

const TEXT_ON = new Map<Argb, Argb>([
  [0xff03d8a9, R.onGreen],
  [0xff00b670, R.onGreenDark],
  [0xfff08c00, R.onOrange],
  [0xffe74c3c, R.onRed],
]);

/** The shade to draw a palette colour in as text on white or on a light tint of itself. */
export function textShade(color: Argb): Argb {
  return TEXT_SHADES.get(color) ?? color;
}

/** The shade of white text on a palette colour's fill: white where it reads, a dark grey where it does not. */
export function textOn(fill: Argb): Argb {
  return TEXT_ON.get(fill) ?? 0xffffffff;
}

/** X at p % opacity: the alpha byte becomes 255 × p / 100, rounded half up. */
export function withOpacity(color: Argb, percent: number): Argb {
  const alpha = Math.floor((255 * percent) / 100 + 0.5);
  return ((alpha << 24) | (color & 0xffffff)) >>> 0;
}

export function argbToCss(color: Argb): string {
  const a = (color >>> 24) & 0xff;
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((x) => x.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(4))})`;
}

/** Shorthands for the entries the screens use most. */
export const blue = (key: Shade) => AppColors.blueShades.css(key);
export const navy = (key: Shade) => AppColors.navyShades.css(key);
export const green = (key: Shade) => AppColors.greenShades.css(key);
export const red = (key: Shade) => AppColors.redShades.css(key);
export const orange = (key: Shade) => AppColors.orangeShades.css(key);
export const gray = (key: GrayShade) => AppColors.grayShades.css(key);
export const readable = (key: keyof typeof ReadableColors) => argbToCss(ReadableColors[key]);
