import { describe, expect, it } from 'vitest';
import { ApiClient } from '../../src/core/api/api-client';
import { AccessTokenValidator, TokenRefreshApi } from '../../src/core/session/token';
import { openDocumentsDatabase } from '../../src/documents/testing/database';
import { MemoryFileStore } from '../../src/platform/file-store/memory';
import { FetchHttpClient } from '../../src/platform/http/web';
import { MemoryPreferenceStore } from '../../src/platform/preferences/memory';
import { ChecklistRepository } from '../../src/documents/checklist-repository';
import { ProofOfConclusionApi } from '../../src/documents/proof-api';
import { ProofOfConclusionRepository } from '../../src/documents/proof-repository';
import { ProofOfConclusion, saveProofPhoto } from '../../src/documents/proof-of-conclusion';
import { ChecklistContext, CompletedChecklist, hasUnsupportedFields } from '../../src/documents/checklist';
import { DocumentHttpException } from '../../src/documents/errors';
import type { ReceivedRequest } from '../received';
import type { StoredChecklist, StoredProof } from '../api/documents';
import { signInOn, useStandIn } from './stand-in';

/**
 * Registers the start, reset and close hooks for the whole file, so it has to run at module level.
 * Until those hooks have run, reading a property of the returned object throws; that is why
 * `standIn.url` is only read inside functions.
 */
const standIn = useStandIn();

async function app(code = '111111') {
  const user = await signInOn(standIn, code);
  const validator = new AccessTokenValidator();
  // The API client and the token refresher need each other. The arrow functions put off reading
  // `refresher` until a request asks for it, by which time the constant below is set; passing it
  // directly would throw, as it is not initialised yet. The explicit `ApiClient` type keeps
  // TypeScript from inferring the two constants from each other.
  const api: ApiClient = new ApiClient(new FetchHttpClient(), {
    currentUser: () => user,
    invalidateSession: () => undefined,
    validator: () => validator,
    refresher: () => refresher,
  });
  const refresher = new TokenRefreshApi(api);
  const db = await openDocumentsDatabase();
  const files = new MemoryFileStore();
  // A function rather than a value, so the repositories read the driver id from the session user
  // at the time they need it.
  const driver = () => user.driver.id;
  return {
    files,
    proofs: new ProofOfConclusionRepository(new ProofOfConclusionApi(api, files), db, files, driver),
    checklists: new ChecklistRepository(api, new MemoryPreferenceStore(), db, driver),
  };
}

async function control<T>(path: string): Promise<T> {
  return (await (await fetch(`${standIn.url}${path}`)).json()) as T;
}

const received = (path: string) => control<ReceivedRequest[]>(`/__control/received?path=${path}`);
const stored = () =>
  control<{ proofs: StoredProof[]; checklists: StoredChecklist[] }>('/__control/documents');

describe('proofs against the stand-in', () => {
  it('uploads three photos with every part; a repeat under the same key stores nothing twice', async () => {
    const { files, proofs } = await app();
    const images = [];
    // The photos are saved one after another, not in parallel, so `images` keeps the order 1000,
    // 2000, 3000 that the size check below depends on.
    for (const size of [1000, 2000, 3000])
      images.push(await saveProofPhoto(files, new Blob([new Uint8Array(size)])));
    const proof = new ProofOfConclusion({
      id: 'c0ffee00-dd3a-11f0-8000-000000000001',
      images,
      completedAt: Date.UTC(2026, 11, 21, 13),
      vehicleId: 'v-100',
      client: 'Mercado Bom Preço',
      observation: '',
    });
    await proofs.sendProof(proof);
    // The same object goes out again, so both requests carry the same id as idempotency key.
    await proofs.sendProof(proof);

    const requests = await received('/dorvex-1.1/planning/pocs');
    // Both sends must reach the server: the repeat is recognised there, not swallowed by the
    // client.
    expect(requests).toHaveLength(2);
    expect(requests[0]!.headers['idempotency-key']).toBe(proof.id);
    // Array equality fixes the order of the parts as well as their content: four text fields
    // first, then the photos. The time travels as a decimal string, and the empty observation is
    // still sent as a part. For the second photo `i` is 1, which gives the expected size of 2000.
    expect(requests[0]!.parts).toEqual([
      { name: 'completed_at', value: String(Date.UTC(2026, 11, 21, 13)) },
      { name: 'client', value: 'Mercado Bom Preço' },
      { name: 'vehicle_id', value: 'v-100' },
      { name: 'obs', value: '' },
      ...images.map((image, i) => ({
        name: image.baseName,
        filename: image.baseName,
        type: 'application/octet-stream',
        size: (i + 1) * 1000,
      })),
    ]);
    const { proofs: kept } = await stored();
    // One pair for two requests shows that the repeat added no second proof, and that it is filed
    // under the signed-in driver.
    expect(kept.map((p) => [p.driverId, p.idempotencyKey])).toEqual([['d-1', proof.id]]);
  });

  it('raises the refusal of the back-end with its status', async () => {
    const { proofs } = await app();
    await fetch(`${standIn.url}/__control/fault`, {
      method: 'POST',
      body: JSON.stringify({ path: '/dorvex-1.1/planning/pocs', fault: '500' }),
    });
    // The catch turns a rejection into a value. If the send resolved instead, `error` would hold
    // its result and the type check below would fail.
    const error = await proofs
      .sendProof(new ProofOfConclusion({ id: 'x', images: [], completedAt: 1 }))
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DocumentHttpException);
    expect((error as DocumentHttpException).status).toBe(500);
  });
});

describe('checklists against the stand-in', () => {
  it('lists the demo templates, posts one and gets the saved copy of a 201', async () => {
    const { checklists } = await app();
    const templates = await checklists.fetchChecklistTemplates();
    expect(templates.map((t) => [t.id, t.name, hasUnsupportedFields(t)])).toEqual([
      ['tpl-inspecao', 'Inspeção diária do veículo', false],
      ['tpl-entrega', 'Checklist de entrega', false],
      ['tpl-rapido', 'Registro rápido', false],
      ['tpl-foto', 'Vistoria com foto', true],
    ]);
    // Index 1 is the delivery template only because the list order was checked just above. The id
    // `c-1` later turns up as the idempotency key.
    const completed = new CompletedChecklist(
      'c-1',
      templates[1]!,
      new ChecklistContext('1.0.0', 1_000, null),
    );
    const saved = await checklists.postCompletedChecklist(completed);
    // Posting the same checklist again must leave the single stored row expected below.
    await checklists.postCompletedChecklist(completed);
    expect(saved.template.id).toBe('tpl-entrega');
    const { checklists: kept } = await stored();
    expect(kept.map((c) => [c.driverId, c.idempotencyKey, c.body['template_id']])).toEqual([
      ['d-1', 'c-1', 'tpl-entrega'],
    ]);
  });

  it('a refused post is an error with its status', async () => {
    const { checklists } = await app();
    const [template] = await checklists.fetchChecklistTemplates();
    await fetch(`${standIn.url}/__control/scenario`, {
      method: 'POST',
      body: JSON.stringify({ feature: 'checklists', name: 'refuse-post' }),
    });
    // The sign-in and the template fetch are done by now, so the refusal can only come from the
    // post itself.
    const error = await checklists
      .postCompletedChecklist(
        new CompletedChecklist('c-2', template!, new ChecklistContext('1.0.0', 1, null)),
      )
      .catch((e: unknown) => e);
    expect((error as DocumentHttpException).status).toBe(422);
  });
});
