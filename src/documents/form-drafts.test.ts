// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MemoryFileStore } from '../platform/file-store/memory';
import { checklistTemplates } from '../../server/demo/checklists';
import { checklistTemplateFromJson, type TextAnswerField } from './checklist';
import { FormDrafts, type ProofDraft } from './form-drafts';
import type { JsonObject } from '../base';

/**
 * Checks that FormDrafts returns a draft to the driver who made it and deletes one it must not or
 * cannot give back. The tests run over an in-memory file store, saving through the class or
 * writing a damaged draft straight to its path. This proof is the shared sample, with each field
 * filled so that a lost one shows up in the comparison.
 */
const proof: ProofDraft = {
  activityId: 'a-01',
  client: 'Padaria',
  observation: 'Portão azul',
  completedAt: 1_772_456_400_000,
  photoPaths: ['/photos/1.jpg', '/photos/2.jpg'],
  completionStatus: 'COMPLETED',
};

describe('FormDrafts', () => {
  // The order of loads matters: d-2 finds a driver_id that is not its own, which deletes the
  // draft, so d-1 gets null on the second try.
  it('gives a proof draft back to its own driver only, and deletes one of anyone else', async () => {
    const files = new MemoryFileStore();
    const drafts = new FormDrafts(files);
    await drafts.saveProof('d-1', proof);
    expect(await drafts.loadProof('d-1')).toEqual(proof);
    expect(await drafts.loadProof('d-2')).toBeNull();
    expect(await drafts.loadProof('d-1')).toBeNull();
  });

  // The cases fail at different stages: the cut-off text in parsing, version 2 in the envelope
  // check, and the photo path later, when loadProof reads the fields.
  it.each<[string, string]>([
    ['not JSON', '{"version":1,'],
    ['another version', JSON.stringify({ version: 2, driver_id: 'd-1', data: {} })],
    [
      'a photo path outside the store',
      JSON.stringify({
        version: 1,
        driver_id: 'd-1',
        data: { ...toJson(proof), photo_paths: ['../secure/key'] },
      }),
    ],
  ])('a stored proof draft that is %s is no draft, and is deleted', async (_, text) => {
    const files = new MemoryFileStore();
    await files.write('/drafts/proof.json', new Blob([text]));
    expect(await new FormDrafts(files).loadProof('d-1')).toBeNull();
    // Asking the size of a missing file rejects, which proves the draft was deleted and not merely
    // ignored.
    await expect(files.size('/drafts/proof.json')).rejects.toThrow();
  });

  it('a checklist draft answers for its own template; forget drops both and a save still on its way', async () => {
    const files = new MemoryFileStore();
    const drafts = new FormDrafts(files);
    const template = checklistTemplateFromJson(checklistTemplates(1_700_000_000_000)[0] as JsonObject);
    (template.fields[2] as TextAnswerField).value = '12345';
    await drafts.saveChecklist('d-1', template);
    // Asking for another template gives null but leaves the draft in place, so the next load still
    // finds it.
    expect(await drafts.loadChecklist('d-1', 'tpl-entrega')).toBeNull();
    const restored = (await drafts.loadChecklist('d-1', template.id!))!.template;
    expect((restored.fields[2] as TextAnswerField).value).toBe('12345');

    await drafts.saveProof('d-1', proof);
    // Left unawaited so that forget raises the generation before this queued write runs; the write
    // then sees the change and does nothing.
    const late = drafts.saveProof('d-1', proof);
    await drafts.forget();
    await late;
    expect(await drafts.loadProof('d-1')).toBeNull();
    expect(await drafts.loadChecklist('d-1', template.id!)).toBeNull();
  });
});

/**
 * Uses the keys saveProof writes, so a case can spread it and spoil a single field.
 */
function toJson(p: ProofDraft): JsonObject {
  return {
    activity_id: p.activityId,
    client: p.client,
    observation: p.observation,
    completed_at: p.completedAt,
    photo_paths: [...p.photoPaths],
    completion_status: p.completionStatus,
  };
}
