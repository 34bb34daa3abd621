/*
 * Tests pull-to-refresh by firing raw touch and mouse events at the scroll area and counting calls
 * to the refresh callback. The pull helpers derive their distances from the component's own arming
 * distance, so the cases stay just above or below the limit if it changes. Because the callback
 * starts in a promise step after release, each test lets the event loop turn before it checks the
 * count.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PULL_ARM_DISTANCE, PullToRefresh } from './PullToRefresh';
import { renderThemed } from './testing';

function setUp(props: { disabled?: boolean; onRefresh?: () => Promise<void> } = {}) {
  const onRefresh = vi.fn(props.onRefresh ?? (() => Promise.resolve()));
  renderThemed(
    <PullToRefresh onRefresh={onRefresh} disabled={props.disabled}>
      <p>lista</p>
    </PullToRefresh>,
  );
  // The text's direct parent is the scroll area itself, the element that carries the gesture
  // listeners.
  const area = screen.getByText('lista').parentElement!;
  return { onRefresh, area };
}

/**
 * Both lists are filled because the component reads touches on start and move, but changedTouches
 * on end.
 */
const touch = (y: number) => ({ touches: [{ clientY: y }], changedTouches: [{ clientY: y }] });

/**
 * Returns what fireEvent gives for the last move: false when the component cancelled it to stop
 * scrolling, true when it was left alone. With a distance of 130 the finger goes 100, 165, 230,
 * and the release measures 130 against the limit of 120.
 */
function touchPull(area: HTMLElement, distance: number) {
  fireEvent.touchStart(area, touch(100));
  fireEvent.touchMove(area, touch(100 + distance / 2));
  const move = fireEvent.touchMove(area, touch(100 + distance));
  fireEvent.touchEnd(area, { touches: [], changedTouches: [{ clientY: 100 + distance }] });
  return move;
}

function mousePull(area: HTMLElement, distance: number) {
  fireEvent.pointerDown(area, { pointerType: 'mouse', pointerId: 1, button: 0, clientY: 10 });
  // After the press the component listens on window, and it ignores any pointer whose id differs
  // from the pressed one.
  fireEvent.pointerMove(window, { pointerType: 'mouse', pointerId: 1, clientY: 10 + distance });
  fireEvent.pointerUp(window, { pointerType: 'mouse', pointerId: 1, clientY: 10 + distance });
}

const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

describe('PullToRefresh', () => {
  it('a touch pull from the top, released far enough, refreshes once and keeps the page from scrolling', async () => {
    const { onRefresh, area } = setUp();
    const notCancelled = touchPull(area, PULL_ARM_DISTANCE + 10);
    expect(notCancelled).toBe(false);
    await settle();
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('a mouse pull refreshes too', async () => {
    const { onRefresh, area } = setUp();
    mousePull(area, PULL_ARM_DISTANCE + 10);
    await settle();
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('a short pull, or one that starts below the top, does not refresh', async () => {
    const { onRefresh, area } = setUp();
    touchPull(area, PULL_ARM_DISTANCE - 10);
    // A non-zero scroll position makes the component refuse the gesture at its start, so even 170
    // px of travel does nothing.
    area.scrollTop = 50;
    touchPull(area, PULL_ARM_DISTANCE + 50);
    mousePull(area, PULL_ARM_DISTANCE + 50);
    await settle();
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('shows the spinner while the refresh runs and takes no second pull meanwhile', async () => {
    // Filled in when the refresh starts and creates its promise, which lets the test decide when
    // the refresh ends.
    let finish!: () => void;
    const { onRefresh, area } = setUp({ onRefresh: () => new Promise<void>((r) => (finish = r)) });
    touchPull(area, PULL_ARM_DISTANCE + 10);
    await settle();
    expect(screen.getByRole('progressbar', { name: 'Atualizando' })).toBeInTheDocument();
    touchPull(area, PULL_ARM_DISTANCE + 10);
    await settle();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    // The indicator shrinks for 200 ms after the refresh and is then removed; 250 ms outlasts
    // that.
    await act(() => new Promise<void>((r) => setTimeout(r, 250)));
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('switched off, it never refreshes and lets the touch scroll', async () => {
    const { onRefresh, area } = setUp({ disabled: true });
    // While disabled no listeners are attached, so the move goes uncancelled and the browser may
    // scroll.
    expect(touchPull(area, PULL_ARM_DISTANCE + 50)).toBe(true);
    mousePull(area, PULL_ARM_DISTANCE + 50);
    await settle();
    expect(onRefresh).not.toHaveBeenCalled();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
