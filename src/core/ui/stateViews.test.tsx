/*
 * Renders the retry view, the page dots, the skeleton box and the tabbed view under the app's
 * theme and reads the outcome from the DOM. Sizes and colours are taken from computed styles, so a
 * changed shade in the palette can fail these cases as well as a changed component. The tabbed
 * case keeps hold of the controller it passes in, which lets it check both directions.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PageIndicator } from './PageIndicator';
import { ErrorRetryView, SkeletonBox } from './stateViews';
import { TabbedView, TabController } from './tabs';
import { renderThemed } from './testing';

describe('ErrorRetryView', () => {
  it('offers one action, "Tentar novamente", which retries once per tap', () => {
    const onRetry = vi.fn();
    renderThemed(<ErrorRetryView message="Ops! ocorreu um problema" onRetry={onRetry} />);
    expect(screen.getAllByRole('button')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    fireEvent.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    // Two taps give two calls: the view itself holds back no repeated tap, so any such guard
    // belongs to the caller's `onRetry`.
    expect(onRetry).toHaveBeenCalledTimes(2);
  });
});

describe('PageIndicator', () => {
  // Reads each dot as a width and colour pair in document order, so a single comparison covers
  // size, colour and which position is current.
  const dots = (container: HTMLElement) =>
    [...container.querySelectorAll('[data-current]')].map((d) => {
      const s = getComputedStyle(d);
      return [s.width, s.backgroundColor];
    });

  it('draws the current dot 12 wide in blue initial, the others 4 wide in blue light', () => {
    const { container, rerender } = renderThemed(<PageIndicator count={3} currentIndex={1} />);
    const light = ['4px', 'rgb(127, 140, 219)'];
    const current = ['12px', 'rgb(0, 27, 184)'];
    expect(dots(container)).toEqual([light, current, light]);
    rerender(<PageIndicator count={3} currentIndex={2} />);
    expect(dots(container)).toEqual([light, light, current]);
  });

  it('with count 0 shows nothing', () => {
    const { container } = renderThemed(<PageIndicator count={0} currentIndex={0} />);
    // The theme provider adds no element of its own, so an empty container means the indicator
    // rendered nothing.
    expect(container).toBeEmptyDOMElement();
  });
});

describe('SkeletonBox', () => {
  it('without a width fills its slot', () => {
    renderThemed(<SkeletonBox height={14} />);
    const box = getComputedStyle(screen.getByTestId('skeleton-box'));
    // The width reads back as declared, `100%`, because the test DOM does no layout.
    expect([box.width, box.height]).toEqual(['100%', '14px']);
  });
});

describe('TabbedView', () => {
  it('follows its controller both ways: a tap selects, and the screen can select', () => {
    const controller = new TabController(2);
    renderThemed(
      <TabbedView
        tabs={['Velocidade da via', 'Velocidade do veículo']}
        views={[<p key="a">via</p>, <p key="b">veículo</p>]}
        tabController={controller}
      />,
    );
    const [road, vehicle] = screen.getAllByRole('tab');
    expect(road).toHaveAttribute('aria-selected', 'true');
    fireEvent.click(vehicle!);
    expect(controller.index).toBe(1);
    expect(vehicle).toHaveAttribute('aria-selected', 'true');
    // The assignment happens outside any event React handles; `act` applies the re-render before
    // the next assertion, as `fireEvent` does by itself for the tap.
    act(() => {
      controller.index = 0;
    });
    expect(road).toHaveAttribute('aria-selected', 'true');
  });
});
