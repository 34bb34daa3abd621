// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../base';
import { DocumentsTables as Tables } from './tables';
import { ProofImageMissingException } from './pending-documents/pending-documents-sources';
import { SocketException } from '../platform/errors';
import { DocumentHttpException } from './errors';
import {
  imagesTotalSize,
  proofOfConclusionFromJson,
  proofOfConclusionToJson,
  ProofImage,
  saveProofPhoto,
} from './proof-of-conclusion';
import { aProof, COMPLETED_AT, proofsWorld } from './testing/fixtures';
import { MemoryFileStore } from '../platform/file-store/memory';

describe('the stored JSON of a proof', () => {
  it('writes every key in its order and reads back an equal proof with new photo objects', () => {
    const proof = aProof();
    const json = proofOfConclusionToJson(proof);
    // `Object.keys` follows the order of insertion and the array comparison is ordered, so moving
    // a key in the writer fails here even when the values stay right.
    expect(Object.keys(json)).toEqual([
      'id',
      'activity_id',
      'vehicle_id',
      'images',
      'address',
      'client',
      'completed_at',
      'observation',
      'activity_completion_status',
    ]);
    expect(json).toMatchObject({
      images: ['/photos/one.jpg', '/photos/two.jpg'],
      completed_at: COMPLETED_AT,
      activity_completion_status: 'COMPLETED',
    });
    // Going through text, as a stored row does, shows that the JSON holds nothing that
    // `JSON.stringify` would drop or change.
    const back = proofOfConclusionFromJson(JSON.parse(JSON.stringify(json)));
    expect(back.images.map((i) => i.path)).toEqual(proof.images.map((i) => i.path));
    // Photos compare by identity: a copy read back is another proof unless it shares them.
    expect(back.equals(proof)).toBe(false);
    // Without photos nothing is compared by identity, so the remaining fields alone decide and the
    // two proofs are equal.
    expect(proofOfConclusionFromJson({ ...json, images: [] }).equals(aProof({ images: [] }))).toBe(true);
  });

  it('keeps absent values as null and an empty client as ""', () => {
    const json = proofOfConclusionToJson(
      aProof({
        activityId: null,
        address: null,
        activityCompletionStatus: null,
        client: '',
        observation: '',
      }),
    );
    // Only null and undefined turn into null on the way in. An empty text is a value of its own
    // and must survive, because a check for falsy values would merge the two.
    expect(json).toMatchObject({
      activity_id: null,
      address: null,
      activity_completion_status: null,
      client: '',
      observation: '',
    });
  });

  it.each<[string, Record<string, unknown>]>([
    ['no id', { id: undefined }],
    ['no completion time', { completed_at: null }],
    ['a completion time with a fraction', { completed_at: 1.5 }],
    ['a photo that is not a path', { images: ['/photos/a.jpg', 7] }],
    ['an unknown status', { activity_completion_status: 'DONE' }],
    ['a client that is not a text', { client: 12 }],
  ])('fails to read a proof with %s', (_case, change) => {
    // Each case replaces one key of an otherwise readable proof, so the error can only come from
    // that key. The reader refuses it before the constructor runs: 1.5 gives a `JsonReadError`,
    // not the constructor's `RangeError`.
    const json = { ...proofOfConclusionToJson(aProof()), ...change };
    expect(() => proofOfConclusionFromJson(json)).toThrow(JsonReadError);
  });

  it('refuses a completion time outside the date range', () => {
    // One millisecond past the 8.64e15 limit of a `Date`. It is still a whole number that
    // JavaScript holds exactly, so the reader accepts it and the constructor's range check is what
    // refuses it.
    const json = { ...proofOfConclusionToJson(aProof()), completed_at: 8_640_000_000_000_001 };
    expect(() => proofOfConclusionFromJson(json)).toThrow(RangeError);
  });
});

describe('photos', () => {
  it('are stored under a name the app makes, never the picked one', async () => {
    const files = new MemoryFileStore();
    const image = await saveProofPhoto(files, new Blob(['x']));
    // The 36 characters are the 32 hexadecimal digits and 4 hyphens of a UUID.
    expect(image.path).toMatch(/^\/photos\/[0-9a-f-]{36}\.jpg$/);
    expect(await files.size(image.path)).toBe(1);
  });

  it('count 0 in the total size when missing, and the report never fails', async () => {
    const files = new MemoryFileStore();
    await files.write('/photos/one.jpg', new Blob([new Uint8Array(300)]));
    const proof = aProof({ images: [new ProofImage('/photos/one.jpg'), new ProofImage('/photos/gone.jpg')] });
    // The stored photo gives 300 and the missing one adds 0, since the failure is caught per photo
    // and the loop goes on.
    expect(await imagesTotalSize(proof, files)).toBe(300);
    expect(await imagesTotalSize(aProof({ images: [new ProofImage('../etc')] }), files)).toBe(0);
  });
});

describe('the proofs table', () => {
  it('lists a pending proof until it is marked sent, keeping the row', async () => {
    const { repository, db } = await proofsWorld();
    const pending = aProof();
    const sent = aProof({ id: 'sent-one' });
    expect(await repository.insertProof(pending)).toBe(true);
    expect(await repository.insertProof(sent, { sent: true })).toBe(true);
    // `insertProof` writes `sent` as 0 unless told otherwise, and the pending list filters on that
    // column, so the row inserted as sent stays out.
    expect((await repository.listPendingProofs()).map((p) => p.id)).toEqual([pending.id]);
    expect(await repository.markProofSent(pending.id)).toBe(true);
    expect(await repository.listPendingProofs()).toEqual([]);
    // Read without a filter, the table still holds both rows: marking a proof sent changes its
    // column and deletes nothing.
    expect(await db.query(Tables.proofsOfConclusion)).toHaveLength(2);
  });

  it('answers false for unknown ids and refuses a second plain insert', async () => {
    const { repository } = await proofsWorld();
    // No row matches, so the changed count is 0 rather than 1, and the answer is false instead of
    // an error.
    expect(await repository.markProofSent('nope')).toBe(false);
    expect(await repository.deleteProof('nope')).toBe(false);
    await repository.insertProof(aProof());
    // Both proofs come from the fixture with the same id, so the primary key refuses the second.
    // The plain insert lets that error through, marked as a constraint failure, which is what
    // `insertPendingProof` looks for.
    await expect(repository.insertProof(aProof())).rejects.toMatchObject({ isConstraint: true });
    // The queue's insert finds it stored already (it was written before its upload).
    expect(await repository.insertPendingProof(aProof())).toBe(false);
  });

  it("queues each driver's proofs for that driver's session, and rows that name nobody for anyone", async () => {
    const { repository, db, signInAs } = await proofsWorld();
    await repository.insertProof(aProof({ id: 'of-d1' }));
    // Written straight to the table, because the repository would add the signed-in driver. With
    // no driver named, the column is null and the row matches every session's filter.
    await db.insert(Tables.proofsOfConclusion, {
      id: 'older',
      data: JSON.stringify(proofOfConclusionToJson(aProof({ id: 'older' }))),
      sent: 0,
    });
    const ids = async () => (await repository.listPendingProofs()).map((p) => p.id);
    expect(await ids()).toEqual(['of-d1', 'older']);
    signInAs('d-3');
    expect(await ids()).toEqual(['older']);
    // Without a session the filter asks only for rows with a null driver, so the proof of the
    // first driver stays hidden.
    signInAs(null);
    expect(await ids()).toEqual(['older']);
  });

  it("lists the signed-in driver's stored proofs, sent or not, for the activities' overlay", async () => {
    const { repository, signInAs } = await proofsWorld();
    await repository.insertProof(aProof({ id: 'sent' }), { sent: true });
    await repository.insertProof(aProof({ id: 'queued' }));
    // The query names no order, so the ids are sorted before they are compared.
    const ids = async () => (await repository.listStoredProofs()).map((p) => p.id).sort();
    expect(await ids()).toEqual(['queued', 'sent']);
    signInAs('d-3');
    expect(await ids()).toEqual([]);
  });

  it("finds the signed-in driver's first stored proof of an activity, sent or not, never another driver's", async () => {
    const { repository, signInAs } = await proofsWorld();
    await repository.insertProof(aProof({ id: 'first', activityId: 'a-02' }), { sent: true });
    await repository.insertProof(aProof({ id: 'second', activityId: 'a-02' }));
    // Two proofs share the activity and the first row returned wins. It is the sent one, so being
    // sent does not hide a proof from this search.
    expect((await repository.findProofByActivityId('a-02'))?.id).toBe('first');
    expect(await repository.findProofByActivityId('a-99')).toBeNull();
    // The next driver opens the same stop: the proof the first one left queued is not theirs.
    signInAs('d-2');
    expect(await repository.findProofByActivityId('a-02')).toBeNull();
    signInAs(null);
    // Both rows name the driver who made them, so a missing session finds neither.
    expect(await repository.findProofByActivityId('a-02')).toBeNull();
  });
});

describe('the upload', () => {
  it('sends the text parts in their order, then one part per photo named by its stored name', async () => {
    const world = await proofsWorld();
    const proof = aProof({ client: '' });
    // The photos must be in the store before the send, since a photo that cannot be read ends the
    // upload before any request.
    await world.putPhotos(proof);
    await world.repository.sendProof(proof);
    const [request] = world.http.requests;
    expect(request!.url).toMatch(/\/dorvex-1\.1\/planning\/pocs$/);
    // The proof's own id serves as the key, so sending the same proof again carries the same key.
    expect(request!.headers.get('idempotency-key')).toBe(proof.id);
    // FormData's own multipart type, with its boundary, is the one sent.
    expect(request!.headers.get('content-type')).toBeNull();
    // Text parts come back as strings and photos as files, so each is cut down to plain values
    // that one ordered comparison can check.
    const parts = [...(request!.body as FormData).entries()].map(([name, value]) =>
      typeof value === 'string' ? [name, value] : [name, value.name, value.type, value.size],
    );
    // The empty client is still sent as a part. The photo parts use the last segment of the path
    // both as part name and as file name.
    expect(parts).toEqual([
      ['completed_at', String(COMPLETED_AT)],
      ['client', ''],
      ['vehicle_id', 'v-100'],
      ['activity_id', 'a-01'],
      ['obs', 'Entregue na portaria'],
      ['address', 'Rua das Flores, 120 - Centro, São Paulo'],
      ['activity_completion_status', 'COMPLETED'],
      ['one.jpg', 'one.jpg', 'application/octet-stream', 10],
      ['two.jpg', 'two.jpg', 'application/octet-stream', 20],
    ]);
  });

  it('leaves out the activity parts of a proof without an activity', async () => {
    const world = await proofsWorld();
    const proof = aProof({ activityId: null, address: null, activityCompletionStatus: null, images: [] });
    await world.repository.sendProof(proof);
    const names = [...(world.http.requests[0]!.body as FormData).keys()];
    // The three parts that describe the activity are left out altogether, not sent empty, and with
    // no photos the list ends at the observation.
    expect(names).toEqual(['completed_at', 'client', 'vehicle_id', 'obs']);
  });

  it.each([200, 201, 202, 204])('takes %i as success', async (status) => {
    const world = await proofsWorld(() => ({ status, body: '' }));
    const proof = aProof();
    await world.putPhotos(proof);
    // The answers have an empty body, so success must rest on the status alone.
    await expect(world.repository.sendProof(proof)).resolves.toBeUndefined();
  });

  it('raises a refusal with the status and path, never the body', async () => {
    const world = await proofsWorld(() => ({
      status: 422,
      reasonPhrase: 'Unprocessable',
      body: 'secret detail',
    }));
    const proof = aProof();
    await world.putPhotos(proof);
    // Turns the rejection into a value, so that its class and its text can both be checked. Had
    // the send succeeded, the value would be undefined and the class check would fail.
    const error = await world.repository.sendProof(proof).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DocumentHttpException);
    // The whole text is compared, so any piece of the response body that slipped into the message
    // would fail the test.
    expect(String(error)).toBe(
      'DocumentHttpException: Unexpected 422 status code: Unprocessable, path=/dorvex-1.1/planning/pocs',
    );
  });

  it('raises ProofImageMissingException for a deleted photo without contacting the back-end', async () => {
    const world = await proofsWorld();
    const proof = aProof();
    await world.putPhotos(proof);
    // Only the second photo is removed. That no request is made although the first is still
    // readable shows that the photos are read before anything is sent.
    await world.files.delete(proof.images[1]!.path);
    await expect(world.repository.sendProof(proof)).rejects.toBeInstanceOf(ProofImageMissingException);
    expect(world.http.requests).toHaveLength(0);
  });

  it('passes transport failures on unchanged', async () => {
    const world = await proofsWorld();
    world.http.offline = true;
    // Without photos no file error can come first, so the failure is the transport's. `sendProof`
    // translates only the two file errors and rethrows the rest.
    await expect(world.repository.sendProof(aProof({ images: [] }))).rejects.toBeInstanceOf(SocketException);
  });
});
