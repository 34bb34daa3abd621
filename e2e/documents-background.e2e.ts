// The harness page's window.documentsHarness.
import type {} from '../harness/documents-api';
import type { Page } from '@playwright/test';
import type { StandIn } from '../server/app';
import { documentsSlot } from '../server/api/documents';
import { expect, test } from './fixtures';
import { workerControl } from './worker-steps';

const HARNESS = '/__harness/documents.html';
const PROOFS = '/dorvex-1.1/planning/pocs';

/**
 * Filters by exact path and method, so other requests to the same path do not count as uploads.
 * The list is read at the time of the call; a caller expecting a request must wait for it first.
 */
const received = (standIn: StandIn, path: string, method = 'POST') =>
  standIn.received.list().filter((r) => r.path === path && r.method === method);
const stored = (standIn: StandIn) => standIn.world.get(documentsSlot);

/**
 * Signing in comes after `ready`, and its result is checked here so that a failed sign-in doesn't
 * surface later as a missing upload.
 */
async function openHarness(page: Page): Promise<void> {
  await page.goto(HARNESS);
  await page.evaluate(() => window.documentsHarness.ready());
  expect(await page.evaluate(() => window.documentsHarness.signIn('111111'))).toBe(true);
}

const rows = (page: Page) => page.evaluate(() => window.documentsHarness.rows());
const photos = (page: Page) => page.evaluate(() => window.documentsHarness.photoCount());
/**
 * The arguments cross into the browser as one tuple, and `as const` keeps their separate types.
 * Each size makes one photo.
 */
const sendProof = (page: Page, id: string, sizes: number[]) =>
  page.evaluate(([i, s]) => window.documentsHarness.sendProof(i, s), [id, sizes] as const);

const PROOF_ID = '8a2f4e10-dd3a-11f0-8000-00000000a001';

test.describe('sent by the worker', () => {
  test.beforeEach(async ({ context }) => {
    // Granted before the test opens its page, so that the worker may be woken by a sync and may
    // show its notification.
    await context.grantPermissions(['notifications', 'background-sync']);
  });

  test('a proof with three photos and a checklist queued offline are sent by the worker once online', async ({
    page,
    context,
    standIn,
  }) => {
    await openHarness(page);
    // The checklists are loaded while still online, so that one can be filled in without a
    // connection.
    expect(await page.evaluate(() => window.documentsHarness.loadChecklists())).toBe('ChecklistSuccess');
    await context.setOffline(true);
    expect(await sendProof(page, PROOF_ID, [1000, 2000, 3000])).toBe('ProofOfConclusionSendScheduled');
    expect(await page.evaluate(() => window.documentsHarness.sendChecklist('tpl-inspecao'))).toBe(
      'ChecklistSendScheduled',
    );
    const queued = await rows(page);
    expect(queued.proofs).toEqual([{ id: PROOF_ID, sent: 0, driverId: 'd-1' }]);
    expect(queued.checklists).toEqual([{ id: expect.any(String), sent: 0, driverId: 'd-1' }]);
    expect(await photos(page)).toBe(3);

    await context.setOffline(false);
    // Nothing on the page sends: the browser's sync wakes the worker.
    await expect
      .poll(async () => (await rows(page)).checklists.map((c) => c.sent), { timeout: 20_000 })
      .toEqual([1]);
    // Read once, not polled: by the time the checklist is marked as sent, the proof has to be
    // marked too.
    expect((await rows(page)).proofs).toEqual([{ id: PROOF_ID, sent: 1, driverId: 'd-1' }]);
    expect(await photos(page)).toBe(0);

    const [upload] = received(standIn, PROOFS);
    expect(received(standIn, PROOFS)).toHaveLength(1);
    // The upload carries the proof's own id as its key, which lets a repeated upload be recognised
    // as the same proof.
    expect(upload!.headers['idempotency-key']).toBe(PROOF_ID);
    // The order is part of the check: the five text fields come first, then the photos. Their
    // different sizes show that none was swapped, lost or cut short.
    expect(upload!.parts).toEqual([
      { name: 'completed_at', value: expect.stringMatching(/^\d+$/) },
      { name: 'client', value: 'Padaria Estrela' },
      { name: 'vehicle_id', value: 'v-100' },
      { name: 'activity_id', value: 'a-01' },
      { name: 'obs', value: 'Entregue' },
      ...[1000, 2000, 3000].map((size) => ({
        name: expect.stringMatching(/^[0-9a-f-]{36}\.jpg$/),
        filename: expect.stringMatching(/^[0-9a-f-]{36}\.jpg$/),
        type: 'application/octet-stream',
        size,
      })),
    ]);
    expect(received(standIn, '/checklists')).toHaveLength(1);
    expect(stored(standIn).checklists.map((c) => c.body['template_id'])).toEqual(['tpl-inspecao']);
    await expect
      .poll(() => page.evaluate(() => window.documentsHarness.notifications()))
      .toContainEqual({
        title: 'Documentos enviados',
        tag: expect.stringMatching(/^pending_documents_send:\d+$/),
      });
    // The count of 2 is one proof plus one checklist; `arrayContaining` lets other states stand
    // between them.
    expect(await page.evaluate(() => window.documentsHarness.states())).toEqual(
      expect.arrayContaining(['PendingDocumentsSending 2', 'PendingDocumentsSent 2']),
    );
  });

  test('the page and the worker sending at once upload each proof once', async ({
    page,
    context,
    standIn,
  }) => {
    await openHarness(page);
    const worker = await workerControl(page);
    await context.setOffline(true);
    for (const id of ['p-race-1', 'p-race-2'])
      expect(await sendProof(page, id, [500])).toBe('ProofOfConclusionSendScheduled');
    await context.setOffline(false);
    // Both senders start together on the same two queued proofs. An error from the worker's sync
    // is dropped, since the rows and the received requests decide the result.
    await Promise.all([
      page.evaluate(() => window.documentsHarness.send()),
      worker.sync('pending_documents_send').catch(() => undefined),
    ]);
    await expect
      .poll(async () => (await rows(page)).proofs.map((p) => p.sent), { timeout: 20_000 })
      .toEqual([1, 1]);
    // The rows may already read as sent while a second upload is still under way; the pause lets
    // it arrive and be counted.
    await page.waitForTimeout(500);
    // Sorted because the two may arrive in either order. A proof uploaded twice would appear as a
    // third entry.
    expect(
      received(standIn, PROOFS)
        .map((r) => r.headers['idempotency-key'])
        .sort(),
    ).toEqual(['p-race-1', 'p-race-2']);
  });
});
