// The harness page's window.faultsHarness.
import type {} from '../../harness/faults-api';
import type { BrowserContext, Page } from '@playwright/test';
import type { StandIn } from '../../server/app';
import { sessionsSlot } from '../../server/api/session';
import type { Fault } from '../../server/faults';
import { expect, test } from '../fixtures';
import { quotaBrowser } from '../quota-browser';
import { workerControl } from '../worker-steps';
import {
  CHECKLISTS,
  checkAfterRun,
  drain,
  left,
  manyRoutes,
  openHarness,
  PROOFS,
  queueOffline,
  rows,
  type Queued,
} from './fault-steps';

/**
 * Thirty items queued offline (20 route starts, 5 proofs of 3 photos, 5 checklists) go out through one fault
 * per test; with the fault cleared, the stand-in holds each exactly once and the device holds nothing unsent.
 */

const received = (standIn: StandIn, path: string) =>
  standIn.received.list().filter((r) => r.path === path && r.method === 'POST').length;
const startsReceived = (standIn: StandIn) =>
  standIn.received
    .list()
    .filter(
      (r) => r.path === '/graphql' && (r.body as { operationName?: string }).operationName === 'RouteStart',
    ).length;
const setFaults = (standIn: StandIn, faults: Record<string, Fault>) => {
  for (const [key, fault] of Object.entries(faults)) standIn.faults.set(key, fault);
};

/** Background Sync refused for the origin: only the page sends (its timers and its own senders). */
async function pageOnly(context: BrowserContext, page: Page, baseURL: string): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Browser.setPermission', {
    permission: { name: 'background-sync' },
    setting: 'denied',
    origin: new URL(baseURL).origin,
  });
}

async function queuedWith(context: BrowserContext, page: Page, standIn: StandIn): Promise<Queued> {
  await manyRoutes(standIn);
  await openHarness(page);
  return queueOffline(context, page);
}

test.describe('with the worker sending', () => {
  test.beforeEach(async ({ context }) => {
    await context.grantPermissions(['notifications', 'background-sync']);
  });

  test('the service worker stopped mid-send', async ({ context, page, standIn }) => {
    const queued = await queuedWith(context, page, standIn);
    const worker = await workerControl(page);
    // The eleventh start is never answered; the worker stops while it waits.
    setFaults(standIn, { 'op:RouteStart': { kind: 'hang', after: 10, remaining: 1 } });
    await context.setOffline(false);
    await expect.poll(() => startsReceived(standIn), { timeout: 20_000 }).toBe(11);
    await worker.stop();
    expect((await rows(page)).routes).toHaveLength(10);
    standIn.faults.clear();
    await drain(page);
    await checkAfterRun('the service worker stopped mid-send', standIn, page, queued);
  });

  test('401 in the middle of a run, then a new sign-in of the same driver', async ({
    context,
    page,
    standIn,
  }) => {
    const queued = await queuedWith(context, page, standIn);
    // The eleventh start is answered 401, and at that moment the back-end ends the driver's session (as
    // when it expired mid-run): checking it again fails too.
    setFaults(standIn, { 'op:RouteStart': { kind: '401', after: 10, remaining: 1 } });
    const take = standIn.faults.forOperation.bind(standIn.faults);
    standIn.faults.forOperation = (name) => {
      const fault = take(name);
      if (fault?.kind === '401') {
        for (const session of standIn.world.get(sessionsSlot).sessions.values()) session.revoked = true;
      }
      return fault;
    };
    await context.setOffline(false);
    // The worker's refused session reaches the page, which finds itself signed out.
    await expect
      .poll(() => page.evaluate(() => window.faultsHarness.session()), { timeout: 20_000 })
      .not.toBe('SessionStarted');
    // Nothing was dropped for the refusal.
    expect((await rows(page)).routes).toHaveLength(10);
    expect(await page.evaluate(() => window.faultsHarness.signIn('111111'))).toBe(true);
    await drain(page);
    await checkAfterRun('401 mid-run, then a new sign-in', standIn, page, queued);
  });

  test('the connection dropped mid-upload', async ({ context, page, standIn }) => {
    const queued = await queuedWith(context, page, standIn);
    setFaults(standIn, {
      'op:RouteStart': { kind: 'drop', after: 5, remaining: 1 },
      [`path:${PROOFS}`]: { kind: 'drop', after: 1, remaining: 1 },
      [`path:${CHECKLISTS}`]: { kind: 'drop', after: 2, remaining: 1 },
    });
    await context.setOffline(false);
    await expect.poll(() => received(standIn, PROOFS), { timeout: 20_000 }).toBeGreaterThanOrEqual(2);
    await drain(page);
    await checkAfterRun('the connection dropped mid-upload', standIn, page, queued);
  });

  test('the answer lost after the stand-in stored the item', async ({ context, page, standIn }) => {
    const queued = await queuedWith(context, page, standIn);
    setFaults(standIn, {
      'op:RouteStart': { kind: 'lost-answer', after: 4, remaining: 1 },
      [`path:${PROOFS}`]: { kind: 'lost-answer', after: 1, remaining: 1 },
      [`path:${CHECKLISTS}`]: { kind: 'lost-answer', after: 2, remaining: 1 },
    });
    await context.setOffline(false);
    await drain(page);
    // Each lost answer was followed by a repeat of its item.
    expect(startsReceived(standIn)).toBeGreaterThan(queued.starts.length);
    expect(received(standIn, PROOFS)).toBeGreaterThan(queued.proofs.length);
    expect(received(standIn, CHECKLISTS)).toBeGreaterThan(queued.checklists.length);
    await checkAfterRun('the answer lost after it was stored', standIn, page, queued);
  });

  test('page and worker sending at once', async ({ context, page, standIn }) => {
    const queued = await queuedWith(context, page, standIn);
    const worker = await workerControl(page);
    await context.setOffline(false);
    await Promise.all([
      page.evaluate(() => window.faultsHarness.send()),
      worker.sync('pending_routes_send').catch(() => undefined),
      worker.sync('pending_documents_send').catch(() => undefined),
    ]);
    await drain(page);
    await checkAfterRun('page and worker sending at once', standIn, page, queued);
  });
});

test.describe('with the page sending', () => {
  test('the page closed mid-send', async ({ context, page, standIn, baseURL }) => {
    await pageOnly(context, page, baseURL!);
    const queued = await queuedWith(context, page, standIn);
    // The third proof's upload is still on its way when the page goes.
    setFaults(standIn, { [`path:${PROOFS}`]: { kind: 'delay', delayMs: 3000, after: 2, remaining: 1 } });
    await context.setOffline(false);
    void page.evaluate(() => window.faultsHarness.send()).catch(() => undefined);
    await expect.poll(() => received(standIn, PROOFS), { timeout: 20_000 }).toBe(3);
    await page.close();
    standIn.faults.clear();
    const next = await context.newPage();
    await openHarness(next);
    await drain(next);
    await checkAfterRun('the page closed mid-send', standIn, next, queued);
  });

  test('500 on every second request', async ({ context, page, standIn, baseURL }) => {
    await pageOnly(context, page, baseURL!);
    const queued = await queuedWith(context, page, standIn);
    const everySecond: Fault = { kind: '500', every: 2 };
    setFaults(standIn, {
      'op:RouteStart': { ...everySecond },
      [`path:${PROOFS}`]: { ...everySecond },
      [`path:${CHECKLISTS}`]: { ...everySecond },
    });
    await context.setOffline(false);
    // Each send gets a little further; the queue empties with the fault still on.
    await drain(page, 90_000);
    standIn.faults.clear();
    await checkAfterRun('500 on every second request', standIn, page, queued);
  });
});

test('storage nearly full: queueing fails with a message, nothing queued is lost', async ({
  playwright,
  baseURL,
  standIn,
}) => {
  // Room for the app shell's precache and the queue.
  const { context, page } = await quotaBrowser(playwright, baseURL!, 16 * 2 ** 20);
  try {
    const queued = await queuedWith(context, page, standIn);
    const photos = await page.evaluate(() => window.faultsHarness.takePhotos([30_000, 40_000, 50_000]));
    const extraProof = '5f1c0a00-e2a1-11f0-8000-0000000000ff';

    expect(await page.evaluate(() => window.faultsHarness.fillStorage())).toBeGreaterThan(0);
    const start = Date.now();
    // A start's row is small enough that it may still fit where the database's pages already are; when it
    // does not, the slide shows its failure.
    const firstTry = await page.evaluate((t) => window.faultsHarness.start('r-01', t), start);
    expect(['queued', 'PendingRouteScheduleFailed']).toContain(firstTry);
    // The proof and the checklist do not fit: their forms stay and tell the driver.
    expect(
      await page.evaluate(([id, p]) => window.faultsHarness.sendProof(id, p), [extraProof, photos] as const),
    ).toBe('ProofOfConclusionNotStored');
    expect(await page.evaluate(() => window.faultsHarness.sendChecklist('tpl-inspecao'))).toBe(
      'ChecklistNotStored',
    );
    // What was queued before is all there.
    const held = await rows(page);
    expect(held.routes.map((r) => r.routeId)).toEqual([
      ...queued.starts.map((s) => s.id),
      ...(firstTry === 'queued' ? ['r-01'] : []),
    ]);
    expect(held.proofs.map((p) => p.id)).toEqual(queued.proofs);
    expect(held.checklists.map((c) => c.id)).toEqual(queued.checklists);
    expect(held.photos).toBe(18);

    // Space freed, the driver tries again: this time all three wait in the queue.
    await page.evaluate(() => window.faultsHarness.freeStorage());
    if (firstTry !== 'queued')
      expect(await page.evaluate((t) => window.faultsHarness.start('r-01', t), start)).toBe('queued');
    expect(
      await page.evaluate(([id, p]) => window.faultsHarness.sendProof(id, p), [extraProof, photos] as const),
    ).toBe('ProofOfConclusionSendScheduled');
    expect(await page.evaluate(() => window.faultsHarness.sendChecklist('tpl-inspecao'))).toBe(
      'ChecklistSendScheduled',
    );
    const retried = await rows(page);
    const all: Queued = {
      starts: [...queued.starts, { id: 'r-01', time: start }],
      proofs: [...queued.proofs, extraProof],
      checklists: retried.checklists.map((c) => c.id),
    };
    expect(all.checklists).toHaveLength(6);

    await context.setOffline(false);
    await drain(page);
    expect(await left(page)).toBe(0);
    await checkAfterRun('storage nearly full', standIn, page, all);
  } finally {
    await context.close();
  }
});
