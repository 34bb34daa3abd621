import Dialog from '@mui/material/Dialog';
import InputAdornment from '@mui/material/InputAdornment';
import { createTheme, ThemeProvider, type Theme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { ptBR as pickersPtBR } from '@mui/x-date-pickers/locales';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { StaticTimePicker } from '@mui/x-date-pickers/StaticTimePicker';
import { ptBR as dateFnsPtBR } from 'date-fns/locale/pt-BR';
import { useState, type KeyboardEvent, type ReactNode } from 'react';
import { useBackClose } from '../navigation';
import { formatDate, formatTimeOfDay, type TimeOfDay } from '../format';
import { blue, readable, Shades } from './colors';
import { useFieldValidation, type TextValidator } from './form';
import { AppIcon, IconCodes, type IconCode } from './icons';
import { appTheme } from './theme';
import { useTextValue, type TextController } from './TextController';
import { touchTargetSx } from './touchTarget';

const pickerLocaleText = pickersPtBR.components.MuiLocalizationProvider.defaultProps.localeText;

/** The standard light colour scheme with blue initial as its primary colour. */
const pickerPalette = {
  mode: 'light' as const,
  primary: { main: blue(Shades.initial), dark: '#3700b3', contrastText: '#ffffff' },
  secondary: { main: '#03dac6', dark: '#018786', contrastText: '#000000' },
  error: { main: '#b00020', contrastText: '#ffffff' },
  background: { default: '#ffffff', paper: '#ffffff' },
};

const pickerButtons = {
  MuiButton: { styleOverrides: { root: { minWidth: 88, minHeight: 36 } } },
  // The app theme's 48×48 hit areas, but for the calendar's days: 36 wide at a pitch of 40, each would take
  // taps meant for its neighbour.
  MuiButtonBase: { styleOverrides: { root: touchTargetSx } },
  MuiPickersDay: { styleOverrides: { root: { '&::after': { content: 'none' } } } },
  // The month arrows stand 48 apart, so each keeps its own 48; the year button's hit area is not clipped.
  MuiPickersArrowSwitcher: { styleOverrides: { root: { gap: 8 } } },
  MuiPickersCalendarHeader: { styleOverrides: { labelContainer: { overflow: 'visible' } } },
};

let datePickerShared: Theme | undefined;
let timePickerShared: Theme | undefined;

/** A plain light theme (not the app's) for the date picker, built once. */
export function datePickerTheme(): Theme {
  datePickerShared ??= createTheme({ palette: pickerPalette, components: pickerButtons }, pickersPtBR);
  return datePickerShared;
}

/** The app's theme with the picker colour scheme and button settings, for the time picker; built once. */
export function timePickerTheme(): Theme {
  timePickerShared ??= createTheme(
    appTheme(),
    {
      palette: pickerPalette,
      components: {
        MuiButton: {
          styleOverrides: {
            root: { minWidth: 88, minHeight: 36, padding: '6px 16px' },
            text: { color: blue(Shades.initial) },
          },
        },
      },
    },
    pickersPtBR,
  );
  return timePickerShared;
}

function PickerScope({ theme, children }: { theme: Theme; children: ReactNode }) {
  return (
    <ThemeProvider theme={theme}>
      <LocalizationProvider
        dateAdapter={AdapterDateFns}
        adapterLocale={dateFnsPtBR}
        localeText={pickerLocaleText}
      >
        {children}
      </LocalizationProvider>
    </ThemeProvider>
  );
}

interface ReadOnlyFieldProps {
  label?: string;
  /** The field's accessible name when it shows no label. */
  name: string;
  controller: TextController;
  validator?: TextValidator;
  icon: IconCode;
  onOpen: () => void;
}

/** A form text field that takes no typing: a tap anywhere on it opens its picker. */
function ReadOnlyPickerField({ label, name, controller, validator, icon, onOpen }: ReadOnlyFieldProps) {
  const text = useTextValue(controller);
  const error = useFieldValidation(validator, () => controller.text);
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      onOpen();
    }
  };
  return (
    <TextField
      label={label}
      value={text}
      // The error shows only as the red border: the error line has no height.
      error={error !== undefined}
      fullWidth
      onClick={onOpen}
      onKeyDown={onKeyDown}
      sx={{ flexGrow: 1, minWidth: 0, '& .MuiInputBase-root, & input': { cursor: 'pointer' } }}
      slotProps={{
        htmlInput: { readOnly: true, 'aria-label': label ? undefined : name },
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <AppIcon icon={icon} color={readable('grayText')} />
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

function startOfDate(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

export interface DateFormFieldProps {
  /** The date offered when the picker opens. */
  initialDate: Date;
  label?: string;
  firstDate: Date;
  lastDate: Date;
  controller: TextController;
  validator?: TextValidator;
  onChanged: (date: Date) => void;
}

/** A read-only date field: a tap opens the date picker; a new pick is written "dd/MM/yyyy". */
export function DateFormField(props: DateFormFieldProps) {
  const { initialDate, firstDate, lastDate, controller, onChanged } = props;
  const [open, setOpen] = useState(false);
  const close = () => setOpen(false);
  useBackClose(open, close);

  const picked = (date: Date | null) => {
    close();
    // Picking the very instant that was offered changes nothing; a date offered with a time of day never
    // matches a picked day, so any pick counts as new then.
    if (!date || date.getTime() === initialDate.getTime()) return;
    controller.text = formatDate(date);
    onChanged(date);
  };

  return (
    <>
      <ReadOnlyPickerField
        label={props.label}
        name="Data"
        controller={controller}
        validator={props.validator}
        icon={IconCodes.calendar}
        onOpen={() => setOpen(true)}
      />
      {open && (
        <PickerScope theme={datePickerTheme()}>
          <Dialog
            open
            onClose={close}
            slotProps={{ paper: { 'aria-label': pickerLocaleText.datePickerToolbarTitle } }}
          >
            <StaticDatePicker
              displayStaticWrapperAs="mobile"
              defaultValue={startOfDate(initialDate)}
              minDate={startOfDate(firstDate)}
              maxDate={startOfDate(lastDate)}
              onAccept={picked}
              onCancel={close}
              slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
            />
          </Dialog>
        </PickerScope>
      )}
    </>
  );
}

export interface TimeFormFieldProps {
  initialTime: TimeOfDay;
  label?: string;
  controller: TextController;
  validator?: TextValidator;
  onChanged: (time: TimeOfDay) => void;
}

/** A read-only time field: a tap opens the time picker on its dial; a new pick is written "HH:mm". */
export function TimeFormField(props: TimeFormFieldProps) {
  const { initialTime, controller, onChanged } = props;
  const [open, setOpen] = useState(false);
  const close = () => setOpen(false);
  useBackClose(open, close);

  const picked = (value: Date | null) => {
    close();
    if (!value) return;
    const time: TimeOfDay = { hour: value.getHours(), minute: value.getMinutes() };
    if (time.hour === initialTime.hour && time.minute === initialTime.minute) return;
    controller.text = formatTimeOfDay(time);
    onChanged(time);
  };

  const offered = () => {
    const now = new Date();
    return new Date(now.getFullYear(), now.getMonth(), now.getDate(), initialTime.hour, initialTime.minute);
  };

  return (
    <>
      <ReadOnlyPickerField
        label={props.label}
        name="Hora"
        controller={controller}
        validator={props.validator}
        icon={IconCodes.accessTime}
        onOpen={() => setOpen(true)}
      />
      {open && (
        <PickerScope theme={timePickerTheme()}>
          <Dialog
            open
            onClose={close}
            slotProps={{ paper: { 'aria-label': pickerLocaleText.timePickerToolbarTitle } }}
          >
            <StaticTimePicker
              displayStaticWrapperAs="mobile"
              defaultValue={offered()}
              ampm={false}
              views={['hours', 'minutes']}
              openTo="hours"
              onAccept={picked}
              onCancel={close}
              slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
            />
          </Dialog>
        </PickerScope>
      )}
    </>
  );
}
