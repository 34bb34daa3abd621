// The harness page's window.faultsHarness.
import type {} from '../../harness/faults-api';
import type { BrowserContext, Page } from '@playwright/test';
import type { StandIn } from '../../server/app';
import { MANY_ROUTE_IDS, MANY_ROUTES, PLAN } from '../../server/demo/plan';
import { expect } from '../fixtures';

export const HARNESS = '/__harness/faults.html';
export const PROOFS = '/dorvex-1.1/planning/pocs';
export const CHECKLISTS = '/checklists';
/** The twenty planned routes the stand-in's plan "routes-20" adds. */
export const ROUTE_IDS = MANY_ROUTE_IDS;
const PHOTO_SIZES = [30_000, 40_000, 50_000];

export interface Queued {
  readonly starts: ReadonlyArray<{ readonly id: string; readonly time: number }>;
  readonly proofs: readonly string[];
  readonly checklists: readonly string[];
}

export const queuedCount = (q: Queued) => q.starts.length + q.proofs.length + q.checklists.length;

/** The twenty routes to start: set before anything reads the plan. */
export async function manyRoutes(standIn: StandIn): Promise<void> {
  const res = await fetch(`${standIn.url}/__control/scenario`, {
    method: 'POST',
    body: JSON.stringify({ feature: PLAN, name: MANY_ROUTES }),
  });
  expect(res.status).toBe(200);
}

export async function openHarness(page: Page): Promise<void> {
  await page.goto(HARNESS);
  await page.evaluate(() => window.faultsHarness.ready());
  expect(await page.evaluate(() => window.faultsHarness.signIn('111111'))).toBe(true);
}

export const rows = (page: Page) => page.evaluate(() => window.faultsHarness.rows());

/** What is still on the device unsent: queued starts, unsent proofs and checklists, photo files. */
export async function left(page: Page): Promise<number> {
  const r = await rows(page);
  return (
    r.routes.length +
    r.proofs.filter((p) => p.sent === 0).length +
    r.checklists.filter((c) => c.sent === 0).length +
    r.photos
  );
}

/**
 * Offline, through the app's own code: 20 route starts (each a second after the one before, half an hour
 * ago), 5 proofs with 3 photos each and 5 checklists.
 */
export async function queueOffline(context: BrowserContext, page: Page): Promise<Queued> {
  await context.setOffline(true);
  const first = Date.now() - 30 * 60_000;
  const starts = ROUTE_IDS.map((id, i) => ({ id, time: first + i * 1000 }));
  for (const { id, time } of starts) {
    expect(await page.evaluate(([i, t]) => window.faultsHarness.start(i, t), [id, time] as const)).toBe(
      'queued',
    );
  }
  const proofs = Array.from({ length: 5 }, (_, i) => `5f1c0a00-e2a1-11f0-8000-00000000000${i + 1}`);
  for (const id of proofs) {
    const photos = await page.evaluate((s) => window.faultsHarness.takePhotos(s), PHOTO_SIZES);
    expect(await page.evaluate(([i, p]) => window.faultsHarness.sendProof(i, p), [id, photos] as const)).toBe(
      'ProofOfConclusionSendScheduled',
    );
  }
  for (let i = 0; i < 5; i++) {
    expect(await page.evaluate(() => window.faultsHarness.sendChecklist('tpl-inspecao'))).toBe(
      'ChecklistSendScheduled',
    );
  }
  const queued = await rows(page);
  expect(queued.routes).toEqual(starts.map((s) => ({ routeId: s.id, startTime: s.time })));
  expect(queued.proofs).toEqual(proofs.map((id) => ({ id, sent: 0 })));
  expect(queued.checklists.map((c) => c.sent)).toEqual([0, 0, 0, 0, 0]);
  expect(queued.photos).toBe(15);
  return { starts, proofs, checklists: queued.checklists.map((c) => c.id) };
}

/** Sends from the page until nothing is left on the device (a sender busy elsewhere is waited for). */
export async function drain(page: Page, timeout = 60_000): Promise<void> {
  await expect
    .poll(
      async () => {
        await page.evaluate(() => window.faultsHarness.send());
        return left(page);
      },
      { timeout, intervals: [250, 500, 1000] },
    )
    .toBe(0);
}

interface ReceivedEntry {
  readonly method: string;
  readonly path: string;
  readonly headers: Record<string, string>;
  readonly body: unknown;
  readonly parts?: unknown[];
}

async function control<T>(standIn: StandIn, path: string): Promise<T> {
  return (await (await fetch(`${standIn.url}/__control/${path}`)).json()) as T;
}

/** How often each key occurs. */
function tally(keys: readonly (string | null)[]): Map<string | null, number> {
  const counts = new Map<string | null, number>();
  for (const k of keys) counts.set(k, (counts.get(k) ?? 0) + 1);
  return counts;
}

/** Every request of one item carried the same content. */
function sameContent(label: string, byItem: Map<string, unknown[]>): void {
  for (const [item, contents] of byItem) {
    expect(new Set(contents.map((c) => JSON.stringify(c))).size, `${label} ${item} changed on a repeat`).toBe(
      1,
    );
  }
}

function group<T>(entries: readonly T[], key: (e: T) => string | undefined, value: (e: T) => unknown) {
  const out = new Map<string, unknown[]>();
  for (const e of entries) {
    const k = key(e);
    if (k !== undefined) out.set(k, [...(out.get(k) ?? []), value(e)]);
  }
  return out;
}

/**
 * With the fault cleared: reads the stand-in's state and the page's tables, prints the fault's line and holds
 * every item there exactly once, the starts in queue order with their own times, repeats unchanged, and no
 * row left on the device.
 */
export async function checkAfterRun(fault: string, standIn: StandIn, page: Page, queued: Queued) {
  const plan = await control<{
    routes: Array<{ id: string; status: string; start_time: number }>;
    starts: Array<{ id: string; time: number }>;
  }>(standIn, 'routes');
  const documents = await control<{
    proofs: Array<{ idempotencyKey: string | null; parts: Array<{ name: string; size?: number }> }>;
    checklists: Array<{ idempotencyKey: string | null }>;
  }>(standIn, 'documents');
  const received = await control<ReceivedEntry[]>(standIn, 'received');

  const ours = new Set(queued.starts.map((s) => s.id));
  const starts = plan.starts.filter((s) => ours.has(s.id));
  const startCounts = tally(starts.map((s) => s.id));
  const proofCounts = tally(documents.proofs.map((p) => p.idempotencyKey));
  const checklistCounts = tally(documents.checklists.map((c) => c.idempotencyKey));
  const startedAsQueued = (s: { id: string; time: number }) => {
    const route = plan.routes.find((r) => r.id === s.id);
    return route?.status === 'IN_PROGRESS' && route.start_time === s.time && startCounts.has(s.id);
  };
  const accepted =
    queued.starts.filter(startedAsQueued).length +
    queued.proofs.filter((id) => proofCounts.has(id)).length +
    queued.checklists.filter((id) => checklistCounts.has(id)).length;
  const extra = (counts: Map<string | null, number>) =>
    [...counts.values()].reduce((sum, n) => sum + n - 1, 0);
  const duplicates = extra(startCounts) + extra(proofCounts) + extra(checklistCounts);
  const total = queuedCount(queued);
  console.log(
    `${fault.padEnd(40)} queued ${total}, accepted ${accepted}, duplicates ${duplicates}, lost ${total - accepted}`,
  );

  expect({ lost: total - accepted, duplicates }).toEqual({ lost: 0, duplicates: 0 });
  // Nothing arrived that was not queued.
  expect(documents.proofs).toHaveLength(queued.proofs.length);
  expect(documents.checklists).toHaveLength(queued.checklists.length);
  // The starts were accepted in queue order, each with the time it was made.
  expect(starts).toEqual(queued.starts);
  for (const proof of documents.proofs) {
    expect(proof.parts.filter((p) => p.size !== undefined).map((p) => p.size)).toEqual(PHOTO_SIZES);
  }

  // A request repeated (after a lost answer, a drop, a stopped sender) carried the same content and key.
  const graphql = received
    .filter((r) => r.path === '/graphql')
    .map((r) => r.body as { operationName?: string; variables?: { input?: { id: string; time: number } } })
    .filter((b) => b.operationName === 'RouteStart');
  sameContent(
    'start',
    group(
      graphql,
      (b) => b.variables?.input?.id,
      (b) => b.variables?.input?.time,
    ),
  );
  const key = (r: ReceivedEntry) => r.headers['idempotency-key'];
  sameContent(
    'proof',
    group(
      // Only those the stand-in read: a request failed before it (a drop, a 500) has no parts.
      received.filter((r) => r.path === PROOFS && r.parts !== undefined),
      key,
      (r) => r.parts,
    ),
  );
  sameContent(
    'checklist',
    group(
      received.filter((r) => r.path === CHECKLISTS && r.method === 'POST'),
      key,
      (r) => r.body,
    ),
  );
  expect(received.filter((r) => r.path === PROOFS).every((r) => key(r) !== undefined)).toBe(true);

  expect(await left(page)).toBe(0);
}
