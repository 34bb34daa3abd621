import { takeOpenedNotifications } from './pending';
import { readWorkerMessage, type PageToWorker } from './protocol';
import type { PushDeviceState, PushNotification, PushService } from './index';

export interface WebPushSettings {
  /** The push service's address for device bindings (a build setting). */
  readonly bindingUrl: string;
  /** The Web Push application server key (base64url); without it the device is never subscribed. */
  readonly vapidPublicKey: string;
}

function base64UrlToBytes(text: string): Uint8Array<ArrayBuffer> {
  const b64 = text.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (text.length % 4)) % 4);
  return Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
}

/** Web Push: the service worker receives pushes and taps and forwards them here. */
export class WebPushService implements PushService {
  private appId = '';
  private opened?: (n: PushNotification) => void;
  private foreground?: (n: PushNotification, display: (show: boolean) => void) => void;

  constructor(private readonly settings: WebPushSettings) {
    if ('serviceWorker' in navigator) {
      navigator.serviceWorker.addEventListener('message', (e) => this.onWorkerMessage(e));
    }
  }

  async setAppId(appId: string): Promise<void> {
    this.appId = appId;
  }

  async promptForPermission(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    let permission = Notification.permission;
    if (permission === 'default') {
      try {
        permission = await Notification.requestPermission();
      } catch {
        return false;
      }
    }
    if (permission === 'granted') await this.subscribe();
    return permission === 'granted';
  }

  setNotificationOpenedHandler(handler: (n: PushNotification) => void): void {
    this.opened = handler;
    // A tap that started the app is handed over as soon as there is a handler.
    void this.deliverOpened();
  }

  setForegroundHandler(handler: (n: PushNotification, display: (show: boolean) => void) => void): void {
    this.foreground = handler;
  }

  async deviceState(): Promise<PushDeviceState | null> {
    const subscription = await this.subscription();
    if (subscription === undefined) return null;
    return { subscribed: subscription !== null && Notification.permission === 'granted' };
  }

  async setExternalUserId(userId: string): Promise<void> {
    const subscription = await this.subscription();
    if (!subscription) return;
    await this.bind('PUT', {
      appId: this.appId,
      externalUserId: userId,
      subscription: subscription.toJSON(),
    });
  }

  async removeExternalUserId(): Promise<void> {
    const subscription = await this.subscription();
    if (!subscription) return;
    await this.bind('DELETE', { appId: this.appId, endpoint: subscription.endpoint });
  }

  private async bind(method: 'PUT' | 'DELETE', body: unknown): Promise<void> {
    const res = await fetch(this.settings.bindingUrl, {
      method,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(15_000),
    });
    if (!res.ok) throw new Error(`Push binding answered ${res.status}`);
  }

  /** The current subscription; undefined when the platform has no push at all. */
  private async subscription(): Promise<PushSubscription | null | undefined> {
    if (!('serviceWorker' in navigator) || typeof PushManager === 'undefined') return undefined;
    const registration = await navigator.serviceWorker.getRegistration();
    if (!registration) return undefined;
    return registration.pushManager.getSubscription();
  }

  private async subscribe(): Promise<void> {
    if (
      !this.settings.vapidPublicKey ||
      !('serviceWorker' in navigator) ||
      typeof PushManager === 'undefined'
    )
      return;
    try {
      const registration = await navigator.serviceWorker.ready;
      if (await registration.pushManager.getSubscription()) return;
      await registration.pushManager.subscribe({
        userVisibleOnly: true,
        applicationServerKey: base64UrlToBytes(this.settings.vapidPublicKey),
      });
    } catch (error) {
      // No push service reachable: the device stays unsubscribed and the app works without pushes.
      console.warn('Push subscription failed', error);
    }
  }

  private onWorkerMessage(event: MessageEvent): void {
    const message = readWorkerMessage(event.data);
    if (!message) return;
    if (message.type === 'push-opened') {
      void this.deliverOpened();
      return;
    }
    const port = event.ports[0];
    const answer = (show: boolean) => {
      const reply: PageToWorker = { type: 'push-display', show };
      port?.postMessage(reply);
    };
    if (this.foreground) this.foreground(message.notification, answer);
    else answer(true);
  }

  private async deliverOpened(): Promise<void> {
    const handler = this.opened;
    if (!handler) return;
    let taps;
    try {
      taps = await takeOpenedNotifications();
    } catch {
      return;
    }
    for (const tap of taps) handler(tap);
  }
}
