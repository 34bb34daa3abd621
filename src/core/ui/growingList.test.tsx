import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useGrowingList } from './growingList';

/** An observer the test drives: `reach()` tells every live one that the list's end came near. */
class TestObserver {
  static live = new Set<TestObserver>();
  constructor(private readonly callback: (entries: { isIntersecting: boolean }[]) => void) {}
  observe() {
    TestObserver.live.add(this);
  }
  disconnect() {
    TestObserver.live.delete(this);
  }
  static reach() {
    for (const o of [...TestObserver.live]) o.callback([{ isIntersecting: true }]);
  }
}

function List({ items }: { items: readonly number[] }) {
  const { shown, end } = useGrowingList(items, 3);
  return (
    <div>
      <p data-testid="rows">{shown.join(',')}</p>
      {end}
    </div>
  );
}

const rows = () => screen.getByTestId('rows').textContent;
const range = (n: number) => Array.from({ length: n }, (_, i) => i);

describe('a list built a page at a time', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    TestObserver.live.clear();
  });

  it('shows the first page, grows as its end comes near, and starts over for a new list', () => {
    vi.stubGlobal('IntersectionObserver', TestObserver);
    const first = range(8);
    const { rerender } = render(<List items={first} />);
    expect(rows()).toBe('0,1,2');
    act(() => TestObserver.reach());
    expect(rows()).toBe('0,1,2,3,4,5');
    act(() => TestObserver.reach());
    expect(rows()).toBe('0,1,2,3,4,5,6,7');
    // Everything built: no marker, nothing observed.
    expect(screen.queryByTestId('list-more')).toBeNull();
    expect(TestObserver.live.size).toBe(0);
    // The same array again keeps what was built; a new one (a filter) starts at its first page.
    rerender(<List items={first} />);
    expect(rows()).toBe('0,1,2,3,4,5,6,7');
    rerender(<List items={range(5).map((n) => n * 10)} />);
    expect(rows()).toBe('0,10,20');
  });

  it('builds every row where the browser cannot observe', () => {
    vi.stubGlobal('IntersectionObserver', undefined);
    render(<List items={range(7)} />);
    expect(rows()).toBe('0,1,2,3,4,5,6');
  });
});
