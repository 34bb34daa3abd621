/*
 * Drives the web push service against a fake browser in which worker activation and the
 * subscription answer happen only on command. Fake timers let the time-outs pass at once. The
 * tests cover an unanswered prompt, a user bound before a subscription exists, and giving up when
 * a step never finishes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PUSH_TIMEOUTS, WebPushService } from './web';

/** A browser whose service worker becomes active, and whose push service answers, only when the test says. */
function fakeBrowser(permission: NotificationPermission | 'never answered') {
  let activate!: (registration: ServiceWorkerRegistration) => void;
  let subscribed: PushSubscription | null = null;
  let answerSubscribe: (() => void) | undefined;
  const subscription = {
    endpoint: 'https://push.example/device-1',
    toJSON: () => ({ endpoint: 'https://push.example/device-1', keys: {} }),
  } as unknown as PushSubscription;
  const registration = {
    pushManager: {
      // Null until `answerSubscribe` runs, so the service finds no earlier subscription and has to
      // call `subscribe`.
      getSubscription: async () => subscribed,
      subscribe: vi.fn(
        () =>
          new Promise<PushSubscription>((resolve) => {
            // Records the subscription as well as resolving the call, so later look-ups find it
            // too.
            answerSubscribe = () => resolve((subscribed = subscription));
          }),
      ),
    },
  } as unknown as ServiceWorkerRegistration;
  let registered: ServiceWorkerRegistration | undefined;
  const ready = new Promise<ServiceWorkerRegistration>((resolve) => (activate = resolve));
  // `configurable` is what allows the clean-up after each test to delete the property again.
  Object.defineProperty(navigator, 'serviceWorker', {
    configurable: true,
    value: { ready, getRegistration: async () => registered, addEventListener: () => undefined },
  });
  vi.stubGlobal('PushManager', class {});
  // The service calls `requestPermission` only while the permission is 'default', so the
  // unanswered case must report that state.
  vi.stubGlobal('Notification', {
    permission: permission === 'never answered' ? 'default' : permission,
    // A promise that never settles: only the service's own time-out can end the prompt.
    requestPermission: () => new Promise(() => undefined),
  });
  const fetch = vi.fn(async () => new Response(null, { status: 204 }));
  vi.stubGlobal('fetch', fetch);
  return {
    fetch,
    subscribe: registration.pushManager.subscribe as ReturnType<typeof vi.fn>,
    // Both routes to the worker change together: `getRegistration` starts to return the
    // registration and `ready` resolves. Before this, look-ups find nothing and `ready` stays
    // pending.
    activateWorker: () => {
      registered = registration;
      activate(registration);
    },
    answerSubscribe: () => answerSubscribe?.(),
  };
}

const service = () =>
  new WebPushService({ bindingUrl: 'https://app.example/push/binding', vapidPublicKey: 'BBch7lP5' });

describe('web push', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    // `navigator.serviceWorker` was defined directly rather than through `vi.stubGlobal`, so
    // `unstubAllGlobals` does not remove it.
    Reflect.deleteProperty(navigator, 'serviceWorker');
  });

  it('a prompt the driver never answers ends, after its time-out, as no permission', async () => {
    fakeBrowser('never answered');
    const answer = service().promptForPermission();
    await vi.advanceTimersByTimeAsync(PUSH_TIMEOUTS.permissionMs);
    await expect(answer).resolves.toBe(false);
  });

  it('subscribes once the worker is active and then binds the driver who signed in before', async () => {
    const browser = fakeBrowser('granted');
    const push = service();
    // Resolves true although no worker is active, because the prompt starts the subscription
    // without waiting for it.
    await expect(push.promptForPermission()).resolves.toBe(true);
    // Signed in while no worker is registered: nothing to bind yet.
    await push.setExternalUserId('driver-7');
    expect(browser.fetch).not.toHaveBeenCalled();
    browser.activateWorker();
    // The wait is needed before answering: `answerSubscribe` does nothing until `subscribe` has
    // been called.
    await vi.waitFor(() => expect(browser.subscribe).toHaveBeenCalledTimes(1));
    browser.answerSubscribe();
    await vi.waitFor(() => expect(browser.fetch).toHaveBeenCalledTimes(1));
    const [, init] = browser.fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(init.method).toBe('PUT');
    expect(JSON.parse(String(init.body))).toMatchObject({ externalUserId: 'driver-7' });
  });

  it.each([
    ['the worker never becomes active', false, PUSH_TIMEOUTS.activeWorkerMs],
    ['the push service never answers', true, PUSH_TIMEOUTS.subscribeMs],
  ])('%s: the app gives up on pushes after its time-out', async (_case, active, timeout) => {
    const browser = fakeBrowser('granted');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const push = service();
    await push.promptForPermission();
    // Without activation the service stops while waiting for `ready`, so `subscribe` is called 0
    // times; with it, the call is made once and then times out. Neither case reaches the binding
    // request.
    if (active) browser.activateWorker();
    await vi.advanceTimersByTimeAsync(timeout);
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('Push subscription failed', expect.any(Error)));
    expect(browser.subscribe).toHaveBeenCalledTimes(active ? 1 : 0);
    expect(browser.fetch).not.toHaveBeenCalled();
    warn.mockRestore();
  });
});
