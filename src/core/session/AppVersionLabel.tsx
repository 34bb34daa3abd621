/*
 * Reads the version from the given PackageInfo once mounted and shows it when the answer arrives.
 */
import Typography from '@mui/material/Typography';
import { useEffect, useState, type CSSProperties } from 'react';
import type { PackageInfo } from '../../platform/package-info';
import { gray, ShadesOfGray } from '../ui/colors';
import { textRoleStyle } from '../ui/theme';

/** The installed version, centred at the bottom of its space; nothing while unknown. */
export function AppVersionLabel({ packageInfo, style }: { packageInfo: PackageInfo; style?: CSSProperties }) {
  const [version, setVersion] = useState<string | null>(null);
  useEffect(() => {
    // A promise cannot be cancelled, so the cleanup clears this flag and a late answer from a
    // former `packageInfo` is dropped. A failed read is swallowed and sets no version.
    let live = true;
    packageInfo.version().then(
      (v) => live && setVersion(v),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [packageInfo]);
  if (version === null) return null;
  return (
    <Typography
      component="p"
      sx={{ textAlign: 'center' }}
      style={style ?? { ...textRoleStyle('bodyMedium'), color: gray(ShadesOfGray.white) }}
    >
      {version}
    </Typography>
  );
}
