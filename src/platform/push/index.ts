/** A notification as the push service hands it over: its additional data, if any. */
export interface PushNotification {
  readonly title?: string;
  readonly body?: string;
  /** The notification's additional data (outside input: check every field). */
  readonly additionalData: unknown;
}

export interface PushDeviceState {
  readonly subscribed: boolean;
}

/** The push-notification service as the app uses it. */
export interface PushService {
  setAppId(appId: string): Promise<void>;
  /** Asks for permission (never sends the driver to the system settings); answers whether it is granted. */
  promptForPermission(): Promise<boolean>;
  /** The handler of notifications that the driver taps. */
  setNotificationOpenedHandler(handler: (notification: PushNotification) => void): void;
  /**
   * The handler of notifications that arrive while the app is in front; `display(true)` shows it as usual.
   */
  setForegroundHandler(
    handler: (notification: PushNotification, display: (show: boolean) => void) => void,
  ): void;
  /** Null while the service has no state for the device yet. */
  deviceState(): Promise<PushDeviceState | null>;
  setExternalUserId(userId: string): Promise<void>;
  removeExternalUserId(): Promise<void>;
}
