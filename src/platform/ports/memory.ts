import type { NamedPorts } from './index';

type Listener = (message: unknown) => void;

/** The shared medium of memory ports: every `MemoryNamedPorts` of one hub stands for one context. */
export class MemoryPortHub {
  readonly listeners = new Map<string, Set<{ owner: MemoryNamedPorts; listener: Listener }>>();
  /** Every message sent, by port name, as it was cloned for delivery. */
  readonly sent: Array<{ name: string; message: unknown }> = [];

  /** A new context's ports. */
  ports(): MemoryNamedPorts {
    return new MemoryNamedPorts(this);
  }
}

/** Delivers like a `BroadcastChannel`: a cloned copy, later, to every other context listening. */
export class MemoryNamedPorts implements NamedPorts {
  constructor(private readonly hub: MemoryPortHub = new MemoryPortHub()) {}

  send(name: string, message: unknown): void {
    const copy = structuredClone(message);
    this.hub.sent.push({ name, message: copy });
    for (const { owner, listener } of [...(this.hub.listeners.get(name) ?? [])]) {
      if (owner !== this) queueMicrotask(() => listener(structuredClone(copy)));
    }
  }

  listen(name: string, onMessage: Listener): () => void {
    const entry = { owner: this, listener: onMessage };
    let set = this.hub.listeners.get(name);
    if (!set) {
      set = new Set();
      this.hub.listeners.set(name, set);
    }
    set.add(entry);
    return () => set.delete(entry);
  }
}
