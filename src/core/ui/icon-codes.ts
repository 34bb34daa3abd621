// Apart from the icons themselves, so that naming an icon (a menu entry does) does not bring them all in.
/**
 * The icons of the app, by the code points that the screens are written with. Those code points belong to
 * another platform's icon font and draw wrong glyphs in the web's Material Icons font, so every one is
 * mapped here to the MUI icon of the same meaning (docs/ui.md lists the choices).
 */
export const IconCodes = {
  accessTime: 0xe03a,
  add: 0xe047,
  alarm: 0xe072,
  arrowBack: 0xe092,
  arrowForward: 0xe09b,
  assignment: 0xe0a5,
  greeting: 0xe0ee,
  cancel: 0xe139,
  check: 0xe156,
  checkBox: 0xe157,
  checkBoxOutlineBlank: 0xe158,
  checkCircle: 0xe159,
  chevronRight: 0xe15f,
  circle: 0xe163,
  clear: 0xe168,
  cloudOff: 0xe173,
  dateRange: 0xe1b6,
  directions: 0xe1d1,
  directionsCar: 0xe1d7,
  error: 0xe237,
  exitToApp: 0xe243,
  factCheck: 0xe256,
  flag: 0xe28e,
  helpOutline: 0xe30b,
  history: 0xe314,
  home: 0xe318,
  info: 0xe33c,
  calendar: 0xe344,
  list: 0xe3c8,
  report: 0xe52a,
  schedule: 0xe556,
  search: 0xe567,
  share: 0xe593,
  sync: 0xe62f,
  thumbUp: 0xe65b,
  speed: 0xec23,
  checkBoxOutlineBlankRounded: 0xf634,
  checkBoxRounded: 0xf635,
  filterOff: 0xf638,
  errorOutline: 0xf713,
  locationOn: 0xf009e,
  listAlt: 0xf0102,
  warningAmber: 0xf02a1,
  doubleArrowRight: 0xf0531,
} as const;

/** A code point that the table knows; any other is a type error. */
export type IconCode = (typeof IconCodes)[keyof typeof IconCodes];
