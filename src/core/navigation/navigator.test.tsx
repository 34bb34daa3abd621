/*
 * Exercises the stack navigator over an in-memory history, first on its own and then rendered
 * through React. Cases push pages and overlays, pop them or press back, then check the stack
 * depth, the history position or the result a page gives. The stack changes at once while a back
 * the navigator asks for lands later, so cases that read the history after one flush first.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MemoryHistory } from '../../platform/history/memory';
import {
  namedScreen,
  NavigatorProvider,
  NavigatorView,
  PagePortal,
  popIfPossible,
  pushPage,
  StackNavigator,
  useBackClose,
} from '.';
import { useState } from 'react';

/**
 * Waits one timer turn inside `act`, so a queued back is reported and the React updates it causes
 * are applied before the next assertion.
 */
const flush = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

const routeScreen = namedScreen<string>({
  name: '/route',
  render: (id) => <p>route {id}</p>,
  toQuery: (id) => ({ id }),
  // `get` gives null for a missing id; it must become undefined, because `start` opens the page
  // for anything else.
  fromQuery: (q) => q.get('id') ?? undefined,
});
const plainScreen = namedScreen<{ big: object }>({ name: '/checklist', render: () => <p>checklist</p> });

function setUp(url = '/') {
  const history = new MemoryHistory(url);
  const nav = new StackNavigator(history, [routeScreen, plainScreen]);
  nav.start();
  return { history, nav };
}

describe('StackNavigator', () => {
  it('gives a pushed page its result when it closes, undefined when back closes it', async () => {
    const { history, nav } = setUp();
    const first = nav.pushNamed('/route', 'r-01');
    expect(history.url).toBe('/route?id=r-01');
    nav.pop('done');
    await expect(first).resolves.toBe('done');
    await flush();
    expect(history.url).toBe('/');

    const second = pushPage(nav, <p>page</p>);
    history.pressBack();
    await expect(second).resolves.toBeUndefined();
    expect(nav.depth).toBe(0);
  });

  it('closes a sheet or dialog before the page under it, one per back', async () => {
    const { history, nav } = setUp();
    const page = nav.pushNamed('/route', 'r-02');
    const closed: string[] = [];
    // The sheet sits at depth 2 over the page's 1: the first back lands on depth 1 and dismisses
    // only the sheet, the second lands on 0 and resolves the page.
    nav.openOverlay(() => closed.push('sheet'));
    history.pressBack();
    await flush();
    expect(closed).toEqual(['sheet']);
    expect(nav.depth).toBe(1);
    history.pressBack();
    await expect(page).resolves.toBeUndefined();
    expect(nav.depth).toBe(0);
  });

  it('popIfPossible does nothing on the home page', () => {
    const { history, nav } = setUp();
    expect(popIfPossible(nav, 1)).toBe(false);
    expect(history.entries).toHaveLength(1);
  });

  it('rebuilds a page named by the address after a reload, and falls back home otherwise', async () => {
    const a = setUp('/route?id=r-07');
    await flush();
    expect(a.nav.depth).toBe(1);
    expect(a.history.url).toBe('/route?id=r-07');

    // Each address leaves `start` without an argument: /checklist has no `fromQuery`, /route has
    // no id, and /nowhere matches no screen.
    for (const url of ['/checklist', '/route', '/nowhere?id=1']) {
      const b = setUp(url);
      await flush();
      expect(b.nav.depth).toBe(0);
      expect(b.history.url).toBe('/');
    }
  });

  it('after a reload, back from the rebuilt page goes home, whatever the old entries said', async () => {
    const history = new MemoryHistory('/');
    // Entries written by an earlier life of the page.
    history.push({ depth: 1, life: 'old' }, '/route?id=r-01');
    history.push({ depth: 2, life: 'old' }, '/route?id=r-01');
    const nav = new StackNavigator(history, [routeScreen]);
    // `start` rewrites the current entry as depth 0 of its own life and pushes the route above it,
    // so back lands on a state it recognises and cuts the stack to 0.
    nav.start();
    await flush();
    expect(nav.depth).toBe(1);
    history.pressBack();
    await flush();
    expect(nav.depth).toBe(0);
  });
});

function Harness({ nav }: { nav: StackNavigator }) {
  return (
    <NavigatorProvider navigator={nav}>
      <NavigatorView home={<Home />} />
    </NavigatorProvider>
  );
}

function Home() {
  const [count, setCount] = useState(0);
  const [open, setOpen] = useState(false);
  useBackClose(open, () => setOpen(false));
  return (
    <div>
      <button onClick={() => setCount((c) => c + 1)}>home {count}</button>
      <button onClick={() => setOpen(true)}>open</button>
      {open && <p>dialog</p>}
      <PagePortal>
        <p>home snack</p>
      </PagePortal>
    </div>
  );
}

describe('NavigatorView', () => {
  it('keeps the page below mounted (its state survives) and shows only the top page', async () => {
    const { nav } = setUp();
    const { container } = render(<Harness nav={nav} />);
    act(() => screen.getByText('home 0').click());
    let result: Promise<unknown> = Promise.resolve();
    // The block body keeps the promise from being returned: `act` would wait on it, and it settles
    // only when the page closes.
    act(() => {
      result = nav.pushNamed('/route', 'r-03');
    });
    expect(screen.getByText('route r-03')).toBeVisible();
    expect(screen.getByText('home 1')).not.toBeVisible();
    // What the hidden page put at the top of the document hides with it.
    const snack = screen.getByText('home snack');
    // The snack is rendered outside the container, so hiding the home wrapper cannot hide it;
    // `PagePortal` does so from the context.
    expect(container.contains(snack)).toBe(false);
    expect(snack).not.toBeVisible();
    act(() => {
      nav.pop(42);
    });
    await expect(result).resolves.toBe(42);
    expect(screen.getByText('home 1')).toBeVisible();
    expect(screen.getByText('home snack')).toBeVisible();
  });

  it('a dialog opened with useBackClose is closed by back, and its entry goes when it closes itself', async () => {
    const { history, nav } = setUp();
    render(<Harness nav={nav} />);
    act(() => screen.getByText('open').click());
    expect(screen.getByText('dialog')).toBeInTheDocument();
    // Opening runs the hook's effect, which adds an overlay entry but no page. Back then calls
    // `setOpen(false)`, and the effect's cleanup skips `closed()`.
    expect(history.index).toBe(1);
    history.pressBack();
    await flush();
    expect(screen.queryByText('dialog')).toBeNull();
    expect(nav.depth).toBe(0);
  });
});

describe('a new home page', () => {
  it('closes every page and builds the home page anew', async () => {
    const { history, nav } = setUp();
    let homes = 0;
    function Home() {
      // The initializer runs once per mount, so 2 proves a remount, caused by `homeGeneration`
      // changing the wrapper's key, and not a mere re-render.
      const [n] = useState(() => ++homes);
      return <p>home {n}</p>;
    }
    render(
      <NavigatorProvider navigator={nav}>
        <NavigatorView home={<Home />} />
      </NavigatorProvider>,
    );
    let deep: Promise<unknown> = Promise.resolve();
    act(() => {
      void nav.pushNamed('/route', 'r-01');
      deep = pushPage(nav, <p>photo</p>);
    });
    act(() => nav.restartHome());
    await expect(deep).resolves.toBeUndefined();
    await flush();
    expect(nav.depth).toBe(0);
    expect(history.index).toBe(0);
    expect(screen.getByText('home 2')).toBeVisible();
    expect(screen.queryByText('photo')).toBeNull();
  });
});

describe('screen reports', () => {
  it('reports named pages as they come into view, home as "/", and never sheets or unnamed pages', async () => {
    const { history, nav } = setUp();
    const seen: string[] = [];
    // Added after `start`, so the first "/" is missed. The push gives "/route", closing the photo
    // uncovers it again, and the pop gives "/".
    nav.observe((name) => seen.push(name));
    void nav.pushNamed('/route', 'r-01');
    void pushPage(nav, <p>photo</p>);
    nav.openOverlay(() => undefined);
    history.pressBack(); // the sheet
    await flush();
    history.pressBack(); // the unnamed page: the route is in view again
    await flush();
    nav.pop(); // the route: home
    await flush();
    expect(seen).toEqual(['/route', '/route', '/']);
  });

  it.each([
    ['/', ['/']],
    // A reload on a route rebuilds home with the route over it: both come into view in turn.
    ['/route?id=r-07', ['/', '/route']],
  ])('reports the first screen too (start at %s)', (url, expected) => {
    // `setUp` would call `start` before an observer could be added, and these first reports would
    // be lost.
    const nav = new StackNavigator(new MemoryHistory(url), [routeScreen]);
    const seen: string[] = [];
    nav.observe((name) => seen.push(name));
    nav.start();
    expect(seen).toEqual(expected);
  });
});

describe('history moves in quick succession', () => {
  it('a page pushed while our own back is still on its way lands above it, not under it', async () => {
    const { history, nav } = setUp();
    const drawer = nav.openOverlay(() => undefined);
    drawer.closed();
    // The drawer's back is still pending, so this push is deferred. The back lands on index 0,
    // then the push runs and puts the page at index 1, depth 1.
    const page = nav.pushNamed('/route', 'r-01');
    await flush();
    expect(history.index).toBe(1);
    expect(history.state()?.depth).toBe(1);
    history.pressBack();
    await expect(page).resolves.toBeUndefined();
    expect(nav.depth).toBe(0);
    expect(history.index).toBe(0);
  });

  it('a back over a push that has not happened yet just drops it', async () => {
    const { history, nav } = setUp();
    nav.openOverlay(() => undefined).closed();
    void nav.pushNamed('/route', 'r-01');
    // `goBack(1)` drops the deferred push and asks for no further step, so only the overlay's back
    // moves the history, from 1 to 0.
    nav.pop();
    await flush();
    expect(nav.depth).toBe(0);
    expect(history.index).toBe(0);
  });
});
