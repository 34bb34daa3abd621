/*
 * Checks how the hub passes taps and foreground notifications to its handlers, and that the
 * service changes the user binding only when the device state says subscribed. An in-memory push
 * service plays the platform and records the outcome.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPushService } from '../../platform/push/memory';
import { PushNotificationHub, PushNotificationService } from './push';

describe('the push notification hub', () => {
  it('hands a tap that came before any handler to each handler as it is added, then taps as they come', () => {
    const push = new MemoryPushService();
    const errors: unknown[] = [];
    const hub = new PushNotificationHub(push, { recordError: (e) => errors.push(e) });
    // No handler exists yet, so the hub keeps this tap and replays it inside each `onOpened`. The
    // broken handler throws once on the replay and once on the later tap, hence two errors.
    push.tap({ additionalData: 'early' });
    const first: unknown[] = [];
    const second: unknown[] = [];
    hub.onOpened((n) => first.push(n.additionalData));
    hub.onOpened(() => {
      throw new Error('a broken handler');
    });
    hub.onOpened((n) => second.push(n.additionalData));
    push.tap({ additionalData: 'later' });
    expect(first).toEqual(['early', 'later']);
    expect(second).toEqual(['early', 'later']);
    expect(errors).toHaveLength(2);
  });

  it('shows every notification in front of the driver, even when a handler throws', () => {
    const push = new MemoryPushService();
    const hub = new PushNotificationHub(push, { recordError: () => undefined });
    push.arrive({ additionalData: null });
    hub.onForeground(() => {
      throw new Error('a broken handler');
    });
    push.arrive({ additionalData: null });
    expect(push.displayed).toHaveLength(2);
  });
});

describe('PushNotificationService', () => {
  it('binds and unbinds the driver only on a subscribed device', async () => {
    const push = new MemoryPushService();
    const service = new PushNotificationService(push);
    await service.setExternalUserId('d-1');
    expect(push.externalUserId).toBe('d-1');
    await service.removeExternalUserId();
    expect(push.externalUserId).toBeNull();
    // The id is already null from the removal above, so a call wrongly let through would show as
    // "d-2". A null state counts as not subscribed.
    for (const state of [null, { subscribed: false }]) {
      push.state = state;
      await service.setExternalUserId('d-2');
      expect(push.externalUserId).toBeNull();
    }
  });
});
