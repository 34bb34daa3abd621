/// <reference lib="webworker" />
import { LOCAL_NOTIFICATION_KIND } from '../local-notifications/web';
import { keepOpened } from './pending';
import { readPushPayload, type ForwardedNotification, type WorkerToPage } from './protocol';

const NOTIFICATION_TITLE = 'Fenra Motorista';
/** How long a page in front may take to say whether to show the notification. */
const DISPLAY_ANSWER_MS = 3000;

async function visibleClient(sw: ServiceWorkerGlobalScope): Promise<WindowClient | undefined> {
  const all = await sw.clients.matchAll({ type: 'window' });
  return all.find((c) => c.visibilityState === 'visible');
}

/** Asks the page in front; a page that does not answer in time gets the notification shown anyway. */
function askToDisplay(client: WindowClient, notification: ForwardedNotification): Promise<boolean> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => resolve(true), DISPLAY_ANSWER_MS);
    channel.port1.onmessage = (e: MessageEvent) => {
      clearTimeout(timer);
      const data = e.data as { type?: unknown; show?: unknown } | null;
      resolve(data?.type === 'push-display' ? data.show === true : true);
    };
    const message: WorkerToPage = { type: 'push-foreground', notification };
    client.postMessage(message, [channel.port2]);
  });
}

function show(sw: ServiceWorkerGlobalScope, n: ForwardedNotification): Promise<void> {
  return sw.registration.showNotification(n.title ?? NOTIFICATION_TITLE, {
    body: n.body ?? '',
    icon: '/images/icon-192.png',
    data: { additionalData: n.additionalData, title: n.title, body: n.body },
  });
}

/** The service worker's push and notification-click handlers: they forward to the page. */
export function installPushHandlers(sw: ServiceWorkerGlobalScope): void {
  sw.addEventListener('push', (event) => {
    const notification = readPushPayload(event.data?.text() ?? null);
    if (!notification) return;
    event.waitUntil(
      (async () => {
        const front = await visibleClient(sw);
        const display = front ? await askToDisplay(front, notification) : true;
        if (display) await show(sw, notification);
      })(),
    );
  });

  sw.addEventListener('notificationclick', (event) => {
    event.notification.close();
    if ((event.notification.data as { kind?: unknown } | null)?.kind === LOCAL_NOTIFICATION_KIND) {
      // The app's own progress notices are no push: a tap only brings the app forward.
      event.waitUntil(
        (async () => {
          const [client] = await sw.clients.matchAll({ type: 'window' });
          if (client) await client.focus();
          else await sw.clients.openWindow('/');
        })(),
      );
      return;
    }
    const data = (event.notification.data ?? {}) as {
      additionalData?: unknown;
      title?: unknown;
      body?: unknown;
    };
    const notification: ForwardedNotification = {
      ...(typeof data.title === 'string' ? { title: data.title } : {}),
      ...(typeof data.body === 'string' ? { body: data.body } : {}),
      additionalData: data.additionalData ?? null,
    };
    event.waitUntil(
      (async () => {
        await keepOpened(notification);
        const [client] = await sw.clients.matchAll({ type: 'window' });
        if (client) {
          await client.focus();
          // A nudge: the page takes the kept taps, so each is handled exactly once.
          const message: WorkerToPage = { type: 'push-opened', notification };
          client.postMessage(message);
        } else {
          await sw.clients.openWindow('/');
        }
      })(),
    );
  });
}
