// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../base';
import { SendProgressNotifier } from '../../core/background/notifier';
import {
  PENDING_DOCUMENTS_CHANNEL,
  PENDING_DOCUMENTS_LOCK,
  PendingDocumentsSenderController,
} from './pending-documents-sender';
import { BackgroundScheduler } from '../../core/background/scheduler';
import { DocumentsTables as Tables } from '../tables';
import { MemoryLocalNotifications } from '../../platform/local-notifications/memory';
import { MemoryLocks } from '../../platform/locks/memory';
import { MemoryPortHub } from '../../platform/ports/memory';
import { MemoryPreferenceStore } from '../../platform/preferences/memory';
import { MemoryJobScheduler } from '../../platform/scheduler/memory';
import type { HttpRequest } from '../../platform/http';
import type { FakeAnswer } from '../../platform/http/memory';
import { checklistTemplates } from '../../../server/demo/checklists';
import { ChecklistContext, checklistTemplateFromJson, CompletedChecklist } from '../checklist';
import { ChecklistRepository } from '../checklist-repository';
import { PendingChecklistsSource, PendingProofsSource } from './pending-sources';
import { ProofImage } from '../proof-of-conclusion';
import { ProofOfConclusionAnalytics } from '../trackers';
import { DatabaseException } from '../../platform/database';
import { ChecklistController, ChecklistSubmitted } from '../checklist-controller';
import { ProofOfConclusionController, SendProofOfConclusion } from '../proof-controller';
import { aProof, memoryAnalytics, proofsWorld, recordStates } from '../testing/fixtures';
import { DriverGeneration } from '../../core/session/driver-generation';

/**
 * Waits 10 ms on a timer, which lets pending promise chains run first. The form controllers start
 * their work from `add`, which the tests do not await, so they pause here before looking at
 * results.
 */
const settle = () => new Promise((r) => setTimeout(r, 10));

/**
 * `template` is an index into the demo templates, and index 2 is the one the tests below recognise
 * by `tpl-rapido`. A null id gives a checklist that has no row id to be marked by.
 */
const completed = (id: string | null, template = 0) =>
  new CompletedChecklist(
    id,
    checklistTemplateFromJson(checklistTemplates(0)[template] as JsonObject),
    new ChecklistContext('1.0.0', 1_000, null),
  );

interface Options {
  answer?: (request: HttpRequest) => FakeAnswer | Promise<FakeAnswer>;
  runInBackground?: boolean;
  /**
   * Pass the same hub to two worlds to let their senders hear each other; left out, the world gets
   * a hub of its own.
   */
  hub?: MemoryPortHub;
  /**
   * Lock names that count as taken from the start, as if another context held them.
   */
  held?: Set<string>;
  generation?: DriverGeneration;
}

/** One context's sender over the real tables and sources, with a scripted back-end. */
async function senderWorld({
  answer = () => ({ status: 201, body: '' }),
  runInBackground = false,
  hub,
  held,
  generation,
}: Options = {}) {
  // `answer` scripts the back-end for the proof and checklist repositories alike, since both use
  // this world's API and database.
  const world = await proofsWorld(answer);
  const checklists = new ChecklistRepository(world.api, new MemoryPreferenceStore(), world.db, () => 'd-1');
  const analytics = memoryAnalytics();
  const jobs = new MemoryJobScheduler();
  const notifications = new MemoryLocalNotifications();
  const portHub = hub ?? new MemoryPortHub();
  // Counts the calls of `onSessionRefused`, so a test can tell one refusal from several.
  let refusals = 0;
  const sender = new PendingDocumentsSenderController({
    proofs: () => new PendingProofsSource(world.repository, world.files, analytics.service),
    checklists: () => new PendingChecklistsSource(checklists, analytics.service),
    scheduler: new BackgroundScheduler(jobs),
    notifier: new SendProgressNotifier(notifications, PENDING_DOCUMENTS_CHANNEL, () => 250),
    analytics: analytics.service,
    locks: new MemoryLocks(held),
    ports: portHub.ports(),
    runInBackground,
    // Given here even when `runInBackground` is set, whereas `registerPendingDocumentsServices`
    // passes nothing for the background worker.
    onSessionRefused: () => refusals++,
    generation,
  });
  // States are kept by type name, because two states of a kind such as `PendingDocumentsSent` are
  // equal whatever counts they carry. Listening starts before the world is handed out, so a test
  // that queues first finds `PendingDocumentScheduled` at index 0 and often slices it off.
  const states: string[] = [];
  sender.listen((s) => states.push(s.typeName));
  // Reads the table itself and not the pending listing, so sent rows show up too: `['p-1', 1]` is
  // a sent proof that kept its row, `['c-1', 0]` a checklist still waiting.
  const flags = async (table: string) => (await world.db.query(table)).map((r) => [r.id, r.sent]);
  return {
    ...world,
    checklists,
    analytics,
    jobs,
    notifications,
    hub: portHub,
    sender,
    states,
    flags,
    // A function, because the plain number would be copied here while it is still 0.
    refusals: () => refusals,
  };
}

const names = (events: readonly (readonly [unknown, unknown])[]) => events.map(([name]) => name);

describe('queueDocument', () => {
  it('stores a proof and a checklist, asks for one job and publishes one scheduling', async () => {
    const w = await senderWorld();
    const reason = new Error('offline');
    await w.sender.queueDocument(reason, { proof: aProof(), checklist: completed('c-1') });
    expect(await w.flags(Tables.proofsOfConclusion)).toEqual([[aProof().id, 0]]);
    expect(await w.flags(Tables.completedChecklist)).toEqual([['c-1', 0]]);
    // Two documents queued in one call share a single job, since one run of the sender goes
    // through proofs and checklists together.
    expect(w.jobs.requests.map((j) => [j.uniqueName, j.taskName])).toEqual([
      ['pending_documents_send', 'pending_documents_send_job'],
    ]);
    expect(w.states).toEqual(['PendingDocumentScheduled']);
    expect(w.analytics.events()).toEqual([
      ['Pending Documents Send Scheduled', { reason: 'Error: offline' }],
    ]);
  });

  it('leaves a document written before its upload as it is, and publishes a failing store as an error', async () => {
    const w = await senderWorld();
    // Writes the row the way a form does before its direct upload, so the queueing that follows
    // meets a proof that is stored already.
    await w.repository.insertProof(aProof());
    await w.sender.queueDocument(new Error('x'), { proof: aProof() });
    // `insertPendingProof` answers false for the stored row; that is no failure, and no second row
    // appears.
    expect(await w.flags(Tables.proofsOfConclusion)).toHaveLength(1);
    // The failure is set on the job scheduler, not on the table: a refused request for the
    // background send also ends in `PendingDocumentsError`.
    w.jobs.fail = new (await import('../../platform/database')).DatabaseException(1, 'refused');
    await w.sender.queueDocument(new Error('y'), { checklist: completed('c-2') });
    expect(w.states).toEqual(['PendingDocumentScheduled', 'PendingDocumentsError']);
  });
});

describe('queueing on a full device', () => {
  it('tells the proof and checklist forms that nothing was kept, and keeps what was queued before', async () => {
    const w = await senderWorld();
    // Queued while inserts still work, and without photos, so the photo count at the end comes
    // from the form's proof alone.
    await w.sender.queueDocument(null, { proof: aProof({ id: 'p-before', images: [] }) });
    // With the network gone the direct sends fail, which leads both forms to fall back on the
    // queue.
    w.http.offline = true;
    const full = new DatabaseException(13, 'database or disk is full', { storageFailure: 'quota' });
    // Replaced only after `p-before` is stored. From here on an insert into either table is
    // rejected, while reading keeps working for the checks below.
    w.db.insert = () => Promise.reject(full);
    const proofs = new ProofOfConclusionController(
      w.repository,
      w.sender,
      new ProofOfConclusionAnalytics(w.analytics.service),
    );
    const checklists = new ChecklistController({
      repository: w.checklists,
      association: { currentAssociation: null },
      analytics: w.analytics.service,
      queue: w.sender,
      packageInfo: { version: async () => '1.0.0' },
    });
    // Recording has to start before the events are added, or the first sending state would be
    // missed.
    const proofStates = recordStates(proofs);
    const checklistStates = recordStates(checklists);
    const proof = aProof();
    await w.putPhotos(proof);

    proofs.add(new SendProofOfConclusion(proof));
    checklists.add(new ChecklistSubmitted(completed(null).template));
    await settle();

    // Never "sent later" for a document that is nowhere: the forms stay with it and say so.
    expect(proofStates).toEqual(['SendingProofOfConclusion', 'ProofOfConclusionNotStored']);
    expect(checklistStates).toEqual(['ChecklistSending', 'ChecklistNotStored']);
    // The slice drops the scheduling of `p-before`. Both forms run into the same `full` exception,
    // and error states with the same error are equal, so one entry is expected, not two.
    expect(w.states.slice(1)).toEqual(['PendingDocumentsError']);
    expect(await w.flags(Tables.proofsOfConclusion)).toEqual([['p-before', 0]]);
    expect(await w.flags(Tables.completedChecklist)).toEqual([]);
    // The photos stay for the form's next try.
    expect(w.files.files.size).toBe(2);
  });
});

describe('sendPendingDocuments', () => {
  it('a run that starts while a form sends its proof or checklist leaves it to the form: each goes once', async () => {
    // The `!` is needed because the compiler cannot see that a Promise runs its executor at once,
    // so `release` is set before anything calls it.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Requests hang until `release` is called, which keeps the forms' uploads in flight while a
    // queue run is attempted.
    const w = await senderWorld({ answer: () => gate.then(() => ({ status: 201, body: '' })) });
    const proofs = new ProofOfConclusionController(
      w.repository,
      w.sender,
      new ProofOfConclusionAnalytics(w.analytics.service),
    );
    const checklists = new ChecklistController({
      repository: w.checklists,
      association: { currentAssociation: null },
      analytics: w.analytics.service,
      queue: w.sender,
      packageInfo: { version: async () => '1.0.0' },
    });
    proofs.add(new SendProofOfConclusion(aProof({ images: [] })));
    checklists.add(new ChecklistSubmitted(completed(null).template));
    // Gives the forms time to take the queue's lock. Without this pause the run below could get
    // the lock first and upload the same rows.
    await settle();
    // Both rows are written (not sent) before their uploads: a run now would find them.
    expect(await w.sender.sendPendingDocuments('s-1')).toBe('busy');
    release();
    // The sends still have to read their answers, mark their rows and let go of the lock after the
    // gate opens, so the wait is repeated, about 50 ms in all.
    for (let i = 0; i < 5; i++) await settle();
    // Sorted because the two forms work independently and the order of their requests is not part
    // of the rule; two paths mean neither document went twice.
    expect(w.http.requests.map((r) => new URL(r.url).pathname).sort()).toEqual([
      '/checklists',
      '/dorvex-1.1/planning/pocs',
    ]);
    // `empty` and not `busy` shows both that the lock was given back and that both rows were
    // marked sent.
    expect(await w.sender.sendPendingDocuments('s-2')).toBe('empty');
  });

  it('sends nothing more once the session ended mid-send: the rest waits for its driver', async () => {
    const generation = new DriverGeneration();
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const w = await senderWorld({
      generation,
      answer: () => gate.then(() => ({ status: 201, body: '' })),
    });
    await w.sender.queueDocument(null, { proof: aProof({ id: 'p-1', images: [] }) });
    await w.sender.queueDocument(null, { checklist: completed('c-1') });
    // Not awaited: the run has to be hanging on the upload of `p-1` when the session ends.
    const sending = w.sender.sendPendingDocuments('s-1');
    await settle();
    // The session ends before the answer arrives, so the sender finds out between two documents,
    // not before the first.
    generation.endSession();
    release();
    expect(await sending).toBe('ended');
    expect(w.http.requests.map((r) => new URL(r.url).pathname)).toEqual(['/dorvex-1.1/planning/pocs']);
    // The upload of `p-1` did succeed, so it is still marked sent; leaving it at 0 would upload it
    // again later. `c-1` was never posted and keeps 0.
    expect(await w.flags(Tables.proofsOfConclusion)).toEqual([['p-1', 1]]);
    expect(await w.flags(Tables.completedChecklist)).toEqual([['c-1', 0]]);
  });

  it('sends proofs, then checklists, each on its own; a refused checklist stays queued', async () => {
    const w = await senderWorld({
      // A proof's body is `FormData`, not a string, so it falls through to 201. A checklist's body
      // is text, and the one naming `tpl-rapido` gets the 422.
      answer: (r) => {
        const body = typeof r.body === 'string' ? r.body : '';
        return body.includes('tpl-rapido') ? { status: 422, body: 'nope' } : { status: 201, body: '' };
      },
    });
    const proof = aProof({
      images: ['/photos/a.jpg', '/photos/b.jpg', '/photos/c.jpg'].map((p) => new ProofImage(p)),
    });
    // The photo files must exist before the run, because `sendProof` leaves out a photo whose size
    // cannot be read.
    await w.putPhotos(proof);
    await w.sender.queueDocument(null, { proof, checklist: completed('c-1') });
    await w.sender.queueDocument(null, { checklist: completed('c-2', 2) });

    // One refused document makes the whole run `failed`, although the other two went through.
    expect(await w.sender.sendPendingDocuments('s-1')).toBe('failed');

    // The slice removes one entry for two queueings: both had the reason null, which makes their
    // `PendingDocumentScheduled` states equal, and an equal state is not published again.
    expect(w.states.slice(1)).toEqual(['PendingDocumentsSending', 'PendingDocumentsSendFailed']);
    expect(w.http.requests.map((r) => new URL(r.url).pathname)).toEqual([
      '/dorvex-1.1/planning/pocs',
      '/checklists',
      '/checklists',
    ]);
    expect(names(w.analytics.events()).filter((n) => n !== 'Pending Documents Send Scheduled')).toEqual([
      'Proof Of Conclusion Sent',
      'Completed Checklist Sent',
      'Pending Checklist Send Error',
      'Pending Documents Send Error',
    ]);
    // `fromEntries` keeps the last event of a name, which loses nothing for the names read below,
    // as the list above holds each of them once.
    const events = Object.fromEntries(w.analytics.events());
    expect(events['Proof Of Conclusion Sent']).toEqual({ sendingId: 's-1', offlineMode: true });
    expect(events['Pending Checklist Send Error']).toEqual({
      sendingId: 's-1',
      checklistTemplateId: 'tpl-rapido',
      error: 'DocumentHttpException: Unexpected 422 status code: OK, path=/checklists',
    });
    // The counts are those of the listing, failures included: 2 checklists were found and 1 of
    // them failed. `error` is the text 'null' because a refused document is counted in the error
    // fields and does not become the run's own error.
    expect(events['Pending Documents Send Error']).toEqual({
      runInBackground: false,
      sendingId: 's-1',
      numberOfProofsOfConclusion: 1,
      numberOfCompletedChecklists: 2,
      numberOfProofsOfConclusionErrors: 0,
      numberOfCompletedChecklistsErrors: 1,
      error: 'null',
    });
    expect(await w.flags(Tables.proofsOfConclusion)).toEqual([[proof.id, 1]]);
    expect(await w.flags(Tables.completedChecklist)).toEqual([
      ['c-1', 1],
      ['c-2', 0],
    ]);
    // The photos of a sent proof are let go; its row stays.
    expect(w.files.files.size).toBe(0);
  });

  it('sends a queued proof without the photo that is gone, records the loss, and sends a checklist whose answer is unreadable once', async () => {
    const w = await senderWorld({
      // 'saved' is not a readable checklist answer, so the post raises `DocumentResponseException`
      // even though the 201 means it was stored.
      answer: (r) => (r.url.includes('/checklists') ? { status: 201, body: 'saved' } : { status: 201 }),
    });
    const broken = aProof({
      id: 'broken',
      images: ['/photos/x.jpg', '/photos/y.jpg', '/photos/z.jpg'].map((p) => new ProofImage(p)),
    });
    await w.putPhotos(broken, 100);
    // Removed after the photos were put in place, so the proof still lists three images while one
    // file is gone.
    await w.files.delete('/photos/y.jpg');
    await w.sender.queueDocument(null, { proof: broken, checklist: completed('c-1') });

    expect(await w.sender.sendPendingDocuments('s-2')).toBe('sent');
    // The second run finds nothing, so the unreadable answer did not leave the checklist queued
    // for another post.
    expect(await w.sender.sendPendingDocuments('s-3')).toBe('empty');

    // Proofs go before checklists, so request 0 is the proof. Its form has other fields too, hence
    // the filter on the file names.
    const parts = [...(w.http.requests[0]!.body as FormData).keys()];
    expect(parts.filter((name) => name.endsWith('.jpg'))).toEqual(['x.jpg', 'z.jpg']);
    expect(w.http.requests).toHaveLength(2);
    expect(await w.flags(Tables.proofsOfConclusion)).toEqual([['broken', 1]]);
    expect(await w.flags(Tables.completedChecklist)).toEqual([['c-1', 1]]);
    expect(w.files.files.size).toBe(0);
    // Exactly two reports: the lost photo (3 listed, 2 present, so "1 of 3") and then the
    // unreadable answer. Deleting the photos afterwards adds no third, although `y.jpg` was
    // already gone.
    expect(w.analytics.crashes.errors.map((e) => String(e.error))).toEqual([
      'ProofImageMissingException: 1 of 3 photos of proof broken are gone; sent without them',
      expect.stringContaining('DocumentResponseException'),
    ]);
  });

  it('counts a checklist without an id as a failure every time, never posting it', async () => {
    const w = await senderWorld();
    // Inserted straight through the repository, so no scheduling event is mixed in with the run's
    // events.
    await w.checklists.insertPendingChecklist(completed(null));
    expect(await w.sender.sendPendingDocuments('s-3')).toBe('failed');
    // `markChecklistSent` needs an id, so a posted checklist without one could not be marked and
    // would be posted again by the next run.
    expect(w.http.requests).toEqual([]);
    const error = w.analytics.events().find(([name]) => name === 'Pending Checklist Send Error');
    expect(error?.[1]).toMatchObject({
      error: "Exception: The provided checklist doesn't have a template Id",
    });
  });

  it('stops at a refused session, sending nothing more and keeping every row', async () => {
    const w = await senderWorld({ answer: () => ({ status: 401 }) });
    await w.sender.queueDocument(null, { proof: aProof({ id: 'p1', images: [] }) });
    await w.sender.queueDocument(null, {
      proof: aProof({ id: 'p2', images: [] }),
      checklist: completed('c-1'),
    });
    expect(await w.sender.sendPendingDocuments('s-4')).toBe('unauthorized');
    // `p1` gets the 401 and the run stops there: `p2` and `c-1` would meet the same refusal. This
    // differs from a 422, after which the run goes on.
    expect(w.http.requests).toHaveLength(1);
    expect(await w.flags(Tables.proofsOfConclusion)).toEqual([
      ['p1', 0],
      ['p2', 0],
    ]);
    expect(w.refusals()).toBe(1);
  });

  it('with nothing queued publishes NoPendingDocuments and reports nothing', async () => {
    // Runs as the background worker, where progress is shown as a notification, so the empty list
    // of calls below means something.
    const w = await senderWorld({ runInBackground: true });
    expect(await w.sender.sendPendingDocuments('s-5')).toBe('empty');
    expect(w.states).toEqual(['NoPendingDocuments']);
    expect(w.analytics.events()).toEqual([]);
    expect(w.notifications.calls).toEqual([]);
  });

  it('leaves the queue alone while another context holds its lock', async () => {
    const w = await senderWorld({ held: new Set([PENDING_DOCUMENTS_LOCK]) });
    // Queueing does not wait for the lock: this finishes although another context holds it, and
    // only the sending is put off.
    await w.sender.queueDocument(null, { proof: aProof({ images: [] }) });
    expect(await w.sender.sendPendingDocuments('s-6')).toBe('busy');
    expect(w.http.requests).toEqual([]);
  });
});

describe('in the background worker', () => {
  it('shows the progress as one notification and forwards each state to the page', async () => {
    // The hub is the one thing the two worlds share; each has its own database, analytics and
    // notifications, so whatever the page sees came through a port.
    const hub = new MemoryPortHub();
    const page = await senderWorld({ hub });
    const worker = await senderWorld({ hub, runInBackground: true });
    await worker.sender.queueDocument(null, { proof: aProof({ images: [] }) });
    await worker.sender.sendPendingDocuments('s-7');
    // Messages to the page may arrive after the worker's run has resolved, so they get a moment to
    // be delivered.
    await settle();
    // Both calls use the same tag and id, so the second text takes the place of the first and the
    // driver does not see two notifications.
    expect(worker.notifications.calls).toEqual([
      'show pending_documents_send:250 Enviando documentos',
      'show pending_documents_send:250 Documentos enviados',
    ]);
    expect(page.states).toEqual([
      'PendingDocumentScheduled',
      'PendingDocumentsSending',
      'PendingDocumentsSent',
    ]);
    // Published on the page too, so its analytics say it happened there, not in the background.
    expect(page.analytics.events().at(-1)).toEqual([
      'Pending Documents Sent',
      {
        runInBackground: false,
        sendingId: 's-7',
        numberOfProofsOfConclusion: 1,
        numberOfCompletedChecklists: 0,
      },
    ]);
  });

  it('removes the notification when the sending fails', async () => {
    const w = await senderWorld({ runInBackground: true, answer: () => ({ status: 500 }) });
    await w.sender.queueDocument(null, { proof: aProof({ images: [] }) });
    await w.sender.sendPendingDocuments('s-8');
    await settle();
    // The cancel names the same tag and id that the progress was shown under; otherwise "Enviando
    // documentos" would stay on screen after the run had failed.
    expect(w.notifications.calls.at(-1)).toBe('cancel pending_documents_send:250');
  });
});
