import type { NamedPorts } from './index';

/** One `BroadcastChannel` per port name: it reaches the page and the service worker of this origin. */
export class BroadcastNamedPorts implements NamedPorts {
  private readonly senders = new Map<string, BroadcastChannel>();

  send(name: string, message: unknown): void {
    if (typeof BroadcastChannel === 'undefined') return;
    let channel = this.senders.get(name);
    if (!channel) {
      channel = new BroadcastChannel(name);
      this.senders.set(name, channel);
    }
    channel.postMessage(message);
  }

  listen(name: string, onMessage: (message: unknown) => void): () => void {
    if (typeof BroadcastChannel === 'undefined') return () => undefined;
    const channel = new BroadcastChannel(name);
    channel.onmessage = (event: MessageEvent) => onMessage(event.data);
    return () => channel.close();
  }
}
