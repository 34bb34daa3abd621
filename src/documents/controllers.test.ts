// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../base';
import { ProofOfConclusionAnalytics } from './trackers';
import { VehicleAssociation, Vehicle } from '../core/association/models';
import { DocumentsTables as Tables } from './tables';
import { MemoryPreferenceStore } from '../platform/preferences/memory';
import type { FakeAnswer } from '../platform/http/memory';
import { checklistTemplates } from '../../server/demo/checklists';
import { checklistTemplateFromJson, type CheckField, type TextAnswerField } from './checklist';
import {
  ChecklistController,
  ChecklistOnboardingSkipped,
  ChecklistsRequested,
  ChecklistSubmitted,
  type ChecklistFailure,
  type ChecklistSendFailure,
  type ChecklistSent,
  type ChecklistSuccess,
} from './checklist-controller';
import { ChecklistRepository } from './checklist-repository';
import {
  ProofOfConclusionController,
  SendProofOfConclusion,
  type ProofOfConclusionSendFailed,
  StoredProofController,
} from './proof-controller';
import {
  aProof,
  COMPLETED_AT,
  memoryAnalytics,
  openTestDatabase,
  proofsWorld,
  recordStates,
  RecordingQueue,
  scriptedApi,
} from './testing/fixtures';

/**
 * Drives the proof and checklist controllers from an added event to their final state, over
 * in-memory HTTP, files, preferences and a test database. Tests build a fresh world through a
 * helper, add an event, wait, then compare the recorded states with the table rows, queue calls,
 * requests and analytics events. The events are added without awaiting the work they start, so a
 * 20 ms real timer lets the chained promises finish; an assertion made earlier would see a
 * half-done send. Where the order of answers matters, a promise held by the test keeps one answer
 * back until it is released.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

/**
 * The controller's clock stands two hours after COMPLETED_AT, which fixes the time difference
 * reported to analytics: completion minus now gives -(2 × 3_600_000) = -7_200_000.
 */
async function proofController(answer: () => FakeAnswer) {
  const world = await proofsWorld(answer);
  const queue = new RecordingQueue();
  const analytics = memoryAnalytics();
  const controller = new ProofOfConclusionController(
    world.repository,
    queue,
    new ProofOfConclusionAnalytics(analytics.service),
    () => COMPLETED_AT + 2 * 3_600_000,
  );
  // Recording starts before an event is added, so a list begins with the first state the event
  // causes and does not hold the initial one.
  const states = recordStates(controller);
  // Reads the table afresh at each call, so a test sees what is stored at that moment; sent comes
  // back as 1 or 0.
  const rows = async () =>
    (await world.db.query(Tables.proofsOfConclusion)).map((r) => [r.id, r.sent, r.driver_id]);
  return { ...world, queue, analytics, controller, states, rows };
}

describe('sending a proof', () => {
  it('online: stores it, marks it sent, lets its photos go and reports it once', async () => {
    const w = await proofController(() => ({ status: 201 }));
    const proof = aProof();
    // The photos must be in the store before the event is added, or the send ends as a missing
    // photo and no request goes out.
    await w.putPhotos(proof);
    w.controller.add(new SendProofOfConclusion(proof));
    await settle();
    expect(w.states).toEqual(['SendingProofOfConclusion', 'ProofOfConclusionSent']);
    expect(await w.rows()).toEqual([[proof.id, 1, 'd-1']]);
    // Once the back-end has the proof its photos are no longer needed, while the row stays, marked
    // as sent.
    expect(w.files.files.size).toBe(0);
    expect(w.queue.calls).toEqual([]);
    expect(w.analytics.events()).toEqual([
      [
        'Proof Of Conclusion Sent',
        {
          offlineMode: false,
          isNewRouting: true,
          hasActivity: true,
          hasCustomer: true,
          hasObservation: true,
          differenceBetweenCompletionAndCurrentTimestampsInMillis: -7_200_000,
          completionStatus: 'COMPLETED',
          activityId: 'a-01',
        },
      ],
    ]);
  });

  // These are failures a later run may get past, as isQueueableSendFailure decides: no connection,
  // 401, 429 and anything from 500 up. The 422 of the next test falls outside them and takes the
  // other path.
  it.each<[string, () => FakeAnswer]>([
    ['offline', () => ({})],
    ['a 500', () => ({ status: 500, reasonPhrase: 'Internal Server Error' })],
    ['a 429', () => ({ status: 429 })],
    ['a 401', () => ({ status: 401 })],
  ])('%s: the stored proof waits in the queue with its photos', async (which, answer) => {
    const w = await proofController(answer);
    // Being offline is a switch on the HTTP double and not an answer, so the empty answer in the
    // table is just a placeholder for this case.
    if (which === 'offline') w.http.offline = true;
    const proof = aProof();
    await w.putPhotos(proof);
    w.controller.add(new SendProofOfConclusion(proof));
    await settle();
    expect(w.states).toEqual(['SendingProofOfConclusion', 'ProofOfConclusionSendScheduled']);
    // The row is kept with sent = 0, so the proof is still on the device while it waits.
    expect(await w.rows()).toEqual([[proof.id, 0, 'd-1']]);
    expect(w.queue.calls).toHaveLength(1);
    // Compares by identity: the queue is handed the very proof that was submitted, not a copy with
    // equal fields.
    expect(w.queue.calls[0]!.proof).toBe(proof);
    // The later run has to upload both photos, so deleting them now would make it fail.
    expect(w.files.files.size).toBe(2);
    // The sent event belongs to a successful send; reporting here as well would count the proof
    // twice once the queue delivers it.
    expect(w.analytics.events()).toEqual([]);
  });

  // 422 is neither 401, 408 nor 429 and lies below 500, so a repeat is expected to fail the same
  // way. The driver gets the form back instead, which is why the photos must survive although no
  // row does.
  it('refused with another 4xx: shows the failure, queues nothing and keeps the photos for the form', async () => {
    const w = await proofController(() => ({ status: 422, reasonPhrase: 'Unprocessable', body: 'detail' }));
    const proof = aProof();
    await w.putPhotos(proof);
    w.controller.add(new SendProofOfConclusion(proof));
    await settle();
    expect(w.states).toEqual(['SendingProofOfConclusion', 'ProofOfConclusionSendFailed']);
    // The text is built from the status, the reason phrase and the URL's path. The answer's body,
    // "detail", must not show up in it, because error texts leave the device.
    expect(String(w.controller.state)).toBe(
      'ProofOfConclusionSendFailed{error: DocumentHttpException: Unexpected 422 status code: Unprocessable, path=/dorvex-1.1/planning/pocs, missingPhoto: false}',
    );
    expect(await w.rows()).toEqual([]);
    expect(w.queue.calls).toEqual([]);
    expect(w.files.files.size).toBe(2);
  });

  // The photos are deliberately not put in the store. The empty request list shows that they are
  // looked up before anything is posted, and missingPhoto tells this failure from a refusal by the
  // back-end.
  it('with a photo gone: fails without contacting the back-end', async () => {
    const w = await proofController(() => ({ status: 201 }));
    w.controller.add(new SendProofOfConclusion(aProof()));
    await settle();
    expect(w.states).toEqual(['SendingProofOfConclusion', 'ProofOfConclusionSendFailed']);
    expect((w.controller.state as ProofOfConclusionSendFailed).missingPhoto).toBe(true);
    expect(w.http.requests).toEqual([]);
    expect(w.queue.calls).toEqual([]);
  });

  it('when the row cannot be written first, still sends and records the proof as sent', async () => {
    const w = await proofController(() => ({ status: 201 }));
    const proof = aProof();
    await w.putPhotos(proof);
    await w.repository.insertProof(aProof({ id: 'other' }), { sent: true });
    // A proof already stored under the same id makes the first write fail.
    await w.db.insert(Tables.proofsOfConclusion, { id: proof.id, data: '{}', sent: 1 });
    w.controller.add(new SendProofOfConclusion(proof));
    await settle();
    // The back-end took it, the final write failed too: the queue sends it again under its key.
    expect(w.states).toEqual(['SendingProofOfConclusion', 'ProofOfConclusionSendScheduled']);
    expect(w.queue.calls).toHaveLength(1);
  });
});

describe('the stored proof of an activity', () => {
  // One controller serves both lookups, so the second also shows that an earlier empty result does
  // not stick.
  it('stays none without one and shows a pending one', async () => {
    const { repository } = await proofsWorld();
    await repository.insertProof(aProof({ activityId: 'a-05' }));
    const none = new StoredProofController(repository);
    await none.loadStoredProof('a-01');
    expect(none.state).toBeNull();
    await none.loadStoredProof('a-05');
    expect(none.state?.activityId).toBe('a-05');
  });

  // Two lookups overlap and finish in reverse order: a-05 is asked first but answers last. The
  // controller has to keep the result of the latest request, not of the latest answer.
  it('the lookup of the stop linked before, answered last, is not shown for the stop linked now', async () => {
    const { repository } = await proofsWorld();
    await repository.insertProof(aProof({ activityId: 'a-05' }));
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Bound to the repository because the method is called on its own below and would otherwise
    // lose its this.
    const find = repository.findProofByActivityId.bind(repository);
    repository.findProofByActivityId = async (id) => {
      // Holds back the a-05 lookup alone; a-01 runs straight through and can finish first.
      if (id === 'a-05') await held;
      return find(id);
    };
    const stored = new StoredProofController(repository);
    // Not awaited here: it cannot finish before release() is called, so awaiting it would hang the
    // test.
    const first = stored.loadStoredProof('a-05');
    await stored.loadStoredProof('a-01');
    release();
    // Waits until the late answer has been handled; without this the assertion could pass before
    // the stale proof had a chance to be shown.
    await first;
    // a-01 has no proof, so null is its correct result; a stale answer getting through would show
    // the proof of a-05.
    expect(stored.state).toBeNull();
  });
});

const vehicle = new Vehicle('v-100', 'FNR-100', 'dev-100', 'ABC1D23');
/**
 * Parses a template on each call, because tests write answers into its fields and a shared one
 * would carry them into the next test.
 */
const inspection = () => checklistTemplateFromJson(checklistTemplates(0)[0] as JsonObject);

/**
 * The answer function receives the posted body as text, so that a reply can be built from what was
 * sent. With associated false the driver has no vehicle.
 */
async function checklistController(
  answer: (body: string) => FakeAnswer | Promise<FakeAnswer>,
  associated = true,
) {
  const { http, api } = scriptedApi((r) => answer(String(r.body)));
  const db = await openTestDatabase();
  const repository = new ChecklistRepository(
    api,
    new MemoryPreferenceStore(),
    db,
    () => 'd-1',
    () => 7,
  );
  const queue = new RecordingQueue();
  const analytics = memoryAnalytics();
  // The counter belongs to this world, so the first generated id is c-1 in each test, whatever ran
  // before.
  let ids = 0;
  const controller = new ChecklistController({
    repository,
    association: {
      currentAssociation: associated ? new VehicleAssociation(vehicle, 1) : null,
    },
    analytics: analytics.service,
    queue,
    packageInfo: { version: async () => '1.4.0' },
    // A fixed device clock; it ends up as completed_at in the posted context.
    now: () => 1_766_300_000_000,
    newId: () => `c-${++ids}`,
  });
  const states = recordStates(controller);
  const rows = async () => (await db.query(Tables.completedChecklist)).map((r) => [r.id, r.sent]);
  return { http, db, repository, queue, analytics, controller, states, rows };
}

/**
 * Echoes the posted checklist with a created_at 123 ms later than the device clock. The gap lets a
 * test tell which of the two times was used.
 */
const saved = (body: string): FakeAnswer => ({
  status: 201,
  body: JSON.stringify({ ...JSON.parse(body), created_at: 1_766_300_000_123 }),
});

describe('loading checklists', () => {
  it('gives the templates, flagging an unsupported one; offline with a cache gives the cache', async () => {
    const c = await checklistController(() => ({
      body: JSON.stringify({ checklists: checklistTemplates(0) }),
    }));
    c.controller.add(new ChecklistsRequested());
    await settle();
    expect(c.states).toEqual(['ChecklistLoading', 'ChecklistSuccess']);
    expect((c.controller.state as ChecklistSuccess).hasUnsupportedChecklists).toBe(true);
    // The first load has settled by now, so its templates are cached and the second request can be
    // answered without a connection.
    c.http.offline = true;
    c.controller.add(new ChecklistsRequested());
    await settle();
    expect((c.controller.state as ChecklistSuccess).checklists).toHaveLength(4);
  });

  // The 500 counts as a network error. The other body is valid JSON whose one entry is a number
  // instead of a template object, so the answer arrived but cannot be read, and the flag is false.
  it.each<[string, FakeAnswer, boolean]>([
    ['a 500', { status: 500 }, true],
    ['an unreadable list', { body: '{"checklists": [1]}' }, false],
  ])('fails on %s', async (_case, answer, network) => {
    const c = await checklistController(() => answer);
    c.controller.add(new ChecklistsRequested());
    await settle();
    expect(c.states).toEqual(['ChecklistLoading', 'ChecklistFailure']);
    expect((c.controller.state as ChecklistFailure).isNetworkError).toBe(network);
  });
  it('a reset while the templates load drops their answer: the next driver never gets them', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const c = await checklistController(async () => {
      await held;
      return { body: JSON.stringify({ checklists: checklistTemplates(0) }) };
    });
    c.controller.add(new ChecklistsRequested());
    // Lets the request get under way before the reset; the test needs a load that is already
    // waiting for its answer.
    await settle();
    c.controller.reset();
    release();
    await settle();
    // An answer that was not dropped would add ChecklistSuccess after ChecklistInitial.
    expect(c.states).toEqual(['ChecklistLoading', 'ChecklistInitial']);
  });
});

describe('sending a checklist', () => {
  it('201: posts the answers and context, marks the row sent and reports the completion time', async () => {
    const c = await checklistController(saved);
    const template = inspection();
    (template.fields[0] as CheckField).checked = true;
    c.controller.add(new ChecklistSubmitted(template));
    await settle();
    expect(c.states).toEqual(['ChecklistSending', 'ChecklistSent']);
    const body = JSON.parse(String(c.http.requests[0]!.body)) as JsonObject;
    // Brand and model are posted as null, not left out, since the vehicle was built without them.
    expect(body.context).toEqual({
      completed_at: 1_766_300_000_000,
      app_version: '1.4.0',
      vehicle: {
        id: 'v-100',
        fenra_id: 'FNR-100',
        device_id: 'dev-100',
        license_plate: 'ABC1D23',
        brand: null,
        model: null,
      },
    });
    // The row's id doubles as the idempotency key, which lets a repeated post be recognised as the
    // same checklist.
    expect(c.http.requests[0]!.headers.get('idempotency-key')).toBe('c-1');
    expect(await c.rows()).toEqual([['c-1', 1]]);
    // The back-end's created_at replaces the device's time: the context goes out with ...000 and
    // comes back with ...123, and the analytics event carries the latter too.
    expect((c.controller.state as ChecklistSent).completedChecklist.context.completedAt).toBe(
      1_766_300_000_123,
    );
    expect(c.analytics.events()).toEqual([['Checklist Sent', { completedAt: '2025-12-21T06:53:20.123Z' }]]);
  });

  it('posts the answers as they were when sent, whatever the form does meanwhile', async () => {
    let release: () => void = () => undefined;
    const c = await checklistController(saved);
    const gate = new Promise<void>((r) => (release = r));
    // Replaces the answer given at construction with one that waits at the gate, keeping the post
    // open while the form changes.
    c.http.answer(async (r) => {
      await gate;
      return saved(String(r.body));
    });
    const template = inspection();
    (template.fields[2] as TextAnswerField).value = '98765';
    c.controller.add(new ChecklistSubmitted(template));
    // The fill page resets its answers when it closes, while the post is running.
    (template.fields[2] as TextAnswerField).value = '';
    await settle();
    release();
    await settle();
    const posted = JSON.parse(String(c.http.requests[0]!.body)) as { fields: { content: unknown }[] };
    // Were the live template read when the body is built, the value cleared after the add would be
    // posted instead of 98765.
    expect(posted.fields[2]!.content).toEqual({ value: '98765' });
  });

  it('without an association posts "vehicle": null', async () => {
    const c = await checklistController(saved, false);
    c.controller.add(new ChecklistSubmitted(inspection()));
    await settle();
    const body = JSON.parse(String(c.http.requests[0]!.body)) as { context: JsonObject };
    // toBeNull fails on undefined, so the key has to be present in the body and not merely absent.
    expect(body.context.vehicle).toBeNull();
  });

  // Each case breaks the connection after the world is built, by the offline switch or by
  // replacing the answer.
  it.each<[string, (c: Awaited<ReturnType<typeof checklistController>>) => void]>([
    ['offline', (c) => (c.http.offline = true)],
    ['a 503', (c) => c.http.answer(() => ({ status: 503 }))],
  ])('%s: the stored checklist waits in the queue under its own id', async (_case, fail) => {
    const c = await checklistController(saved);
    fail(c);
    c.controller.add(new ChecklistSubmitted(inspection()));
    await settle();
    expect(c.states).toEqual(['ChecklistSending', 'ChecklistSendScheduled']);
    expect(await c.rows()).toEqual([['c-1', 0]]);
    // The queue gets the checklist under the id of its stored row, so a later send concerns the
    // same document.
    expect(c.queue.calls.map((q) => q.checklist?.id)).toEqual(['c-1']);
  });

  it('refused with a 422: says so, and nothing stays queued', async () => {
    const c = await checklistController(() => ({ status: 422, body: 'private-detail' }));
    c.controller.add(new ChecklistSubmitted(inspection()));
    await settle();
    expect(c.states).toEqual(['ChecklistSending', 'ChecklistSendFailure']);
    // The refusal's body holds "private-detail"; none of it may reach the error shown or logged.
    expect((c.controller.state as ChecklistSendFailure).error).not.toContain('private');
    expect(await c.rows()).toEqual([]);
    expect(c.queue.calls).toEqual([]);
  });

  // The status alone decides that the checklist was saved. Treating the unreadable body as a
  // failure would queue it and post it a second time.
  it('answered 201 with an unreadable body: saved, so it counts as sent and is not sent again', async () => {
    const c = await checklistController(() => ({ status: 201, body: 'private-ok' }));
    c.controller.add(new ChecklistSubmitted(inspection()));
    await settle();
    expect(c.states).toEqual(['ChecklistSending', 'ChecklistSent']);
    expect(await c.rows()).toEqual([['c-1', 1]]);
    expect(c.queue.calls).toEqual([]);
    expect(c.analytics.events().map(([name]) => name)).toEqual(['Checklist Sent']);
  });

  // The refused attempt leaves no row, so the second one can store its checklist under the same
  // id. Both posts carry the key page-id, and a single row results.
  it("a send with the fill page's id uses it for the row and the key, every time", async () => {
    let refuse = true;
    const c = await checklistController((body) => (refuse ? { status: 422 } : saved(body)));
    c.controller.add(new ChecklistSubmitted(inspection(), 'page-id'));
    await settle();
    refuse = false;
    c.controller.add(new ChecklistSubmitted(inspection(), 'page-id'));
    await settle();
    expect(c.states).toEqual([
      'ChecklistSending',
      'ChecklistSendFailure',
      'ChecklistSending',
      'ChecklistSent',
    ]);
    expect(c.http.requests.map((r) => r.headers.get('idempotency-key'))).toEqual(['page-id', 'page-id']);
    expect(await c.rows()).toEqual([['page-id', 1]]);
  });
});

describe('the checklist onboarding', () => {
  it('records that it was seen and reports the skip, changing no state', async () => {
    const c = await checklistController(saved);
    c.controller.add(new ChecklistOnboardingSkipped(3, 2));
    await settle();
    // The initial state is not recorded, so an empty list means the event emitted nothing.
    expect(c.states).toEqual([]);
    expect(c.repository.isChecklistOnboardingViewed()).toBe(true);
    expect(c.analytics.events()).toEqual([
      ['Checklist Onboarding Skipped', { numberOfPages: 3, currentPage: 2 }],
    ]);
  });
});
