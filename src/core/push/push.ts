import type { PushNotification, PushService } from '../../platform/push';

type OpenedHandler = (notification: PushNotification) => void;
type ForegroundHandler = (notification: PushNotification) => void;

/**
 * The page's one pair of push handlers, shared by the features: each adds its own as its start-up step runs,
 * and reads from the notification's data only what is its own. A tap that arrives before any handler is
 * added is handed to each handler as it comes; every notification in front of the driver is shown.
 */
export class PushNotificationHub {
  private readonly opened: OpenedHandler[] = [];
  private readonly foreground: ForegroundHandler[] = [];
  /** The taps that came before any handler (the one that opened the app): each handler added gets them. */
  private readonly early: PushNotification[] = [];

  constructor(
    push: PushService,
    private readonly recorder: { recordError(error: unknown): void },
  ) {
    push.setNotificationOpenedHandler((n) => {
      if (this.opened.length === 0) this.early.push(n);
      else for (const handler of this.opened) this.safely(() => handler(n));
    });
    push.setForegroundHandler((n, display) => {
      try {
        for (const handler of this.foreground) this.safely(() => handler(n));
      } finally {
        display(true);
      }
    });
  }

  onOpened(handler: OpenedHandler): void {
    this.opened.push(handler);
    for (const n of this.early) this.safely(() => handler(n));
  }

  onForeground(handler: ForegroundHandler): void {
    this.foreground.push(handler);
  }

  private safely(call: () => void): void {
    try {
      call();
    } catch (error) {
      // One feature's handler never keeps the others from their notification.
      this.recorder.recordError(error);
    }
  }
}

/** Binds the signed-in driver to this device on the push service, when the device is subscribed. */
export class PushNotificationService {
  constructor(private readonly push: PushService) {}

  async setExternalUserId(userId: string): Promise<void> {
    if ((await this.push.deviceState())?.subscribed === true) await this.push.setExternalUserId(userId);
  }

  async removeExternalUserId(): Promise<void> {
    if ((await this.push.deviceState())?.subscribed === true) await this.push.removeExternalUserId();
  }
}
