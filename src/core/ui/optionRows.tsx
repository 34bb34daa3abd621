import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { gray, readable, ShadesOfGray } from './colors';
import { AppIcon, IconCodes } from './icons';
import { MIN_TOUCH_TARGET_PX } from './touchTarget';

/**
 * The rows draw no more than their content but stand at least 48 high, content centred: the checklist
 * input that holds a row takes its taps there.
 */
const ROW_SX = { minHeight: MIN_TOUCH_TARGET_PX, display: 'flex' } as const;

/** A checklist answer with a check box; the label takes the rest of the row. */
export function CheckOptionRow({ checked, label }: { checked: boolean; label: string }) {
  return (
    <Box sx={{ ...ROW_SX, flexDirection: 'column', justifyContent: 'center' }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <AppIcon
          icon={checked ? IconCodes.checkBox : IconCodes.checkBoxOutlineBlank}
          // A box's state is read from its colour too: both shades reach 3:1 on white.
          color={checked ? readable('greenText') : readable('grayText')}
        />
        <Typography variant="bodyMedium" sx={{ flex: 1, minWidth: 0 }}>
          {label}
        </Typography>
      </Box>
    </Box>
  );
}

/** A checklist answer with a radio dot; the label keeps its natural width. */
export function RadioOptionRow({ selected, label }: { selected: boolean; label: string }) {
  return (
    <Box sx={{ ...ROW_SX, alignItems: 'center', gap: 1 }}>
      <Box
        data-selected={selected}
        sx={{
          width: 20,
          height: 20,
          boxSizing: 'border-box',
          borderRadius: '50%',
          border: `2px solid ${readable('grayText')}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <Box
          sx={{
            width: 10,
            height: 10,
            borderRadius: '50%',
            backgroundColor: selected ? readable('greenText') : gray(ShadesOfGray.white),
            transition: 'background-color 200ms',
          }}
        />
      </Box>
      <Typography variant="bodyMedium">{label}</Typography>
    </Box>
  );
}
