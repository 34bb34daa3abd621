import { useSyncExternalStore } from 'react';
import { valueEquals } from '../base';

type Listener = () => void;

/**
 * A request's right to publish its answer. It holds until a newer request is made on the same line, or the
 * line is superseded as a whole (a reset, a change that makes every answer in flight wrong).
 */
export class RequestTicket {
  constructor(
    private readonly line: RequestLine,
    private readonly number: number,
  ) {}

  get isCurrent(): boolean {
    return this.line.isLatest(this.number);
  }
}

/**
 * One line of requests whose answers replace each other: each new request supersedes every one before it, so
 * only the answer to the latest request ever reaches the screen, whatever order the answers arrive in.
 */
export class RequestLine {
  private latest = 0;

  /** A ticket for a new request; every earlier ticket of this line stops being current. */
  take(): RequestTicket {
    return new RequestTicket(this, ++this.latest);
  }

  /** Every request in flight on this line is superseded; the next one taken is current. */
  supersede(): void {
    this.latest++;
  }

  isLatest(number: number): boolean {
    return number === this.latest;
  }
}

/**
 * Base of the state controllers: one immutable state, events handled as they arrive (a handler still
 * running does not hold back the next one), and no publication of a state equal to the current one after the
 * first publication. Closed controllers ignore further events and states, so a request that finishes after its
 * screen went away does nothing.
 *
 * Requests whose answers overlap take a ticket (`newRequest`) and publish through it (`emitFor`): an answer
 * that a newer request superseded is dropped, never emitted. A controller with independent kinds of request
 * keeps a `RequestLine` per kind and passes it.
 */
export abstract class StateController<S, E = never> {
  private current: S;
  private published = false;
  private closed = false;
  private readonly listeners = new Set<Listener>();
  private readonly ownRequests = new RequestLine();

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

  /** Starts a request on `line` (the controller's own unless given): its ticket supersedes all earlier ones. */
  protected newRequest(line: RequestLine = this.ownRequests): RequestTicket {
    return line.take();
  }

  /** Publishes `next` as the answer of the request holding `ticket`; dropped once a newer request was made. */
  protected emitFor(ticket: RequestTicket, next: S): boolean {
    return ticket.isCurrent && this.emit(next);
  }

  /** Drops the answers of every request in flight on `line` (the controller's own unless given). */
  protected supersedeRequests(line: RequestLine = this.ownRequests): void {
    line.supersede();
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
    this.ownRequests.supersede();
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
