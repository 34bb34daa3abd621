import { activityJsonFromRow, insertActivityRow, activityToRow } from './activity-rows';
import { RoutingColumns as Columns, RoutingTables as Tables } from '../shared/tables';
import type { Database, Row } from '../../platform/database';
import { isException } from '../../platform/errors';
import { activityFromJson, activityToJson, copyWithCompletionStatus, type Activity } from './activity';
import { filterAndSortActivities, type ActivityFilters } from './activity-filter';
import type { ActivitiesRemoteSource } from './activities-remote-source';
import { isOfflineFailure, recorded, stackOf, type ErrorRecorder } from '../shared/failures';
import type { ProofStatus, ProofStatusSource } from './proof-statuses';
import {
  ALWAYS_CURRENT,
  type DriverGeneration,
  type GenerationStamp,
} from '../../core/session/driver-generation';

/** An activities query: its filters and sort, and whether to read only the local table. */
export interface ActivitiesQuery extends ActivityFilters {
  readonly localOnly?: boolean;
}

/** Each stored proof's status over its activity (the first proof of an activity counts). */
export function mergeProofStatus(
  activities: readonly Activity[],
  proofs: readonly ProofStatus[],
): Activity[] {
  if (proofs.length === 0) return [...activities];
  const byActivity = new Map<string, ProofStatus>();
  for (const proof of proofs) {
    if (proof.activityId !== null && !byActivity.has(proof.activityId))
      byActivity.set(proof.activityId, proof);
  }
  return activities.map((a) => {
    const proof = byActivity.get(a.id);
    return proof ? copyWithCompletionStatus(a, proof.completionStatus) : a;
  });
}

/** An "activities" row read back: its JSON column, read strictly as an activity. */
export function activityFromRow(row: Row): Activity {
  return activityFromJson(activityJsonFromRow(row));
}

/** The table's cache time: microseconds since the epoch. */
const microsNow = () => Date.now() * 1000;

/**
 * The one place where activities are fetched and kept: the back-end first, the local table "activities"
 * when it cannot be reached, and the status of every proof recorded on the device laid over both.
 */
export class ActivitiesRepository {
  constructor(
    private readonly remote: ActivitiesRemoteSource,
    private readonly db: Database,
    private readonly recorder: ErrorRecorder,
    private readonly proofs: ProofStatusSource,
    /** The driver generation: an answer that arrives after a session end or a vehicle change is not kept. */
    private readonly generation?: DriverGeneration,
  ) {}

  private stamp(): GenerationStamp {
    return this.generation?.stamp() ?? ALWAYS_CURRENT;
  }

  /** The activities of a query, filtered and sorted; the local table answers when the back-end cannot. */
  async listActivities(query: ActivitiesQuery): Promise<Activity[]> {
    try {
      const stored = await this.proofs.listStoredProofStatuses();
      const activities = query.localOnly
        ? await this.listLocalActivities()
        : mergeProofStatus(await this.fetchList(query), stored);
      return filterAndSortActivities(activities, query);
    } catch (error) {
      if (!isOfflineFailure(error)) throw error;
      return filterAndSortActivities(await this.listLocalActivities(), query);
    }
  }

  private async fetchList(query: ActivitiesQuery): Promise<Activity[]> {
    const maps = await this.remote.fetchActivities(query);
    return maps.map(activityFromJson);
  }

  /** One activity from the back-end (stored as it comes), else from the table; null when neither has it. */
  async getActivityById(id: string): Promise<Activity | null> {
    const stamp = this.stamp();
    try {
      const json = await this.remote.fetchActivity(id);
      if (json === null) return await this.findLocalActivity(id);
      const proof = await this.proofs.findProofStatusByActivityId(id);
      let activity = activityFromJson(json);
      if (proof) activity = copyWithCompletionStatus(activity, proof.completionStatus);
      await this.saveActivity(activity, stamp);
      return activity;
    } catch (error) {
      if (!isOfflineFailure(error)) throw error;
      const local = await this.findLocalActivity(id);
      const proof = await this.proofs.findProofStatusByActivityId(id);
      return local && proof ? copyWithCompletionStatus(local, proof.completionStatus) : local;
    }
  }

  /**
   * The activities of the last reading of the table, by their row's JSON text. Every chip, search and sort
   * reads the table again: a row whose text did not change is the same activity, not parsed again (a
   * thousand rows took most of a chip tap).
   */
  private lastRead = new Map<string, Activity>();

  /** Every row of the table, in its order, with the stored proofs laid over. */
  async listLocalActivities(): Promise<Activity[]> {
    const rows = await this.db.query(Tables.activities);
    return recorded(this.recorder, async () => {
      const read = new Map<string, Activity>();
      const activities = rows.map((row) => {
        const text = row[Columns.data];
        const known = typeof text === 'string' ? (read.get(text) ?? this.lastRead.get(text)) : undefined;
        const activity = known ?? activityFromRow(row);
        if (typeof text === 'string') read.set(text, activity);
        return activity;
      });
      this.lastRead = read;
      return mergeProofStatus(activities, await this.proofs.listStoredProofStatuses());
    });
  }

  async findLocalActivity(id: string): Promise<Activity | null> {
    const rows = await this.db.query(Tables.activities, { where: `${Columns.id} = ?`, whereArgs: [id] });
    const row = rows[0];
    if (!row) return null;
    return recorded(this.recorder, async () => activityFromRow(row));
  }

  /**
   * Inserts the activity's row, or updates it when it is already there; nothing when `stamp` is no longer
   * current (the table was emptied for another driver or vehicle while the answer was on its way).
   */
  async saveActivity(activity: Activity, stamp: GenerationStamp = ALWAYS_CURRENT): Promise<void> {
    const time = microsNow();
    const json = activityToJson(activity);
    try {
      await this.db.transaction(async (tx) => {
        if (!stamp.current) return;
        const row = activityToRow(json, time);
        const changed = await tx.update(Tables.activities, row, {
          where: `${Columns.id} = ?`,
          whereArgs: [activity.id],
        });
        if (changed === 0) await tx.insert(Tables.activities, row);
      });
    } catch (error) {
      if (!isException(error)) throw error;
      this.recorder.recordError(error, stackOf(error));
    }
  }

  /** Fetches a window of activities, replaces the table with them and answers them (no proof overlay). */
  async refreshActivitiesCache(query: {
    readonly start: number;
    readonly end: number;
    readonly vehicleIds: readonly string[] | null;
  }): Promise<Activity[]> {
    const stamp = this.stamp();
    const activities = (await this.remote.fetchActivities(query)).map(activityFromJson);
    await this.replaceCachedActivities(activities, stamp);
    return activities;
  }

  /**
   * One batch: every row out, the given activities in; nothing when `stamp` is no longer current. A failure is
   * recorded and leaves the table as it was.
   */
  async replaceCachedActivities(
    activities: readonly Activity[],
    stamp: GenerationStamp = ALWAYS_CURRENT,
  ): Promise<void> {
    const time = microsNow();
    try {
      const written = await this.db.transaction(async (tx) => {
        // Looked at inside the transaction: a session end's clearing is either before it or after it.
        if (!stamp.current) return null;
        const batch = tx.batch();
        batch.delete(Tables.activities);
        // The rows' texts are known: the first reading of the table after a refresh parses none of them.
        const texts = new Map<string, Activity>();
        for (const activity of activities) {
          const json = activityToJson(activity);
          insertActivityRow(batch, json, time);
          texts.set(activityToRow(json, time)[Columns.data] as string, activity);
        }
        await batch.commit({ noResult: true });
        return texts;
      });
      if (written) this.lastRead = written;
    } catch (error) {
      if (!isException(error)) throw error;
      this.recorder.recordError(error, stackOf(error));
    }
  }

  clearActivitiesCache(): Promise<number> {
    return this.db.delete(Tables.activities);
  }
}
