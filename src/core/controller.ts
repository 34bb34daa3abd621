import { useSyncExternalStore } from 'react';
import { valueEquals } from '../base';

type Listener = () => void;

/**
 * Base of the state controllers: one immutable state, events handled as they arrive (a handler still
 * running does not hold back the next one), and no publication of a state equal to the current one after the
 * first publication. Closed controllers ignore further events and states, so a request that finishes after its
 * screen went away does nothing.
 */
export abstract class StateController<S, E = never> {
  private current: S;
  private published = false;
  private closed = false;
  private readonly listeners = new Set<Listener>();

  protected constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Sends an event; its handler starts at once, concurrently with any still running. */
  add(event: E): void {
    if (this.closed) return;
    // A handler's failure is not a state: it reaches the application's guard for uncaught errors.
    void Promise.resolve(this.handle(event));
  }

  /** Handles one event; override in controllers that take events. */
  protected handle(event: E): void | Promise<void> {
    throw new Error(`No handler for ${String(event)}`);
  }

  /** Publishes `next` unless it equals the current state; answers whether it was published. */
  protected emit(next: S): boolean {
    if (this.closed) return false;
    if (this.published && valueEquals(next, this.current)) return false;
    this.current = next;
    this.published = true;
    for (const listener of [...this.listeners]) listener();
    return true;
  }

  /** Calls `listener` after each new state; returns the unsubscribe function. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Follows this controller's states: `onState` gets each new one (not the current one). */
  listen(onState: (state: S) => void): () => void {
    return this.subscribe(() => onState(this.current));
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

/** Reads a controller's state in a component and re-renders on each new one. */
export interface StateSource<S> {
  readonly state: S;
  subscribe(listener: () => void): () => void;
}

export function useControllerState<S>(controller: StateSource<S>): S {
  return useSyncExternalStore(
    (onChange) => controller.subscribe(onChange),
    () => controller.state,
    () => controller.state,
  );
}
