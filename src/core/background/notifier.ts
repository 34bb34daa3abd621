import type { LocalNotifications, NotificationChannel } from '../../platform/local-notifications';

/**
 * Shows the progress of a background send as one notification: the notification of a send in progress is
 * replaced in place by that of its end, and a failure removes it. Silent without the notification service.
 */
export class SendProgressNotifier {
  /** The millisecond part of the clock when the notifier was made. */
  readonly id: number;

  constructor(
    private readonly notifications: LocalNotifications | null,
    readonly channel: NotificationChannel,
    now: () => number = Date.now,
  ) {
    this.id = Math.floor(now()) % 1000;
  }

  show(title: string, body: string): Promise<void> {
    return this.notifications?.show(this.id, title, body, this.channel) ?? Promise.resolve();
  }

  cancel(): Promise<void> {
    return this.notifications?.cancel(this.id, this.channel) ?? Promise.resolve();
  }
}
