/*
 * Drives small `StateController` subclasses through gates, promises the test opens by hand, so
 * that handlers and requests finish in a chosen order. The published states are recorded through
 * `listen` and compared as a whole sequence, which exposes a repeated state as well as a lost one.
 */
import { describe, expect, it } from 'vitest';
import { RequestLine, StateController } from './controller';
import { Value } from '../base';

class Count extends Value {
  readonly typeName = 'Count';
  constructor(readonly n: number) {
    super();
  }
  protected get props() {
    return [this.n];
  }
}

type Ev = { kind: 'set'; n: number } | { kind: 'slow'; n: number; gate: Promise<void> };

class Counter extends StateController<Count, Ev> {
  constructor() {
    super(new Count(0));
  }
  protected override async handle(e: Ev) {
    // Only a slow event awaits, so a "set" event publishes synchronously, before `add` returns.
    if (e.kind === 'slow') await e.gate;
    this.emit(new Count(e.n));
  }
}

function record(c: Counter): number[] {
  const seen: number[] = [];
  c.listen((s) => seen.push(s.n));
  return seen;
}

/**
 * A zero timer fires after the pending microtasks, so a handler whose gate was opened has
 * published by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('StateController', () => {
  it('publishes a state equal to the initial one the first time, then never an equal state again', async () => {
    const c = new Counter();
    const seen = record(c);
    // The first 0 equals the initial state yet goes out, because nothing was published before; the
    // second is dropped. The closing 0 passes since it is compared with the current 1, not with
    // earlier states.
    c.add({ kind: 'set', n: 0 });
    c.add({ kind: 'set', n: 0 });
    c.add({ kind: 'set', n: 1 });
    c.add({ kind: 'set', n: 1 });
    c.add({ kind: 'set', n: 0 });
    await tick();
    expect(seen).toEqual([0, 1, 0]);
  });

  it('handles each event as it arrives: a running handler does not hold back the next', async () => {
    const c = new Counter();
    const seen = record(c);
    let open!: () => void;
    const gate = new Promise<void>((r) => (open = r));
    c.add({ kind: 'slow', n: 1, gate });
    c.add({ kind: 'set', n: 2 });
    await tick();
    expect(seen).toEqual([2]);
    open();
    await tick();
    // The slow handler finishes last, so its state is the one that stays.
    expect(seen).toEqual([2, 1]);
    expect(c.state.n).toBe(1);
  });

  it('ignores events and late states once closed', async () => {
    const c = new Counter();
    const seen = record(c);
    let open!: () => void;
    const gate = new Promise<void>((r) => (open = r));
    c.add({ kind: 'slow', n: 5, gate });
    c.close();
    c.add({ kind: 'set', n: 3 });
    open();
    await tick();
    expect(seen).toEqual([]);
    // Closing also clears the listeners, so an empty `seen` alone would not prove that the late 5
    // was refused; the unchanged state does.
    expect(c.state.n).toBe(0);
  });

  it('publishes the answer of the latest request only; a reset or another line supersedes as told', async () => {
    class Requests extends StateController<Count> {
      readonly other = new RequestLine();
      constructor() {
        super(new Count(0));
      }
      async ask(n: number, gate: Promise<void>, line?: RequestLine) {
        // The ticket must be taken before the await: taken after it, each request would be the
        // latest at the moment it publishes.
        const ticket = this.newRequest(line);
        await gate;
        this.emitFor(ticket, new Count(n));
      }
      drop() {
        this.supersedeRequests();
      }
    }
    const c = new Requests();
    const seen: number[] = [];
    c.listen((s) => seen.push(s.n));
    const gates = [0, 1, 2, 3].map(() => {
      let open!: () => void;
      const gate = new Promise<void>((r) => (open = r));
      return { gate, open };
    });
    const asks = [
      c.ask(1, gates[0]!.gate),
      c.ask(2, gates[1]!.gate),
      // A line of its own: the requests of the controller's line do not supersede it.
      c.ask(3, gates[2]!.gate, c.other),
    ];
    // Request 2 answers first and is published. Request 1 then holds number 1 while its line is at
    // 2, so it is dropped; request 3 is number 1 on its own line and passes.
    gates[1]!.open();
    gates[0]!.open();
    gates[2]!.open();
    await Promise.all(asks);
    expect(seen).toEqual([2, 3]);
    const late = c.ask(4, gates[3]!.gate);
    // The controller's line moves from 3 to 4 here, so the pending ticket 3 goes stale although no
    // newer request was made.
    c.drop();
    gates[3]!.open();
    await late;
    expect(seen).toEqual([2, 3]);
  });
});
