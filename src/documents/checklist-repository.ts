import { isJsonObject, readJsonText, type JsonObject } from '../base';
import type { ApiClient } from '../core/api/api-client';
import { apiUri } from '../core/api/api-uri';
import { isSocketError } from '../core/api/errors';
import { markFlagViewed, readGuardedFlag } from '../core/database/preference-flags';
import { jsonFromRow } from '../core/database/rows';
import { completedChecklistFromRow, completedChecklistToRow } from './rows';
import { DocumentsColumns as Columns, DocumentsTables as Tables } from './tables';
import { DatabaseException, type Database, type Row } from '../platform/database';
import { errorText } from '../platform/errors';
import { decodeBody, newRequest } from '../platform/http';
import type { PreferenceStore } from '../platform/preferences';
import {
  checklistTemplateFromJson,
  checklistTemplateToJson,
  completedChecklistFromJson,
  completedChecklistToJson,
  CompletedChecklist,
  type ChecklistTemplate,
} from './checklist';
import { checkDocumentResponse, DocumentResponseException } from './errors';

export const CHECKLISTS_PATH = '/checklists';

/** The preference that remembers the checklist onboarding was finished or skipped. */
export const CHECKLIST_ONBOARDING_VIEWED = 'onboarding_viewed';

/**
 * The checklist templates (from the back-end, the last fetched list kept for use offline), the post of completed
 * checklists and their queue, and the checklist onboarding flag. Queued rows carry the driver who made them.
 */
export class ChecklistRepository {
  constructor(
    private readonly client: ApiClient,
    private readonly prefs: PreferenceStore,
    private readonly db: Database,
    /** The signed-in driver; null without a session. */
    private readonly currentDriverId: () => string | null,
    private readonly now: () => number = Date.now,
  ) {}

  /** The fleet's templates; without a connection the last fetched list. */
  async fetchChecklistTemplates(): Promise<ChecklistTemplate[]> {
    try {
      const uri = apiUri(CHECKLISTS_PATH, { template: 'true' });
      const response = await this.client.send(newRequest('GET', uri));
      checkDocumentResponse(response, uri);
      const templates = readJsonText(decodeBody(response), 'ChecklistTemplates', (json) => {
        if (!isJsonObject(json)) throw new DocumentResponseException('ChecklistTemplates: not an object');
        const list = json['checklists'];
        if (!Array.isArray(list))
          throw new DocumentResponseException('ChecklistTemplates: "checklists" is not a list');
        return list.map((item, i) => {
          if (!isJsonObject(item))
            throw new DocumentResponseException(`ChecklistTemplates: [${i}] is not an object`);
          return checklistTemplateFromJson(item);
        });
      });
      await this.cacheChecklistTemplates(templates);
      return templates;
    } catch (error) {
      if (isSocketError(error)) return this.loadCachedChecklistTemplates();
      throw error;
    }
  }

  /** Replaces the cached list as a whole: a failure keeps the previous one. */
  async cacheChecklistTemplates(templates: readonly ChecklistTemplate[]): Promise<void> {
    const time = this.now();
    const batch = this.db.batch();
    batch.delete(Tables.checklist);
    for (const t of templates) {
      batch.insert(Tables.checklist, {
        [Columns.id]: t.id,
        [Columns.data]: JSON.stringify(checklistTemplateToJson(t)),
        [Columns.lastUpdated]: time,
      });
    }
    await batch.commit({ noResult: true });
  }

  async loadCachedChecklistTemplates(): Promise<ChecklistTemplate[]> {
    const rows = await this.db.query(Tables.checklist);
    return rows.map((row) => checklistTemplateFromJson(jsonFromRow(row, Tables.checklist) as JsonObject));
  }

  /**
   * Posts the checklist; any 2xx answer means the back-end saved it. The row's id goes as the Idempotency-Key, so
   * a retry of a post whose answer was lost is not saved twice. Answers the back-end's copy, or the posted one
   * when the answer has no body.
   */
  async postCompletedChecklist(checklist: CompletedChecklist): Promise<CompletedChecklist> {
    const uri = apiUri(CHECKLISTS_PATH);
    const headers: Record<string, string> = checklist.id === null ? {} : { 'idempotency-key': checklist.id };
    const response = await this.client.send(
      newRequest('POST', uri, { headers, body: JSON.stringify(completedChecklistToJson(checklist)) }),
    );
    checkDocumentResponse(response, uri);
    const text = decodeBody(response);
    if (text.trim() === '') return new CompletedChecklist(null, checklist.template, checklist.context);
    try {
      return readJsonText(text, 'CompletedChecklist', (json) => {
        if (!isJsonObject(json)) throw new DocumentResponseException('the answer is not an object');
        return completedChecklistFromJson(json, null);
      });
    } catch (error) {
      // Saved, yet its copy cannot be read: a failure of its own, which the callers must not resend.
      throw error instanceof DocumentResponseException
        ? error
        : new DocumentResponseException(`CompletedChecklist: ${errorText(error)}`, { cause: error });
    }
  }

  private row(checklist: CompletedChecklist): Row {
    return {
      ...completedChecklistToRow(checklist.id, completedChecklistToJson(checklist)),
      [Columns.driverId]: this.currentDriverId(),
    };
  }

  /**
   * Stores the checklist as waiting. The row is made before anything is awaited, so later changes to the answers
   * do not reach it. False when a row of that id is there already (it was written before its first post).
   */
  insertPendingChecklist(checklist: CompletedChecklist): Promise<boolean> {
    const row = this.row(checklist);
    return this.db.insert(Tables.completedChecklist, row).then(
      (id) => id >= 1,
      (error: unknown) => {
        if (error instanceof DatabaseException && error.isConstraint) return false;
        throw error;
      },
    );
  }

  /** The signed-in driver's checklists waiting to be sent, with those stored before rows named their driver. */
  async listPendingChecklists(): Promise<CompletedChecklist[]> {
    const driver = this.currentDriverId();
    const rows = await this.db.query(
      Tables.completedChecklist,
      driver === null
        ? { where: `${Columns.sent} = ? AND ${Columns.driverId} IS NULL`, whereArgs: [0] }
        : {
            where: `${Columns.sent} = ? AND (${Columns.driverId} = ? OR ${Columns.driverId} IS NULL)`,
            whereArgs: [0, driver],
          },
    );
    return rows.map((row) => {
      const { id, json } = completedChecklistFromRow(row);
      return completedChecklistFromJson(json as JsonObject, id);
    });
  }

  async markChecklistSent(id: string): Promise<boolean> {
    const changed = await this.db.update(
      Tables.completedChecklist,
      { [Columns.sent]: 1 },
      { where: `${Columns.id} = ?`, whereArgs: [id] },
    );
    return changed === 1;
  }

  /** Removes a row that will never be sent (the back-end refused it for good). */
  async deleteChecklist(id: string): Promise<boolean> {
    return (
      (await this.db.delete(Tables.completedChecklist, { where: `${Columns.id} = ?`, whereArgs: [id] })) === 1
    );
  }

  isChecklistOnboardingViewed(): boolean {
    return readGuardedFlag(this.prefs, CHECKLIST_ONBOARDING_VIEWED);
  }

  /** Started, not awaited: a flag that cannot be stored only shows the onboarding again. */
  setChecklistOnboardingViewed(): void {
    markFlagViewed(this.prefs, CHECKLIST_ONBOARDING_VIEWED).catch(() => undefined);
  }
}
