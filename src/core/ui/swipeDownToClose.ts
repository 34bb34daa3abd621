import type { PointerEvent } from 'react';

/** How far down a pointer must travel between press and release to close. */
export const SWIPE_CLOSE_DISTANCE = 24;

/** Pointer handlers that call `close` when a press is released more than 24 px below where it began. */
export function swipeDownToClose(close: () => void) {
  let startY: number | null = null;
  return {
    onPointerDown: (e: PointerEvent) => {
      startY = e.clientY;
    },
    onPointerUp: (e: PointerEvent) => {
      if (startY !== null && e.clientY - startY > SWIPE_CLOSE_DISTANCE) close();
      startY = null;
    },
  };
}
