/** A group of notifications of one kind; it names the notifications' tag. */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
}

/** Notifications the app shows itself (not pushes). */
export interface LocalNotifications {
  /** Shows, or replaces in place, the notification `id` of the channel. */
  show(id: number, title: string, body: string, channel: NotificationChannel): Promise<void>;
  /** Closes the notification `id` of the channel, if it is shown. */
  cancel(id: number, channel: NotificationChannel): Promise<void>;
}

/** One notification per channel and id: a new one with the same tag replaces the old one. */
export function notificationTag(id: number, channel: NotificationChannel): string {
  return `${channel.id}:${id}`;
}
