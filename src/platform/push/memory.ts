/*
 * Implements the push service with plain fields and no browser. Calls record what they were given,
 * answers come from fields that can be set beforehand, and `arrive` and `tap` pass a notification
 * to the handler registered earlier. Without a handler they do nothing.
 */
import type { PushDeviceState, PushNotification, PushService } from './index';

export class MemoryPushService implements PushService {
  appId: string | null = null;
  permission = true;
  prompts = 0;
  /**
   * Null here makes `deviceState` answer as a service that has no state for the device yet.
   */
  state: PushDeviceState | null = { subscribed: true };
  externalUserId: string | null = null;
  readonly displayed: PushNotification[] = [];
  private opened?: (n: PushNotification) => void;
  private foreground?: (n: PushNotification, display: (show: boolean) => void) => void;

  async setAppId(appId: string) {
    this.appId = appId;
  }
  async promptForPermission() {
    this.prompts += 1;
    return this.permission;
  }
  setNotificationOpenedHandler(handler: (n: PushNotification) => void) {
    this.opened = handler;
  }
  setForegroundHandler(handler: (n: PushNotification, display: (show: boolean) => void) => void) {
    this.foreground = handler;
  }
  async deviceState() {
    return this.state;
  }
  async setExternalUserId(userId: string) {
    this.externalUserId = userId;
  }
  async removeExternalUserId() {
    this.externalUserId = null;
  }

  /** Delivers a notification as if it arrived while the app is in front. */
  arrive(n: PushNotification): void {
    this.foreground?.(n, (show) => {
      // Only a handler that calls back with true adds to `displayed`; one that never calls back
      // leaves it unchanged.
      if (show) this.displayed.push(n);
    });
  }

  /** As if the driver tapped the notification. */
  tap(n: PushNotification): void {
    this.opened?.(n);
  }
}
