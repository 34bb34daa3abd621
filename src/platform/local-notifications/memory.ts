/*
 * Holds notifications in a map, so showing the same channel and id twice leaves one entry with the
 * newer text. Both methods also append to `calls`, which keeps the order and the repeats that the
 * map loses.
 */
import { notificationTag, type LocalNotifications, type NotificationChannel } from './index';

export interface ShownNotification {
  readonly tag: string;
  readonly title: string;
  readonly body: string;
}

/** Keeps the notifications on show by tag, and a log of every call. */
export class MemoryLocalNotifications implements LocalNotifications {
  readonly shown = new Map<string, ShownNotification>();
  readonly calls: string[] = [];

  async show(id: number, title: string, body: string, channel: NotificationChannel): Promise<void> {
    const tag = notificationTag(id, channel);
    this.calls.push(`show ${tag} ${title}`);
    this.shown.set(tag, { tag, title, body });
  }

  async cancel(id: number, channel: NotificationChannel): Promise<void> {
    const tag = notificationTag(id, channel);
    // Logged even when nothing is shown under the tag.
    this.calls.push(`cancel ${tag}`);
    this.shown.delete(tag);
  }
}
