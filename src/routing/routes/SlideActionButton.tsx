/*
 * Draws a slide-to-confirm control whose face is chosen by the state its parent passes in.
 * Loading, success and failure each return a plain box; any other state draws the Slider, so a
 * slide can be made only then. The Slider unmounts for the other faces and comes back with its
 * knob at the start. A drag runs from pointer down through moves to a release, which measures the
 * distance and calls onSlide if it was long enough; the parent then has to change the state.
 */
import Box from '@mui/material/Box';
import { useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import {
  AppIcon,
  ButtonState,
  type ButtonStateMember,
  green,
  IconCodes,
  readable,
  red,
  Shades,
  useSlideActionLabelStyle,
  whiteLoadingDots,
} from '../../core/ui';

const HEIGHT = 56;
const KNOB = 48;
/**
 * The gap around the knob: (56 - 48) / 2 = 4 pixels on each side.
 */
const INSET = (HEIGHT - KNOB) / 2;
/** A slide counts once the knob has covered this share of its way. */
const DONE_SHARE = 0.9;

export interface SlideActionButtonProps {
  label: string;
  successText: string;
  failureText: string;
  trackColor: string;
  /**
   * Also fills the whole control while it is loading.
   */
  knobColor: string;
  textColor: string;
  /**
   * Carries no guard of its own: the caller has to cope with repeated calls.
   */
  onSlide: () => void;
  state: ButtonStateMember;
}

const boxSx = {
  height: HEIGHT,
  width: '100%',
  borderRadius: `${HEIGHT / 2}px`,
  position: 'relative',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  overflow: 'hidden',
  boxSizing: 'border-box',
} as const;

/**
 * Slide the knob to the end to confirm: touch, mouse and pen drag it; from the keyboard, Enter or Space on the
 * focused knob confirms at once. Every state keeps the same height.
 */
export function SlideActionButton(props: SlideActionButtonProps) {
  // A hook, so it runs before the early returns and the hook order is the same in each state.
  const labelStyle = useSlideActionLabelStyle(props.textColor);
  if (props.state === ButtonState.loading) {
    return (
      <Box sx={{ ...boxSx, backgroundColor: props.knobColor }} role="status" aria-label="Carregando">
        {whiteLoadingDots}
      </Box>
    );
  }
  if (props.state === ButtonState.success) {
    return (
      <Box sx={{ ...boxSx, backgroundColor: green(Shades.initial) }} role="status">
        {/* White does not read on green initial: the label takes the shade that does. */}
        <Box component="span" style={{ ...labelStyle, color: readable('onGreen') }}>
          {props.successText}
        </Box>
        <Box
          sx={{
            position: 'absolute',
            right: INSET,
            width: KNOB,
            height: KNOB,
            borderRadius: `${KNOB / 2}px`,
            backgroundColor: green(Shades.dark),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <AppIcon icon={IconCodes.check} color={readable('onGreenDark')} />
        </Box>
      </Box>
    );
  }
  if (props.state === ButtonState.failed) {
    return (
      <Box sx={{ ...boxSx, backgroundColor: red(Shades.dark) }} role="alert">
        <Box component="span" style={labelStyle}>
          {props.failureText}
        </Box>
      </Box>
    );
  }
  return <Slider {...props} labelStyle={labelStyle} />;
}

function Slider({
  label,
  trackColor,
  knobColor,
  onSlide,
  labelStyle,
}: SlideActionButtonProps & { labelStyle: React.CSSProperties }) {
  const trackRef = useRef<HTMLDivElement>(null);
  // A ref, so the handlers see the newest drag without waiting for a render. Null means that no
  // drag is running.
  const drag = useRef<{ pointerId: number; startX: number; max: number } | null>(null);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // A mouse must use its main button; touch and pen are not filtered.
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    const track = trackRef.current;
    if (!track) return;
    // Capture keeps the moves coming to the knob after the pointer has left it. The call is
    // optional, so an element without the method can still be dragged.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    // The way is measured at the press: a track 300 wide leaves 300 - 48 - 8 = 244 pixels.
    drag.current = { pointerId: e.pointerId, startX: e.clientX, max: track.clientWidth - KNOB - 2 * INSET };
    setDragging(true);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    // Kept between 0 and the way's length: on that track a pull to the left stays at 0, and one of
    // 400 stops at 244.
    setOffset(Math.min(d.max, Math.max(0, e.clientX - d.startX)));
  };
  const release = (e: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    // Cleared first, so a move or a second release after this one finds no drag and does nothing.
    drag.current = null;
    setDragging(false);
    // Uses the event's own position, as the offset state may lag behind it. With a way of 244 the
    // limit is 219.6, so 219 falls short and 220 counts. Without the test for a way above 0, a
    // track with no room would confirm on a mere press, since 0 >= 0.
    const reached = !cancelled && d.max > 0 && Math.min(d.max, e.clientX - d.startX) >= d.max * DONE_SHARE;
    setOffset(0);
    if (reached) onSlide();
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    // Keeps Space from scrolling the page. A held key repeats this event and calls onSlide again.
    e.preventDefault();
    onSlide();
  };

  // The knob's touchAction "none" stops the browser from taking a touch drag as a scroll, which
  // would cancel it. Its transition is off while dragging, so it follows the finger, and on again
  // for the way back. The label is hidden from screen readers because the knob carries the same
  // text.
  return (
    <Box ref={trackRef} sx={{ ...boxSx, backgroundColor: trackColor }}>
      <Box
        component="span"
        style={labelStyle}
        sx={{
          px: `${KNOB + 2 * INSET}px`,
          textAlign: 'center',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          pointerEvents: 'none',
        }}
        aria-hidden
      >
        {label}
      </Box>
      <Box
        role="button"
        tabIndex={0}
        aria-label={label}
        data-testid="slide-knob"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(e) => release(e, false)}
        onPointerCancel={(e) => release(e, true)}
        onKeyDown={onKeyDown}
        style={{ transform: `translateX(${offset}px)` }}
        sx={{
          position: 'absolute',
          left: INSET,
          top: INSET,
          width: KNOB,
          height: KNOB,
          borderRadius: `${KNOB / 2}px`,
          backgroundColor: knobColor,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: dragging ? 'grabbing' : 'grab',
          touchAction: 'none',
          transition: dragging ? 'none' : 'transform 200ms ease-out',
          '&:focus-visible': { outline: '3px solid #ffffff', outlineOffset: -5 },
        }}
      >
        <AppIcon icon={IconCodes.doubleArrowRight} color="#ffffff" />
      </Box>
    </Box>
  );
}
