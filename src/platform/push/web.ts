import { takeOpenedNotifications } from './pending';
import { readWorkerMessage, type PageToWorker } from './protocol';
import type { PushDeviceState, PushNotification, PushService } from './index';

export interface WebPushSettings {
  /** The push service's address for device bindings (a build setting). */
  readonly bindingUrl: string;
  /** The Web Push application server key (base64url); without it the device is never subscribed. */
  readonly vapidPublicKey: string;
}

/**
 * How long each push step may take before the app gives up on pushes for this run (it works on without them):
 * the driver's answer to the prompt, the service worker becoming active (it registers behind the first screen
 * and then precaches the app), the push service's subscription, and a look-up of the current subscription.
 */
export const PUSH_TIMEOUTS = {
  permissionMs: 60_000,
  activeWorkerMs: 120_000,
  subscribeMs: 20_000,
  lookupMs: 5_000,
};

const TIMED_OUT = Symbol('timed out');

/** `promise`'s value, or TIMED_OUT when it has not settled within `ms` (it goes on, unwatched). */
function within<T>(promise: Promise<T>, ms: number): Promise<T | typeof TIMED_OUT> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<typeof TIMED_OUT>((resolve) => (timer = setTimeout(resolve, ms, TIMED_OUT)));
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

function base64UrlToBytes(text: string): Uint8Array<ArrayBuffer> {
  const b64 = text.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (text.length % 4)) % 4);
  return Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
}

/** Web Push: the service worker receives pushes and taps and forwards them here. */
export class WebPushService implements PushService {
  private appId = '';
  /** The driver the device is bound to, bound again once a subscription made later exists. */
  private externalUserId: string | null = null;
  private subscribing: Promise<void> | undefined;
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

  /**
   * Answers false when the driver has not answered within its time-out; a later "allow" still subscribes. The
   * subscription itself is not waited for: it needs an active service worker.
   */
  async promptForPermission(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    const permission =
      Notification.permission === 'default'
        ? Promise.resolve()
            .then(() => Notification.requestPermission())
            .catch(() => 'denied' as const)
        : Promise.resolve(Notification.permission);
    const granted = permission.then((answer) => {
      if (answer === 'granted') void this.subscribe();
      return answer === 'granted';
    });
    const answer = await within(granted, PUSH_TIMEOUTS.permissionMs);
    return answer === TIMED_OUT ? false : answer;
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

  /** Without a subscription yet, the binding is made once there is one. */
  async setExternalUserId(userId: string): Promise<void> {
    this.externalUserId = userId;
    const subscription = await this.subscription();
    if (subscription) await this.bindUser(userId, subscription);
  }

  async removeExternalUserId(): Promise<void> {
    this.externalUserId = null;
    const subscription = await this.subscription();
    if (!subscription) return;
    await this.bind('DELETE', { appId: this.appId, endpoint: subscription.endpoint });
  }

  private bindUser(userId: string, subscription: PushSubscription): Promise<void> {
    return this.bind('PUT', {
      appId: this.appId,
      externalUserId: userId,
      subscription: subscription.toJSON(),
    });
  }

  private async bind(method: 'PUT' | 'DELETE', body: unknown): Promise<void> {
    const res = await fetch(this.settings.bindingUrl, {
      method,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
      redirect: 'error',
      signal: AbortSignal.timeout(15_000),
    });
    if (!res.ok) throw new Error(`Push binding answered ${res.status}`);
  }

  /** The current subscription; undefined when the platform has no push at all, or it does not answer in time. */
  private async subscription(): Promise<PushSubscription | null | undefined> {
    if (!('serviceWorker' in navigator) || typeof PushManager === 'undefined') return undefined;
    const found = await within(
      navigator.serviceWorker
        .getRegistration()
        .then((registration) => registration?.pushManager.getSubscription()),
      PUSH_TIMEOUTS.lookupMs,
    );
    return found === TIMED_OUT ? undefined : found;
  }

  /** Subscribes once per run, when the worker is active; a driver bound before then is bound now. */
  private subscribe(): Promise<void> {
    this.subscribing ??= this.makeSubscription().catch((error: unknown) => {
      // No push service reachable: the device stays unsubscribed and the app works without pushes.
      console.warn('Push subscription failed', error);
    });
    return this.subscribing;
  }

  private async makeSubscription(): Promise<void> {
    if (
      !this.settings.vapidPublicKey ||
      !('serviceWorker' in navigator) ||
      typeof PushManager === 'undefined'
    )
      return;
    // `ready` waits for good while no worker is registered: the first screen comes before the registration.
    const registration = await within(navigator.serviceWorker.ready, PUSH_TIMEOUTS.activeWorkerMs);
    if (registration === TIMED_OUT) throw new Error('no active service worker in time');
    // One made in an earlier run was found by the binding itself.
    if (await registration.pushManager.getSubscription()) return;
    const made = await within(
      registration.pushManager.subscribe({
        userVisibleOnly: true,
        applicationServerKey: base64UrlToBytes(this.settings.vapidPublicKey),
      }),
      PUSH_TIMEOUTS.subscribeMs,
    );
    if (made === TIMED_OUT) throw new Error('the push service did not answer in time');
    const userId = this.externalUserId;
    if (userId) await this.bindUser(userId, made);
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
