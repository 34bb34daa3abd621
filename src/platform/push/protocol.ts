/**
 * Messages between the service worker (which receives pushes and notification taps) and the page (which
 * handles them). Both sides check every message on arrival: they are plain data.
 */
export interface ForwardedNotification {
  readonly title?: string;
  readonly body?: string;
  readonly additionalData: unknown;
}

export type WorkerToPage =
  | { readonly type: 'push-foreground'; readonly notification: ForwardedNotification }
  | { readonly type: 'push-opened'; readonly notification: ForwardedNotification };

export type PageToWorker = { readonly type: 'push-display'; readonly show: boolean };

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A push payload: {title?, body?, data?} as the push service sends it; anything else is dropped. */
export function readPushPayload(text: string | null): ForwardedNotification | null {
  if (text === null) return null;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(json)) return null;
  return {
    ...(typeof json.title === 'string' ? { title: json.title.slice(0, 200) } : {}),
    ...(typeof json.body === 'string' ? { body: json.body.slice(0, 1000) } : {}),
    additionalData: isRecord(json.data) ? json.data : null,
  };
}

export function readWorkerMessage(data: unknown): WorkerToPage | null {
  if (!isRecord(data) || (data.type !== 'push-foreground' && data.type !== 'push-opened')) return null;
  const n = data.notification;
  if (!isRecord(n)) return null;
  return {
    type: data.type,
    notification: {
      ...(typeof n.title === 'string' ? { title: n.title } : {}),
      ...(typeof n.body === 'string' ? { body: n.body } : {}),
      additionalData: isRecord(n.additionalData) ? n.additionalData : null,
    },
  };
}
