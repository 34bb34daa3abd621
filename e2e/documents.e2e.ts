// The harness page's window.documentsHarness.
import type {} from '../harness/documents-api';
import type { Page } from '@playwright/test';
import type { StandIn } from '../server/app';
import { documentsSlot } from '../server/api/documents';
import { expect, test } from './fixtures';

const HARNESS = '/__harness/documents.html';
const PROOFS = '/dorvex-1.1/planning/pocs';

const received = (standIn: StandIn, path: string, method = 'POST') =>
  standIn.received.list().filter((r) => r.path === path && r.method === method);
const stored = (standIn: StandIn) => standIn.world.get(documentsSlot);

async function openHarness(page: Page): Promise<void> {
  await page.goto(HARNESS);
  await page.evaluate(() => window.documentsHarness.ready());
  expect(await page.evaluate(() => window.documentsHarness.signIn('111111'))).toBe(true);
}

const rows = (page: Page) => page.evaluate(() => window.documentsHarness.rows());
const photos = (page: Page) => page.evaluate(() => window.documentsHarness.photoCount());
const sendProof = (page: Page, id: string, sizes: number[]) =>
  page.evaluate(([i, s]) => window.documentsHarness.sendProof(i, s), [id, sizes] as const);

const PROOF_ID = '8a2f4e10-dd3a-11f0-8000-00000000a001';

test.describe('sent from the page', () => {
  test('a page closed in the middle of an upload leaves the proof queued; the next send delivers it once', async ({
    page,
    context,
    standIn,
  }) => {
    await openHarness(page);
    // The stand-in holds the answer of the first upload; the page goes before it comes.
    standIn.faults.set(`path:${PROOFS}`, { kind: 'delay', delayMs: 3000, remaining: 1 });
    void sendProof(page, PROOF_ID, [700, 800]).catch(() => undefined);
    await expect.poll(() => received(standIn, PROOFS).length).toBe(1);
    await page.close();

    const next = await context.newPage();
    await openHarness(next);
    expect((await rows(next)).proofs).toEqual([{ id: PROOF_ID, sent: 0, driverId: 'd-1' }]);
    // Whatever the held answer did, the back-end keeps one proof.
    await expect.poll(() => stored(standIn).proofs.length, { timeout: 10_000 }).toBe(1);
    expect(await next.evaluate(() => window.documentsHarness.send())).toBe('sent');
    expect((await rows(next)).proofs).toEqual([{ id: PROOF_ID, sent: 1, driverId: 'd-1' }]);
    expect(received(standIn, PROOFS)).toHaveLength(2);
    expect(stored(standIn).proofs).toHaveLength(1);
    expect(await photos(next)).toBe(0);
  });

  test('the home page banner counts the queued documents, sends them and shows its success', async ({
    page,
    standIn,
  }) => {
    await openHarness(page);
    // The back-end fails the upload: the proof waits in the queue (and a sync run the browser may start at once
    // fails too, to be retried minutes later).
    standIn.faults.set(`path:${PROOFS}`, { kind: '500' });
    expect(await sendProof(page, PROOF_ID, [100])).toBe('ProofOfConclusionSendScheduled');
    await page.waitForTimeout(2000);
    standIn.faults.set(`path:${PROOFS}`, null);
    // The app itself, signed in as the same driver: its banner sends what waits.
    await page.goto('/');
    await expect(page.getByText('Comprovante/Checklist enviado com sucesso!')).toBeVisible({
      timeout: 20_000,
    });
    expect(stored(standIn).proofs.map((p) => p.idempotencyKey)).toEqual([PROOF_ID]);
  });
});
