import type { ReactNode } from 'react';
import type { HistoryEntryState, HistoryPort } from '../../platform/history';

/**
 * A named screen: opened by name with an argument. Screens whose argument is an id mirror it in the URL
 * (`toQuery`/`fromQuery`), so that a reload can rebuild the page; the others fall back to the home page.
 */
export interface NamedScreen<A = unknown> {
  readonly name: string;
  render(args: A): ReactNode;
  toQuery?(args: A): Record<string, string>;
  fromQuery?(params: URLSearchParams): A | undefined;
}

/** Builds a named screen with its argument type checked. */
export function namedScreen<A>(screen: NamedScreen<A>): NamedScreen<unknown> {
  return screen as NamedScreen<unknown>;
}

interface PageEntry {
  readonly kind: 'page';
  readonly key: number;
  /** The named screen's name; unnamed pages are not reported to observers. */
  readonly name?: string;
  readonly url: string;
  readonly render: () => ReactNode;
  readonly resolve: (result: unknown) => void;
}

interface OverlayEntry {
  readonly kind: 'overlay';
  readonly key: number;
  readonly url: string;
  readonly dismiss: () => void;
}

type Entry = PageEntry | OverlayEntry;

export interface OverlayHandle {
  /** Call when the sheet or dialog closed by itself (a button), so its history entry goes too. */
  closed(): void;
}

export interface PageSnapshot {
  readonly key: number;
  readonly render: () => ReactNode;
}

let nextKey = 1;

/**
 * The app's stack navigator over the session history. Pushed pages stay above the home page (which stays
 * mounted); the system back closes the top sheet or dialog first, then the top page. Each stack entry owns one
 * history entry, so the browser's back button and ours always agree.
 */
export class StackNavigator {
  private readonly screens = new Map<string, NamedScreen<unknown>>();
  private readonly stack: Entry[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly life = Math.random().toString(36).slice(2);
  /** History moves that we made ourselves and must not act on when they are reported. */
  private pendingOwnPops = 0;
  /**
   * History changes waiting for our own back to land: the browser applies a back later, counted from where it
   * was asked, so a push made in between would be undone by it.
   */
  private readonly deferred: (() => void)[] = [];
  private pagesSnapshot: readonly PageSnapshot[] = [];
  private homeCount = 0;
  private unsubscribe?: () => void;
  private readonly observers = new Set<(screenName: string) => void>();

  constructor(
    private readonly history: HistoryPort,
    screens: readonly NamedScreen<unknown>[] = [],
    private readonly homeUrl = '/',
  ) {
    for (const s of screens) this.screens.set(s.name, s);
  }

  /** Takes over the history: rebuilds the page named by the address, or falls back to the home page. */
  start(): void {
    this.unsubscribe = this.history.onPop((state) => this.onPop(state));
    const { pathname, search } = this.history.location();
    const screen = this.screens.get(pathname);
    const args = screen?.fromQuery?.(new URLSearchParams(search));
    this.history.replace(this.entryState(0), this.homeUrl);
    // The home route is the first screen in view, whatever page the session state puts in it.
    this.report(this.homeUrl);
    if (screen && args !== undefined) void this.pushNamed(screen.name, args);
  }

  stop(): void {
    this.unsubscribe?.();
  }

  get depth(): number {
    return this.stack.length;
  }

  /** The pages above the home page, bottom first. */
  get pages(): readonly PageSnapshot[] {
    return this.pagesSnapshot;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Reports the name of each page that comes into view ("/" for the home page); sheets are not reported. */
  observe(observer: (screenName: string) => void): () => void {
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  }

  hasScreen(name: string): boolean {
    return this.screens.has(name);
  }

  /** Opens a named screen; the promise gives the screen's result (undefined when it was closed by back). */
  pushNamed<R = unknown>(name: string, args?: unknown): Promise<R | undefined> {
    const screen = this.screens.get(name);
    if (!screen) return Promise.reject(new Error(`No screen named ${name}`));
    const query = screen.toQuery?.(args);
    const url = query ? `${name}?${new URLSearchParams(query).toString()}` : this.currentUrl();
    return this.pushEntry<R>(() => screen.render(args), url, name);
  }

  /** Pushes a page that is not in the table of named screens; a `name` is what the screen reports show. */
  push<R = unknown>(render: () => ReactNode, name?: string): Promise<R | undefined> {
    return this.pushEntry<R>(render, this.currentUrl(), name);
  }

  /** A sheet or dialog opened: back closes it (`dismiss`) before any page. */
  openOverlay(dismiss: () => void): OverlayHandle {
    const entry: OverlayEntry = { kind: 'overlay', key: nextKey++, url: this.currentUrl(), dismiss };
    this.stack.push(entry);
    this.pushHistory(this.stack.length, entry.url);
    return {
      closed: () => {
        const at = this.stack.indexOf(entry);
        if (at < 0) return;
        // Only the top entry can leave the history cleanly; an overlay under a page is dropped with it.
        if (at === this.stack.length - 1) this.popOwn();
        else this.stack.splice(at, 1);
      },
    };
  }

  canPop(): boolean {
    return this.stack.length > 0;
  }

  /** Closes the top page (or sheet) with the result; false when only the home page is left. */
  pop(result?: unknown): boolean {
    const top = this.stack[this.stack.length - 1];
    if (!top) return false;
    this.popOwn();
    this.finish(top, result);
    this.reportUncovered([top]);
    return true;
  }

  /** Counts the home pages built: a new one is a fresh home page, with nothing of the old one's state. */
  get homeGeneration(): number {
    return this.homeCount;
  }

  /** Closes every page and puts a new home page at the bottom of a fresh stack. */
  restartHome(): void {
    this.reset();
    this.homeCount += 1;
    this.changed();
  }

  /** Closes everything above the home page (sign-out, a new session). */
  reset(): void {
    const count = this.stack.length;
    if (count === 0) return;
    const entries = this.stack.splice(0);
    this.goBack(count);
    for (const e of entries.reverse()) this.finish(e, undefined);
    this.changed();
  }

  private pushEntry<R>(render: () => ReactNode, url: string, name?: string): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      const entry: PageEntry = {
        kind: 'page',
        key: nextKey++,
        url,
        render,
        resolve: resolve as (r: unknown) => void,
        ...(name !== undefined ? { name } : {}),
      };
      this.stack.push(entry);
      this.pushHistory(this.stack.length, url);
      this.changed();
      if (name !== undefined) this.report(name);
    });
  }

  /** After a page left: the page now in view, when it is the home page or a named one. */
  private reportUncovered(closed: readonly Entry[]): void {
    if (!closed.some((e) => e.kind === 'page')) return;
    const below = [...this.stack].reverse().find((e): e is PageEntry => e.kind === 'page');
    if (!below) this.report(this.homeUrl);
    else if (below.name !== undefined) this.report(below.name);
  }

  private report(name: string): void {
    for (const o of [...this.observers]) o(name);
  }

  private popOwn(): void {
    this.stack.pop();
    this.goBack(1);
    this.changed();
  }

  private finish(entry: Entry, result: unknown): void {
    if (entry.kind === 'page') entry.resolve(result);
    else entry.dismiss();
  }

  private onPop(state: HistoryEntryState | null): void {
    if (this.pendingOwnPops > 0) {
      this.pendingOwnPops -= 1;
      if (this.pendingOwnPops === 0) for (const op of this.deferred.splice(0)) op();
      return;
    }
    // An entry written before a reload: the user went back once from the rebuilt stack.
    const target = state && state.life === this.life ? state.depth : Math.max(0, this.stack.length - 1);
    if (target > this.stack.length) {
      // Forward to an entry whose page is gone: go back to where the stack stands.
      this.goBack(target - this.stack.length);
      return;
    }
    const closed = this.stack.splice(target);
    if (closed.length === 0) return;
    for (const e of [...closed].reverse()) this.finish(e, undefined);
    this.changed();
    this.reportUncovered(closed);
  }

  private pushHistory(depth: number, url: string): void {
    const push = () => this.history.push(this.entryState(depth), url);
    if (this.pendingOwnPops > 0) this.deferred.push(push);
    else push();
  }

  private goBack(steps: number): void {
    // A back over pushes that have not reached the history yet just drops them.
    let remaining = steps;
    while (remaining > 0 && this.deferred.length > 0) {
      this.deferred.pop();
      remaining -= 1;
    }
    if (remaining === 0) return;
    if (this.pendingOwnPops > 0) {
      this.deferred.push(() => this.goBack(remaining));
      return;
    }
    this.pendingOwnPops += 1;
    this.history.back(remaining);
  }

  private currentUrl(): string {
    return this.stack[this.stack.length - 1]?.url ?? this.homeUrl;
  }

  private entryState(depth: number): HistoryEntryState {
    return { depth, life: this.life };
  }

  private changed(): void {
    this.pagesSnapshot = this.stack
      .filter((e): e is PageEntry => e.kind === 'page')
      .map((e) => ({ key: e.key, render: e.render }));
    for (const l of [...this.listeners]) l();
  }
}
