import { notificationTag, type LocalNotifications, type NotificationChannel } from './index';

/** Marks the app's own notifications, so a tap on one is not taken for a push. */
export const LOCAL_NOTIFICATION_KIND = 'local';

/** `showNotification` of the service worker's registration; the page and the worker use the same one. */
export class WebLocalNotifications implements LocalNotifications {
  constructor(private readonly registration: () => Promise<ServiceWorkerRegistration>) {}

  /**
   * The service where the browser can show notifications; null where it cannot. The registration is taken
   * when a notification is shown: the page registers its worker only after its first screen, so on a first
   * visit there is none yet at start-up.
   */
  static async create(
    registration: () => Promise<ServiceWorkerRegistration | null>,
  ): Promise<WebLocalNotifications | null> {
    if (typeof Notification === 'undefined' || typeof ServiceWorkerRegistration === 'undefined') return null;
    if (typeof ServiceWorkerRegistration.prototype.showNotification !== 'function') return null;
    return new WebLocalNotifications(async () => {
      const found = await registration();
      if (!found) throw new Error('No service worker registered to show notifications');
      return found;
    });
  }

  async show(id: number, title: string, body: string, channel: NotificationChannel): Promise<void> {
    const registration = await this.registration();
    await registration.showNotification(title, {
      body,
      tag: notificationTag(id, channel),
      icon: '/images/icon-192.png',
      data: { kind: LOCAL_NOTIFICATION_KIND, channel: channel.id },
    });
  }

  async cancel(id: number, channel: NotificationChannel): Promise<void> {
    const registration = await this.registration();
    const shown = await registration.getNotifications({ tag: notificationTag(id, channel) });
    for (const notification of shown) notification.close();
  }
}
