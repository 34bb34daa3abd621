/*
 * Checks the shared theme mostly through rendered components, reading computed styles instead of
 * the theme's fields, so that an override counts only if it reaches the element.
 */
import { ThemeProvider } from '@mui/material/styles';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { appTheme } from './theme';

function themed(ui: React.ReactNode) {
  return render(<ThemeProvider theme={appTheme()}>{ui}</ThemeProvider>);
}

describe('appTheme', () => {
  it('is built once and shared', () => {
    // `toBe` compares identity: an equal but newly built theme would fail.
    expect(appTheme()).toBe(appTheme());
  });

  it('disabled buttons: outlined text in blue alpha, filled text in blue light', () => {
    themed(
      <>
        <Button variant="outlined" disabled>
          outlined
        </Button>
        <Button variant="contained" disabled>
          filled
        </Button>
      </>,
    );
    // The pattern stops partway through the alpha, so how its last digits are rounded doesn't
    // matter.
    expect(getComputedStyle(screen.getByText('outlined')).color).toMatch(/^rgba\(0, 27, 184, 0\.078/);
    expect(getComputedStyle(screen.getByText('filled')).color).toBe('rgb(127, 140, 219)');
  });

  it('roles the app does not set keep the default scale in Roboto', () => {
    themed(
      <>
        <Typography variant="titleMedium">medium</Typography>
        <Typography variant="displayLarge">large</Typography>
      </>,
    );
    const medium = getComputedStyle(screen.getByText('medium'));
    // The app sets nothing for `titleMedium`, so the 16 comes from the default scale.
    expect(medium.fontSize).toBe('16px');
    expect(medium.fontFamily).toContain('Roboto');
    const large = getComputedStyle(screen.getByText('large'));
    // `displayLarge` is the opposite case: the app's 20, 700 and white replace the default 112 and
    // 300.
    expect([large.fontSize, large.fontWeight, large.color]).toEqual(['20px', '700', 'rgb(255, 255, 255)']);
  });
});
