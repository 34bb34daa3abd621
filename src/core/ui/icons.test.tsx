/*
 * Guards the icon table, where a missing or doubled row would still compile, and the look of the
 * check row built on it. Rendered icons are recognised by their `data-icon` attribute and judged
 * by computed style.
 */
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppIcon, ICON_TABLE, IconCodes } from './icons';
import { CheckOptionRow } from './optionRows';
import { contrastRatio } from './contrast';
import { renderThemed } from './testing';

describe('icon table', () => {
  it('maps every named code point to its own icon', () => {
    const codes = Object.values(IconCodes);
    // Two names sharing a code point would shrink the set, and in the map the later row would
    // replace the earlier one.
    expect(new Set(codes).size).toBe(codes.length);
    for (const code of codes) expect(ICON_TABLE.get(code)?.component).toBeDefined();
    const components = codes.map((c) => ICON_TABLE.get(c)!.component);
    expect(new Set(components).size).toBe(components.length);
  });

  it('flips the icons that point along the text in right-to-left layouts only', () => {
    // `AppIcon` reads the direction from the theme, so no `dir` attribute is needed on the page.
    const rtl = createTheme({ direction: 'rtl' });
    const { container } = render(
      <ThemeProvider theme={rtl}>
        <AppIcon icon={IconCodes.arrowForward} />
        <AppIcon icon={IconCodes.check} />
      </ThemeProvider>,
    );
    const [arrow, check] = [...container.querySelectorAll('svg')].map((s) => getComputedStyle(s).transform);
    expect(arrow).toBe('scaleX(-1)');
    expect(check).not.toBe('scaleX(-1)');
  });
});

describe('CheckOptionRow', () => {
  it.each([
    [true, '0xe157', 'rgb(2, 130, 102)'],
    [false, '0xe158', 'rgb(99, 115, 133)'],
  ])('checked %s shows %s in %s', (checked, icon, color) => {
    const { container } = renderThemed(<CheckOptionRow checked={checked} label="Pneus" />);
    // The computed colour comes back as "rgb(r, g, b)", a form that `contrastRatio` can parse
    // directly.
    const svg = container.querySelector('svg')!;
    expect(svg).toHaveAttribute('data-icon', icon);
    expect(getComputedStyle(svg).color).toBe(color);
    // The box's state shows in its colour: a meaningful icon reaches 3:1 on white.
    expect(contrastRatio(getComputedStyle(svg).color, '#ffffff')).toBeGreaterThanOrEqual(3);
  });
});
