/*
 * Turns an icon's code point into a drawn MUI icon. The table is built once, when the module
 * loads, and pairs each code with a component and an optional mirror flag; `AppIcon` fetches its
 * row through `entryOf` and adds size, colour and any flip as styles. Importing anything from
 * here, even just the codes, brings in the modules of all these icons, so code that only names an
 * icon should import from `icon-codes` instead.
 */
import AccessTime from '@mui/icons-material/AccessTime';
import Add from '@mui/icons-material/Add';
import Alarm from '@mui/icons-material/Alarm';
import ArrowBack from '@mui/icons-material/ArrowBack';
import ArrowForward from '@mui/icons-material/ArrowForward';
import Assignment from '@mui/icons-material/Assignment';
import CalendarToday from '@mui/icons-material/CalendarToday';
import Cancel from '@mui/icons-material/Cancel';
import Check from '@mui/icons-material/Check';
import CheckBox from '@mui/icons-material/CheckBox';
import CheckBoxOutlineBlank from '@mui/icons-material/CheckBoxOutlineBlank';
import CheckBoxOutlineBlankRounded from '@mui/icons-material/CheckBoxOutlineBlankRounded';
import CheckBoxRounded from '@mui/icons-material/CheckBoxRounded';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Circle from '@mui/icons-material/Circle';
import Clear from '@mui/icons-material/Clear';
import CloudOff from '@mui/icons-material/CloudOff';
import DateRange from '@mui/icons-material/DateRange';
import Directions from '@mui/icons-material/Directions';
import DirectionsCar from '@mui/icons-material/DirectionsCar';
import ErrorIcon from '@mui/icons-material/Error';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import ExitToApp from '@mui/icons-material/ExitToApp';
import FactCheck from '@mui/icons-material/FactCheck';
import FilterAltOff from '@mui/icons-material/FilterAltOff';
import Flag from '@mui/icons-material/Flag';
import HelpOutlineOutlined from '@mui/icons-material/HelpOutlineOutlined';
import History from '@mui/icons-material/History';
import Home from '@mui/icons-material/Home';
import Info from '@mui/icons-material/Info';
import KeyboardDoubleArrowRight from '@mui/icons-material/KeyboardDoubleArrowRight';
import List from '@mui/icons-material/List';
import ListAlt from '@mui/icons-material/ListAlt';
import LocationOn from '@mui/icons-material/LocationOn';
import Report from '@mui/icons-material/Report';
import Schedule from '@mui/icons-material/Schedule';
import Search from '@mui/icons-material/Search';
import Share from '@mui/icons-material/Share';
import Speed from '@mui/icons-material/Speed';
import Sync from '@mui/icons-material/Sync';
import ThumbUp from '@mui/icons-material/ThumbUp';
import WarningAmber from '@mui/icons-material/WarningAmber';
import WavingHand from '@mui/icons-material/WavingHand';
import type SvgIcon from '@mui/material/SvgIcon';
import { useTheme } from '@mui/material/styles';

/**
 * `SvgIcon` is imported as a type only, so this alias leaves nothing behind at run time.
 */
type SvgIconComponent = typeof SvgIcon;

import { IconCodes, type IconCode } from './icon-codes';

/**
 * Passed on so that code drawing icons can take the codes and the component from one place.
 */
export { IconCodes, type IconCode };

interface IconEntry {
  /**
   * The component itself, not an element, so that each use can give it its own size and colour.
   */
  readonly component: SvgIconComponent;
  /** Flipped in right-to-left layouts (arrows and other icons that point along the text). */
  readonly mirrored?: boolean;
}

const C = IconCodes;

/**
 * A new code in `IconCodes` needs a row here too. The types reject an unknown key but do not
 * notice a missing row: that compiles and fails only when the icon is drawn. Each code should also
 * have a component that no other row uses, which the icon tests check.
 */
export const ICON_TABLE: ReadonlyMap<IconCode, IconEntry> = new Map<IconCode, IconEntry>([
  [C.accessTime, { component: AccessTime }],
  [C.add, { component: Add }],
  [C.alarm, { component: Alarm }],
  [C.arrowBack, { component: ArrowBack, mirrored: true }],
  [C.arrowForward, { component: ArrowForward, mirrored: true }],
  [C.assignment, { component: Assignment, mirrored: true }],
  [C.greeting, { component: WavingHand }],
  [C.cancel, { component: Cancel }],
  [C.check, { component: Check }],
  [C.checkBox, { component: CheckBox }],
  [C.checkBoxOutlineBlank, { component: CheckBoxOutlineBlank }],
  [C.checkCircle, { component: CheckCircle }],
  [C.chevronRight, { component: ChevronRight, mirrored: true }],
  [C.circle, { component: Circle }],
  [C.clear, { component: Clear }],
  [C.cloudOff, { component: CloudOff }],
  [C.dateRange, { component: DateRange }],
  [C.directions, { component: Directions }],
  [C.directionsCar, { component: DirectionsCar }],
  [C.error, { component: ErrorIcon }],
  [C.exitToApp, { component: ExitToApp, mirrored: true }],
  [C.factCheck, { component: FactCheck }],
  [C.flag, { component: Flag }],
  [C.helpOutline, { component: HelpOutlineOutlined }],
  [C.history, { component: History }],
  [C.home, { component: Home }],
  [C.info, { component: Info }],
  [C.calendar, { component: CalendarToday }],
  [C.list, { component: List }],
  [C.report, { component: Report }],
  [C.schedule, { component: Schedule }],
  [C.search, { component: Search }],
  [C.share, { component: Share }],
  [C.sync, { component: Sync }],
  [C.thumbUp, { component: ThumbUp }],
  [C.speed, { component: Speed }],
  [C.checkBoxOutlineBlankRounded, { component: CheckBoxOutlineBlankRounded }],
  [C.checkBoxRounded, { component: CheckBoxRounded }],
  [C.filterOff, { component: FilterAltOff }],
  [C.errorOutline, { component: ErrorOutlineRounded }],
  [C.locationOn, { component: LocationOn }],
  [C.listAlt, { component: ListAlt }],
  [C.warningAmber, { component: WarningAmber }],
  [C.doubleArrowRight, { component: KeyboardDoubleArrowRight, mirrored: true }],
]);

/**
 * Throws instead of returning undefined, so `AppIcon` can take the row apart without a check of
 * its own. The message gives the code in hex, the way `IconCodes` writes it.
 */
function entryOf(icon: IconCode): IconEntry {
  const entry = ICON_TABLE.get(icon);
  // The type only admits known code points; a number forced past it is a programming fault.
  if (!entry) throw new Error(`No icon for code point 0x${Number(icon).toString(16)}`);
  return entry;
}

export interface AppIconProps {
  /**
   * The code point to draw, best taken from `IconCodes`; a plain `number` does not type-check.
   */
  icon: IconCode;
  /** Size in px; the icon font's default size (24) when absent. */
  size?: number;
  /**
   * A CSS colour. When absent no colour is set, and the icon by default takes that of the text
   * around it.
   */
  color?: string;
  /** For tests and for labelling a lone icon. */
  title?: string;
}

/** One icon of the table, at `size` px in `color`. */
export function AppIcon({ icon, size = 24, color, title }: AppIconProps) {
  // Follows the nearest `ThemeProvider`; with none above, MUI's default theme applies, which runs
  // left to right.
  const theme = useTheme();
  // Renamed with a capital because JSX takes a lower-case tag for an HTML element.
  const { component: Icon, mirrored } = entryOf(icon);
  // Both conditions must hold: in a right-to-left theme `arrowForward` flips and `check` does not,
  // and in a left-to-right theme neither does. A row without the flag gives undefined, which the
  // style below treats as no flip.
  const flip = mirrored && theme.direction === 'rtl';
  // `data-icon` carries the code in hex, "0xe157" for `checkBox`, so tests can tell which icon was
  // drawn. Without a title the icon is hidden from screen readers, and an empty title counts as
  // none. Width and height are set along with the font size, and `flexShrink: 0` keeps a tight
  // flex row from squeezing the icon. Keep `size` above 1, because `sx` reads a width or height of
  // 1 or less as a fraction of the parent.
  return (
    <Icon
      data-icon={`0x${icon.toString(16)}`}
      titleAccess={title}
      aria-hidden={title ? undefined : true}
      sx={{
        fontSize: size,
        width: size,
        height: size,
        flexShrink: 0,
        ...(color !== undefined ? { color } : {}),
        ...(flip ? { transform: 'scaleX(-1)' } : {}),
      }}
    />
  );
}
