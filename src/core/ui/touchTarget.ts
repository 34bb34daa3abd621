/** The smallest area, in CSS pixels each way, that a tap on a control must hit. */
export const MIN_TOUCH_TARGET_PX = 48;

/**
 * Grows what a tap can hit to at least 48×48 around the control's centre, without changing what it draws:
 * an empty pseudo-element is part of its element for hit testing. The element must be positioned (MUI's
 * ButtonBase is). The pseudo-element lies under the control's own content (its own stacking context), so a
 * tap on the content still reaches the content. Where two such controls stand closer than 48, the later one
 * takes the overlap.
 */
export const touchTargetSx = {
  isolation: 'isolate',
  '&::after': {
    zIndex: -1,
    content: '""',
    position: 'absolute',
    top: '50%',
    left: '50%',
    width: `max(100%, ${MIN_TOUCH_TARGET_PX}px)`,
    height: `max(100%, ${MIN_TOUCH_TARGET_PX}px)`,
    transform: 'translate(-50%, -50%)',
  },
} as const;
