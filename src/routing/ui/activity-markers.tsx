import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { AppColors, argbToCss, gray, Shades, ShadesOfGray } from '../../core/ui';
import { ActivityCompletionStatus, type ActivityCompletionStatusMember } from '../activity';

/** Alpha 25 of 255 over the marker's colour. */
const pale = (argb: number) => argbToCss(((25 << 24) | (argb & 0xffffff)) >>> 0);

/** The colour of an activity's marker by its completion status. */
export function activityMarkerColor(status: ActivityCompletionStatusMember | null): string {
  if (status === ActivityCompletionStatus.COMPLETED)
    return argbToCss(AppColors.greenShades.get(Shades.initial)!);
  if (status === ActivityCompletionStatus.NOT_COMPLETED)
    return argbToCss(AppColors.orangeShades.get(Shades.initial)!);
  return gray(ShadesOfGray.darkGray);
}

/** The marker's background: the marker colour made pale, or the lightest gray while pending. */
export function activityMarkerBackground(status: ActivityCompletionStatusMember | null): string {
  if (status === ActivityCompletionStatus.COMPLETED) return pale(AppColors.greenShades.get(Shades.initial)!);
  if (status === ActivityCompletionStatus.NOT_COMPLETED)
    return pale(AppColors.orangeShades.get(Shades.initial)!);
  return gray(ShadesOfGray.lightestGray);
}

/** A round marker with its content centred. */
export function CircleIconBadge({
  children,
  background,
  border,
  size = 32,
  margin = 4,
}: {
  children: ReactNode;
  background: string;
  border?: string;
  size?: number;
  margin?: number;
}) {
  return (
    <Box
      sx={{
        width: size,
        height: size,
        m: `${margin}px`,
        flex: 'none',
        boxSizing: 'border-box',
        borderRadius: '50%',
        backgroundColor: background,
        border: border ? `1px solid ${border}` : 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 14,
        fontWeight: 500,
      }}
    >
      {children}
    </Box>
  );
}
