import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import type { CSSProperties, ReactNode } from 'react';
import { defineEnum, type MemberOf } from '../../base';
import { blue, gray, green, orange, readable, red, Shades, ShadesOfGray } from './colors';
import { AppIcon, type IconCode } from './icons';
import { heavierWeight } from './theme';

const S = Shades;
const G = ShadesOfGray;

/** Colour classes of the status badges; the declared order is their index. */
export const BadgeStatus = defineEnum('BadgeStatus', [
  'SUCCESS',
  'WARNING',
  'WARNING_LIGHT',
  'SECONDARY',
  'DANGER',
  'PRIMARY',
]);
export type BadgeStatusMember = MemberOf<typeof BadgeStatus>;

/** Each status's hue, in the shade that reads on its badge's background. */
export function badgeTextColor(status?: BadgeStatusMember | null): string {
  switch (status) {
    case BadgeStatus.SUCCESS:
      return readable('greenText');
    case BadgeStatus.WARNING:
      return readable('orangeText');
    case BadgeStatus.WARNING_LIGHT:
      return readable('orangeLightText');
    case BadgeStatus.DANGER:
      return readable('redText');
    case BadgeStatus.PRIMARY:
      return blue(S.initial);
    default:
      // SECONDARY and no status.
      return readable('grayText');
  }
}

export function badgeBackgroundColor(status?: BadgeStatusMember | null): string {
  switch (status) {
    case BadgeStatus.SUCCESS:
      return green(S.alpha);
    case BadgeStatus.WARNING:
    case BadgeStatus.WARNING_LIGHT:
      return orange(S.alpha);
    case BadgeStatus.DANGER:
      return red(S.alpha);
    case BadgeStatus.PRIMARY:
      return blue(S.alpha);
    default:
      return gray(G.lightestGray);
  }
}

/** The theme's label large role in the status's colour, two weight steps heavier. */
function useBadgeLabelStyle(status?: BadgeStatusMember | null): CSSProperties {
  const labelLarge = useTheme().typography.labelLarge as CSSProperties | undefined;
  if (!labelLarge) return {};
  const weight = Number(labelLarge.fontWeight ?? 400);
  return { ...labelLarge, color: badgeTextColor(status), fontWeight: heavierWeight(weight, 2) };
}

export interface ActivityStatusBadgeProps {
  status?: BadgeStatusMember | null;
  label?: string | null;
  statusIcon: ReactNode;
}

/** The status icon followed by the label in the status's colour. */
export function ActivityStatusBadge({ status, label, statusIcon }: ActivityStatusBadgeProps) {
  const style = useBadgeLabelStyle(status);
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5 }}>
      {statusIcon}
      <Box component="span" style={style}>
        {label ?? ''}
      </Box>
    </Box>
  );
}

export interface RouteStatusBadgeProps {
  status?: BadgeStatusMember | null;
  label?: string | null;
}

/** A pill as wide as its label, tinted by the status. */
export function RouteStatusBadge({ status, label }: RouteStatusBadgeProps) {
  const style = useBadgeLabelStyle(status);
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        backgroundColor: badgeBackgroundColor(status),
        borderRadius: '5px',
        px: 1,
        py: 0.25,
      }}
      style={style}
    >
      {label ?? ''}
    </Box>
  );
}

export interface TagLabelProps {
  children: ReactNode;
  /** lightestGray by default. */
  background?: string;
  /** The default colour of every text inside; darkGray by default. */
  textColor?: string;
}

/** A small tinted label; its texts default to 12 px in `textColor`, wrap, and are clipped at its edges. */
export function TagLabel({
  children,
  background = gray(G.lightestGray),
  textColor = gray(G.darkGray),
}: TagLabelProps) {
  return (
    <Box
      sx={{
        display: 'inline-block',
        maxWidth: '100%',
        backgroundColor: background,
        borderRadius: '4px',
        color: textColor,
        fontSize: 12,
        lineHeight: 1.4,
        overflow: 'hidden',
        overflowWrap: 'anywhere',
        px: 0.75,
        py: 0.25,
        boxSizing: 'border-box',
      }}
    >
      {children}
    </Box>
  );
}

export interface RoundedIconProps {
  background: string;
  iconColor: string;
  size: number;
  icon: IconCode;
  /** Inner space on every side; 9 by default. */
  padding?: number;
}

/** An icon in a tinted circle. */
export function RoundedIcon({ background, iconColor, size, icon, padding = 9 }: RoundedIconProps) {
  return (
    <Box
      sx={{
        display: 'inline-flex',
        backgroundColor: background,
        borderRadius: '50%',
        overflow: 'hidden',
        flexShrink: 0,
      }}
      style={{ padding }}
    >
      <AppIcon icon={icon} size={size} color={iconColor} />
    </Box>
  );
}
