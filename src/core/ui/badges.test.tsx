/*
 * Pins the exact colours the status badges resolve to and how the badge and icon components render
 * them. The colour functions are called directly, while the components are mounted through
 * renderThemed because their label style comes from the theme. Style checks read element.style,
 * which sees only inline declarations, so the tested values must stay in the style prop and not
 * move to sx.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  ActivityStatusBadge,
  BadgeStatus,
  badgeBackgroundColor,
  badgeTextColor,
  RoundedIcon,
  RouteStatusBadge,
} from './badges';
import { contrastRatio } from './contrast';
import { IconCodes } from './icons';
import { renderThemed } from './testing';

describe('badge colours', () => {
  it('keeps the declared order of the statuses', () => {
    expect(BadgeStatus.values.map((s) => s.name)).toEqual([
      'SUCCESS',
      'WARNING',
      'WARNING_LIGHT',
      'SECONDARY',
      'DANGER',
      'PRIMARY',
    ]);
  });

  // The translucent backgrounds carry alpha byte 0x14, which is 20 / 255 = 0.0784 in CSS. A
  // missing status takes the same default branch as SECONDARY, hence the equal last row.
  it.each([
    [BadgeStatus.SUCCESS, '#028266', 'rgba(3, 216, 169, 0.0784)'],
    [BadgeStatus.WARNING, '#a66100', 'rgba(240, 140, 0, 0.0784)'],
    [BadgeStatus.WARNING_LIGHT, '#a3630a', 'rgba(240, 140, 0, 0.0784)'],
    [BadgeStatus.SECONDARY, '#637385', '#f4f7f9'],
    [BadgeStatus.DANGER, '#d52c1a', 'rgba(231, 76, 60, 0.0784)'],
    [BadgeStatus.PRIMARY, '#001bb8', 'rgba(0, 27, 184, 0.0784)'],
    [undefined, '#637385', '#f4f7f9'],
  ])('%s: text %s on %s, readable on a white page', (status, text, background) => {
    expect(badgeTextColor(status)).toBe(text);
    expect(badgeBackgroundColor(status)).toBe(background);
    expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('badges', () => {
  it('draw the label in label large, two weight steps heavier, in the status colour', () => {
    renderThemed(<RouteStatusBadge status={BadgeStatus.WARNING_LIGHT} label="Atrasada" />);
    const label = screen.getByText('Atrasada');
    // Steps are 100 each, so 700 means the theme supplied 500; the fallback of 400 would give 600.
    expect(label.style.fontWeight).toBe('700');
    expect(label.style.fontSize).toBe('14px');
    expect(label.style.color).toBe('rgb(163, 99, 10)');
  });

  it('without a label show an empty label', () => {
    renderThemed(<ActivityStatusBadge statusIcon={<span data-testid="icon" />} />);
    const icon = screen.getByTestId('icon');
    // The label span is rendered even without a label, so the icon still has a sibling to inspect.
    expect(icon.nextElementSibling).toHaveTextContent(/^$/);
  });
});

describe('RoundedIcon', () => {
  it('RoundedIcon pads 9 on every side unless told', () => {
    const { container } = renderThemed(
      <>
        <RoundedIcon background="#eee" iconColor="#000" size={24} icon={IconCodes.directionsCar} />
        <RoundedIcon
          background="#eee"
          iconColor="#000"
          size={24}
          icon={IconCodes.directionsCar}
          padding={4}
        />
      </>,
    );
    // Both icons share one code, so document order tells the default from the override.
    const [a, b] = [...container.querySelectorAll('[data-icon="0xe1d7"]')].map((i) => i.parentElement!);
    expect(a!.style.padding).toBe('9px');
    expect(b!.style.padding).toBe('4px');
  });
});
