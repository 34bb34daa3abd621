import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import type { ReactNode } from 'react';
import { gray, IconCodes, PrimaryButton, RoundedIcon, ShadesOfGray, SkeletonBox } from '../ui';

// Each placeholder stands in a box of its text line's height (16 and 14 px at a line height of 1.5): the card
// keeps its height, and the cards below stay where they are, when the association arrives.
export const LOADING_TITLE = (
  <Box sx={{ height: 24, display: 'flex', alignItems: 'center' }}>
    <SkeletonBox width={150} height={14} />
  </Box>
);
export const LOADING_SUBTITLE = (
  <Box sx={{ height: 21, display: 'flex', alignItems: 'center' }}>
    <SkeletonBox width={150} height={14} />
  </Box>
);
export const LOADING_CHANGE = <PrimaryButton loading />;

/** The card's face: the car, the title and subtitle lines, its marks, and the row of its two actions. */
export function VehicleCardFace({
  title,
  subtitle,
  marks,
  release,
  change,
}: {
  title: ReactNode;
  subtitle: ReactNode;
  marks?: ReactNode;
  release?: ReactNode;
  change: ReactNode;
}) {
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <RoundedIcon
          icon={IconCodes.directionsCar}
          size={24}
          iconColor={gray(ShadesOfGray.lightGray)}
          background={gray(ShadesOfGray.lightestGray)}
        />
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
          {title}
          {subtitle}
        </Box>
        {marks}
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1, mt: 2, alignItems: 'center' }}>
        <Box>{release}</Box>
        {change}
      </Box>
    </>
  );
}

/** The card as it loads, with no controller behind it: what a start draws before the home page is ready. */
export function VehicleAssociationCardPlaceholder() {
  return (
    <Card data-testid="vehicle-association-card" aria-busy sx={{ p: 2 }}>
      <VehicleCardFace title={LOADING_TITLE} subtitle={LOADING_SUBTITLE} change={LOADING_CHANGE} />
    </Card>
  );
}
