import { ObjectReader, parseWireJson, textItem, type JsonObject } from '../base';
import { checkFilePath } from '../platform/file-store';
import type { FileStore } from '../platform/file-store';
import { checklistTemplateFromJson, checklistTemplateToJson, type ChecklistTemplate } from './checklist';

/**
 * What the driver had put in the proof form: a reload of the page (or the phone unloading it while another
 * app was in front) brings it back. The photos are already in the file store; the draft names them.
 */
export interface ProofDraft {
  readonly activityId: string | null;
  readonly client: string;
  readonly observation: string;
  /** The chosen day and time, as the local date-time they make (seconds zero). */
  readonly completedAt: number;
  readonly photoPaths: readonly string[];
  /** "COMPLETED" or "NOT_COMPLETED", or none. */
  readonly completionStatus: string | null;
}

/** The checklist being filled: the template with the answers given so far. */
export interface ChecklistDraft {
  readonly template: ChecklistTemplate;
}

const PROOF_DRAFT_PATH = '/drafts/proof.json';
const CHECKLIST_DRAFT_PATH = '/drafts/checklist.json';
const VERSION = 1;

/**
 * The drafts of the two forms, one of each, kept in the file store with the driver who made them. A draft
 * is only ever given back to that driver; a draft of anyone else, or one that cannot be read, is deleted
 * when it is found. Every session end deletes both (`forget`).
 */
export class FormDrafts {
  /** Every read and write, one after the other: a delete never lands before a save asked for earlier. */
  private queue: Promise<unknown> = Promise.resolve();
  /** Bumped by `forget`: a save asked for before it writes nothing. */
  private generation = 0;

  constructor(private readonly files: FileStore) {}

  async loadProof(driverId: string): Promise<ProofDraft | null> {
    const data = await this.load(PROOF_DRAFT_PATH, driverId);
    if (!data) return null;
    try {
      const r = new ObjectReader(data, 'ProofDraft');
      const status = r.textOrNull('completion_status');
      return {
        activityId: r.textOrNull('activity_id'),
        client: r.text('client'),
        observation: r.text('observation'),
        completedAt: r.int('completed_at'),
        // A stored path names nothing outside the store.
        photoPaths: r.list('photo_paths', (item) => checkFilePath(textItem(item))),
        completionStatus: status === 'COMPLETED' || status === 'NOT_COMPLETED' ? status : null,
      };
    } catch {
      await this.delete(PROOF_DRAFT_PATH);
      return null;
    }
  }

  saveProof(driverId: string, draft: ProofDraft): Promise<void> {
    return this.save(PROOF_DRAFT_PATH, driverId, {
      activity_id: draft.activityId,
      client: draft.client,
      observation: draft.observation,
      completed_at: draft.completedAt,
      photo_paths: [...draft.photoPaths],
      completion_status: draft.completionStatus,
    });
  }

  deleteProof(): Promise<void> {
    return this.delete(PROOF_DRAFT_PATH);
  }

  /** The draft of the template with this id, or none (another template's draft stays). */
  async loadChecklist(driverId: string, templateId: string): Promise<ChecklistDraft | null> {
    const data = await this.load(CHECKLIST_DRAFT_PATH, driverId);
    if (!data) return null;
    try {
      const template = new ObjectReader(data, 'ChecklistDraft').object('template', checklistTemplateFromJson);
      return template.id === templateId ? { template } : null;
    } catch {
      await this.delete(CHECKLIST_DRAFT_PATH);
      return null;
    }
  }

  saveChecklist(driverId: string, template: ChecklistTemplate): Promise<void> {
    return this.save(CHECKLIST_DRAFT_PATH, driverId, { template: checklistTemplateToJson(template) });
  }

  deleteChecklist(): Promise<void> {
    return this.delete(CHECKLIST_DRAFT_PATH);
  }

  /** The session ended: nothing of the driver who left stays, nor any save still on its way. */
  async forget(): Promise<void> {
    this.generation += 1;
    await Promise.all([this.delete(PROOF_DRAFT_PATH), this.delete(CHECKLIST_DRAFT_PATH)]);
  }

  private async load(path: string, driverId: string): Promise<JsonObject | null> {
    let text: string;
    try {
      text = await this.inTurn(async () => (await this.files.read(path)).text());
    } catch {
      // No draft (or none that can be read).
      return null;
    }
    try {
      const json = parseWireJson(text);
      if (json === null || typeof json !== 'object' || Array.isArray(json)) throw new TypeError('no object');
      const r = new ObjectReader(json as JsonObject, 'FormDraft');
      if (r.int('version') !== VERSION || r.text('driver_id') !== driverId) throw new TypeError('not ours');
      return r.object('data', (data) => data);
    } catch {
      await this.delete(path);
      return null;
    }
  }

  private save(path: string, driverId: string, data: JsonObject): Promise<void> {
    const text = JSON.stringify({ version: VERSION, driver_id: driverId, data });
    const generation = this.generation;
    return this.inTurn(async () => {
      if (generation !== this.generation) return;
      await this.files.write(path, new Blob([text], { type: 'application/json' }));
    });
  }

  private delete(path: string): Promise<void> {
    return this.inTurn(async () => void (await this.files.delete(path).catch(() => false)));
  }

  private inTurn<T>(op: () => Promise<T>): Promise<T> {
    const run = this.queue.then(op, op);
    this.queue = run.catch(() => undefined);
    return run;
  }
}

const draftsByStore = new WeakMap<FileStore, FormDrafts>();

/** The one `FormDrafts` over a file store, so the pages and the session end share its order of writes. */
export function formDraftsOf(files: FileStore): FormDrafts {
  let drafts = draftsByStore.get(files);
  if (!drafts) draftsByStore.set(files, (drafts = new FormDrafts(files)));
  return drafts;
}

export { DraftRestore } from './draft-restore';
