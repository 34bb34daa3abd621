/*
 * Builds the MUI theme the application draws with: palette, type scale and component overrides,
 * coloured through the shared shade functions. A default type scale and the app's own settings are
 * merged role by role, and the result goes into the theme's typography, where the module
 * declarations let components name each role as a variant. The theme is built at the first request
 * and the same object is handed out afterwards. The merge and the weight helper are exported too,
 * for styles that need a role or a weight outside a variant.
 */
import { ptBR as materialPtBR } from '@mui/material/locale';
import { createTheme, type Theme } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { blue, gray, green, navy, readable, red, Shades, ShadesOfGray } from './colors';
import { touchTargetSx } from './touchTarget';

const S = Shades;
const G = ShadesOfGray;

export const FONT_FAMILY = '"Roboto", sans-serif';

/** The text roles of the type scale; the app refers to styles by these names. */
export const TEXT_ROLES = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const;
/**
 * Derived from the list, so the two can't drift apart: a name added there fails to compile until
 * the default scale has an entry for it, while an entry among the app's settings stays optional.
 */
export type TextRole = (typeof TEXT_ROLES)[number];

/**
 * A role without `color` sets none, and its text takes the colour around it. `letterSpacing` is a
 * plain number, which the styling turns into pixels.
 */
interface RoleStyle {
  color?: string;
  fontSize: number;
  fontWeight: number;
  letterSpacing?: number;
}

/** The default type scale (the classic Material one), before the app's own settings. */
const DEFAULT_SCALE: Record<TextRole, RoleStyle> = {
  displayLarge: { fontSize: 112, fontWeight: 300, letterSpacing: -1.5 },
  displayMedium: { fontSize: 56, fontWeight: 400 },
  displaySmall: { fontSize: 45, fontWeight: 400 },
  headlineLarge: { fontSize: 40, fontWeight: 400 },
  headlineMedium: { fontSize: 34, fontWeight: 400 },
  headlineSmall: { fontSize: 24, fontWeight: 400 },
  titleLarge: { fontSize: 20, fontWeight: 500 },
  titleMedium: { fontSize: 16, fontWeight: 400 },
  titleSmall: { fontSize: 14, fontWeight: 500, letterSpacing: 0.1 },
  bodyLarge: { fontSize: 14, fontWeight: 500 },
  bodyMedium: { fontSize: 14, fontWeight: 400 },
  bodySmall: { fontSize: 12, fontWeight: 400 },
  labelLarge: { fontSize: 14, fontWeight: 500 },
  labelMedium: { fontSize: 12, fontWeight: 400 },
  labelSmall: { fontSize: 10, fontWeight: 400, letterSpacing: 1.5 },
};

/** The nine roles the app sets; each replaces only what it names. */
const APP_ROLES: Partial<Record<TextRole, Partial<RoleStyle>>> = {
  displayLarge: { color: gray(G.white), fontSize: 20, fontWeight: 700 },
  displayMedium: { color: gray(G.black), fontSize: 18, fontWeight: 500 },
  displaySmall: { color: gray(G.black), fontSize: 16 },
  headlineMedium: { color: gray(G.black), fontSize: 40, fontWeight: 700 },
  titleSmall: { color: gray(G.darkGray), fontSize: 14 },
  bodyLarge: { color: gray(G.darkGray) },
  bodyMedium: { color: gray(G.darkGray) },
  bodySmall: { color: gray(G.darkGray), fontSize: 12 },
  labelLarge: { fontSize: 14 },
};

/** `steps` steps along the nine-step weight scale 100…900, clamped at both ends. */
export function heavierWeight(weight: number, steps: number): number {
  // Weight 400 with 4 steps gives 800; with 6 it would be 1000 and is held at 900. Negative steps
  // make the weight lighter, down to 100.
  return Math.min(900, Math.max(100, weight + steps * 100));
}

/**
 * Gives the final style of one role, for the theme's typography and for overrides that borrow a
 * role, such as the helper text of a field in error.
 */
export function textRoleStyle(role: TextRole): CSSProperties {
  // The app's settings are spread last and win, but only for the keys they name. `displaySmall`
  // goes from 45 to 16 and keeps weight 400; `titleSmall` keeps its default weight 500 and spacing
  // 0.1; `displayLarge` keeps the spacing of -1.5 even at size 20.
  const s = { ...DEFAULT_SCALE[role], ...APP_ROLES[role] };
  // Spacing and colour are left out when unset, not written as `undefined`, so spreading the
  // result over another style doesn't wipe a value already there.
  return {
    fontFamily: FONT_FAMILY,
    fontSize: s.fontSize,
    fontWeight: s.fontWeight,
    ...(s.letterSpacing !== undefined ? { letterSpacing: s.letterSpacing } : {}),
    ...(s.color !== undefined ? { color: s.color } : {}),
  };
}

// Module augmentation: the text roles become typography variants of the theme.
/* eslint-disable @typescript-eslint/no-empty-object-type */
declare module '@mui/material/styles' {
  // The first interface types the finished theme, where each role is present; the next one types
  // the options given to `createTheme`, where each may be missing.
  interface TypographyVariants extends Record<TextRole, CSSProperties> {}
  interface TypographyVariantsOptions extends Partial<Record<TextRole, CSSProperties>> {}
  // `navy` is required here, in the finished palette, and optional in the options below. Nothing
  // checks that a theme supplies it, so another theme built without it would still compile and
  // fail where the colour is read.
  interface Palette {
    navy: Palette['primary'];
  }
  interface PaletteOptions {
    navy?: PaletteOptions['primary'];
  }
}

declare module '@mui/material/Typography' {
  // Lets `variant="bodySmall"` and the other roles type-check. This affects types alone; the
  // styles come from the roles spread into the theme's typography.
  interface TypographyPropsVariantOverrides extends Record<TextRole, true> {}
}
/* eslint-enable @typescript-eslint/no-empty-object-type */

function buildTheme(): Theme {
  // `Object.fromEntries` loses the key names, hence the cast. It holds because the entries are
  // made from the full list of roles.
  const roles = Object.fromEntries(TEXT_ROLES.map((r) => [r, textRoleStyle(r)])) as Record<
    TextRole,
    CSSProperties
  >;
  // The second argument is merged deeply into the first, so the locale adds its texts without
  // dropping the overrides. `variantMapping` gives the custom roles a block element, since MUI
  // renders a variant it doesn't know as an inline `span`. In the outlined field, focus draws a 2
  // px navy border, but a field in error stays red at 1 px: the rule naming both classes states
  // that for a field that is also focused. Hover skips both states, so it can't turn their border
  // gray.
  return createTheme(
    {
      palette: {
        mode: 'light',
        // Buttons, pickers and other controls take blue; app bars take navy.
        primary: {
          main: blue(S.initial),
          dark: blue(S.dark),
          light: blue(S.light),
          contrastText: gray(G.white),
        },
        secondary: { main: green(S.initial), contrastText: gray(G.white) },
        error: { main: red(S.initial), contrastText: gray(G.white) },
        navy: {
          main: navy(S.initial),
          dark: navy(S.dark),
          light: navy(S.light),
          contrastText: gray(G.white),
        },
        background: { default: gray(G.white), paper: gray(G.white) },
        text: { primary: gray(G.black) },
        divider: gray(G.lightGray),
      },
      typography: {
        fontFamily: FONT_FAMILY,
        button: { textTransform: 'none', fontWeight: 500, fontSize: 14 },
        ...roles,
      },
      shape: { borderRadius: 4 },
      components: {
        MuiCssBaseline: {
          styleOverrides: { body: { backgroundColor: gray(G.white) } },
        },
        MuiTypography: {
          defaultProps: {
            variantMapping: Object.fromEntries(
              TEXT_ROLES.map((r) => [r, r.startsWith('display') || r.startsWith('headline') ? 'h2' : 'p']),
            ),
          },
        },
        MuiAppBar: {
          defaultProps: { elevation: 0 },
          styleOverrides: { root: { backgroundColor: navy(S.initial), color: gray(G.white) } },
        },
        MuiCard: {
          defaultProps: { elevation: 0 },
          styleOverrides: {
            root: {
              margin: 0,
              borderRadius: 8,
              border: `1px solid ${gray(G.lightGray)}`,
              boxSizing: 'border-box',
            },
          },
        },
        // Every button, icon button, tab, chip and list button takes taps on at least 48×48.
        MuiButtonBase: { styleOverrides: { root: touchTargetSx } },
        // An icon button (the app bars' back, menu and confirm buttons) is itself 48×48: 24 and 12 around.
        MuiIconButton: { styleOverrides: { sizeMedium: { padding: 12 } } },
        MuiFab: { defaultProps: { color: 'primary' } },
        MuiListItemIcon: { styleOverrides: { root: { color: gray(G.gray) } } },
        MuiDivider: { styleOverrides: { root: { borderColor: gray(G.lightGray) } } },
        MuiButton: {
          defaultProps: { disableElevation: true },
          styleOverrides: {
            root: { minWidth: 88, minHeight: 36, padding: '10px 24px', borderRadius: 4, fontWeight: 500 },
            text: { color: blue(S.initial), '&.Mui-disabled': { color: blue(S.alpha) } },
            outlined: {
              color: blue(S.initial),
              padding: '14px 24px',
              border: `1px solid ${blue(S.initial)}`,
              '&.Mui-disabled': { color: blue(S.alpha), borderColor: blue(S.alpha) },
            },
            contained: {
              backgroundColor: blue(S.initial),
              color: gray(G.white),
              padding: '10px 24px',
              '&.Mui-disabled': { color: blue(S.light) },
            },
          },
        },
        MuiOutlinedInput: {
          styleOverrides: {
            root: {
              borderRadius: 4,
              '& .MuiOutlinedInput-notchedOutline': { borderColor: gray(G.lightGray), borderWidth: 1 },
              '&:hover:not(.Mui-focused):not(.Mui-error) .MuiOutlinedInput-notchedOutline': {
                borderColor: gray(G.lightGray),
              },
              '&.Mui-focused .MuiOutlinedInput-notchedOutline': {
                borderColor: navy(S.initial),
                borderWidth: 2,
              },
              '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: red(S.initial), borderWidth: 1 },
              '&.Mui-error.Mui-focused .MuiOutlinedInput-notchedOutline': {
                borderColor: red(S.initial),
                borderWidth: 1,
              },
            },
            input: { padding: 16 },
          },
        },
        MuiInputLabel: {
          styleOverrides: {
            root: {
              '&.Mui-focused:not(.Mui-error)': { color: navy(S.initial) },
              // The border stays red initial; the label's text takes the shade that reads.
              '&.Mui-error': { color: readable('redText') },
            },
          },
        },
        MuiFormHelperText: {
          styleOverrides: {
            root: {
              '&.Mui-error': { ...textRoleStyle('bodySmall'), color: readable('redText'), marginLeft: 0 },
            },
          },
        },
      },
    },
    // The built-in texts of MUI's own components are Portuguese whatever the browser's language.
    materialPtBR,
  );
}

/**
 * Stays undefined until the first call below, so importing this module doesn't build the theme.
 */
let shared: Theme | undefined;

/** The one application theme, built on first use and shared for the life of the process. */
export function appTheme(): Theme {
  // Builds only while nothing is stored. The build is synchronous, so two callers can't both start
  // one; if it throws, nothing is stored and the next call tries again. The stable object also
  // spares components a new theme on each render, so callers must not change it: a change would
  // reach every user of the theme.
  shared ??= buildTheme();
  return shared;
}
