/*
 * Runs the activities repository against an in-memory database, with fakes for the back-end, the
 * stored proofs and the error recorder. Each test sets what the fakes answer, calls the
 * repository, then checks the returned activities and, where it matters, the raw rows, the queries
 * sent or the errors recorded. The cases cover listing, reading one activity, and replacing or
 * clearing the table.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RoutingColumns as Columns, RoutingTables as Tables } from '../shared/tables';
import { openRoutingDatabase } from '../testing/database';
import { MemoryDatabaseHost } from '../../platform/database/memory';
import type { Database } from '../../platform/database';
import { JsonReadError } from '../../base';
import { ActivityCompletionStatus, activityToJson } from './activity';
import { ActivitiesRepository } from './activities-repository';
import {
  activity,
  activityJson,
  at,
  FakeActivitiesRemote,
  FakeProofStatuses,
  offline,
  RecordingRecorder,
} from '../testing/fixtures';

const DAY = at('2026-12-21T00:00:00');
/**
 * The end is the day's last millisecond (DAY + 86,399,999), so an activity at DAY - 1 falls
 * outside.
 */
const WINDOW = { start: DAY, end: DAY + 86_400_000 - 1 };

let host: MemoryDatabaseHost;
let db: Database;
let remote: FakeActivitiesRemote;
let proofs: FakeProofStatuses;
let recorder: RecordingRecorder;
let repository: ActivitiesRepository;

// A new host and new fakes for each test keep rows, proofs and recorded errors from leaking into
// the next. No driver generation is passed, so every stamp counts as current and no write is
// skipped.
beforeEach(async () => {
  host = new MemoryDatabaseHost();
  db = await openRoutingDatabase(host.open);
  remote = new FakeActivitiesRemote();
  proofs = new FakeProofStatuses();
  recorder = new RecordingRecorder();
  repository = new ActivitiesRepository(remote.asSource(), db, recorder, proofs);
});

/**
 * a-3 starts one millisecond before the window: queries over WINDOW leave it out, while a plain
 * reading of the table returns all three. Only a-1 is given a route, which the cache test looks
 * for in its row.
 */
const stored = [
  activity({ id: 'a-1', start_time: DAY + 1, route_id: 'r-1' }),
  activity({ id: 'a-2', start_time: DAY + 2, completion_status: 'NOT_COMPLETED' }),
  activity({ id: 'a-3', start_time: DAY - 1 }),
];
const ids = (list: readonly { id: string }[]) => list.map((a) => a.id);
/**
 * Reads the table directly, without the repository's proof overlay or its memory of parsed rows.
 */
const rows = () => db.query(Tables.activities);

describe('listing activities', () => {
  it('asks the back-end, lays stored proofs (queued or sent) over it, filters and does not store the answer', async () => {
    remote.maps = [
      activityJson({ id: 'a-1', start_time: DAY }),
      activityJson({ id: 'a-2', start_time: DAY + 1 }),
      activityJson({ id: 'a-3', start_time: DAY + 2 }),
      activityJson({ id: 'a-9', start_time: DAY - 5 }),
    ];
    // One proof from each source: a-1 is queued and a-2 already sent. a-3 has none and keeps its
    // null status. a-9 starts 5 ms before the window and is dropped by the repository's own
    // filter, although the back-end returned it.
    proofs.pending = [{ activityId: 'a-1', completionStatus: ActivityCompletionStatus.COMPLETED }];
    proofs.sent = [{ activityId: 'a-2', completionStatus: ActivityCompletionStatus.NOT_COMPLETED }];
    const list = await repository.listActivities({ ...WINDOW, vehicleIds: ['v-100'], withoutRoute: true });
    expect(ids(list)).toEqual(['a-1', 'a-2', 'a-3']);
    expect(list.map((a) => a.completionStatus)).toEqual([
      ActivityCompletionStatus.COMPLETED,
      ActivityCompletionStatus.NOT_COMPLETED,
      null,
    ]);
    // A stop with a proof leaves the pending ones.
    const pendingOnly = await repository.listActivities({ ...WINDOW, completionStatuses: [null] });
    // Shows that the overlay comes before the filter: a-1 and a-2 arrive as pending and would pass
    // a null-status filter if their proofs were laid over afterwards.
    expect(ids(pendingOnly)).toEqual(['a-3']);
    expect(remote.queries[0]).toMatchObject({ vehicleIds: ['v-100'], withoutRoute: true });
    expect(await rows()).toHaveLength(0);
  });

  it('answers from the table, with the same filters and overlay, when the back-end cannot be reached', async () => {
    await repository.replaceCachedActivities(stored);
    proofs.pending = [{ activityId: 'a-1', completionStatus: ActivityCompletionStatus.COMPLETED }];
    remote.failure = offline();
    const list = await repository.listActivities({
      ...WINDOW,
      completionStatuses: [ActivityCompletionStatus.COMPLETED],
    });
    expect(ids(list)).toEqual(['a-1']);
    // Being offline is an expected path to the table, so it is not recorded as an error.
    expect(recorder.errors).toHaveLength(0);
  });

  it('reads only the table when asked to, and an empty table gives an empty list', async () => {
    remote.failure = offline();
    expect(await repository.listActivities({ ...WINDOW, localOnly: true })).toEqual([]);
    await repository.replaceCachedActivities(stored);
    expect(ids(await repository.listActivities({ ...WINDOW, localOnly: true }))).toEqual(['a-1', 'a-2']);
    // An offline answer would fall back to the table and give the same lists, so the lists alone
    // cannot show that the back-end was left out; the query log is checked for that.
    expect(remote.queries).toHaveLength(0);
  });

  it('lets a malformed answer fail the whole list instead of falling back', async () => {
    await repository.replaceCachedActivities(stored);
    // The null start_time of a-2 makes parsing throw. That is not an offline failure, so it is
    // raised even though the table holds usable rows and a-1 is well formed.
    remote.maps = [activityJson({ id: 'a-1' }), activityJson({ id: 'a-2', start_time: null })];
    await expect(repository.listActivities(WINDOW)).rejects.toThrow(JsonReadError);
  });

  it('reads the table afresh each time: a changed row is read again, the others are kept', async () => {
    await repository.replaceCachedActivities(stored);
    const first = await repository.listLocalActivities();
    // Writes past the repository, so only the changed JSON text can tell it that a-2 must be
    // parsed again.
    await db.update(
      Tables.activities,
      { [Columns.data]: JSON.stringify(activityJson({ id: 'a-2', start_time: DAY + 2, name: 'Padaria' })) },
      { where: `${Columns.id} = ?`, whereArgs: ['a-2'] },
    );
    const second = await repository.listLocalActivities();
    expect(second.map((a) => a.name)).toEqual([first[0]!.name, 'Padaria', first[2]!.name]);
    // Compares identity, not content: the unchanged text of a-1 gives back the same object. This
    // needs the proofs to be empty, since a proof over a-1 would make a copy.
    expect(second[0]).toBe(first[0]);
    await db.delete(Tables.activities);
    expect(await repository.listLocalActivities()).toEqual([]);
  });

  it('records and raises a stored row that cannot be read', async () => {
    // Inserted as a raw row, because the unknown type has to reach the table without passing
    // through the repository's parsing.
    await db.insert(Tables.activities, {
      [Columns.id]: 'bad',
      [Columns.data]: JSON.stringify({ ...activityJson(), type: 'LUNCH' }),
      [Columns.lastSyncAt]: 0,
    });
    await expect(repository.listLocalActivities()).rejects.toThrow(/`LUNCH` is not one of/);
    expect(recorder.errors).toHaveLength(1);
  });
});

describe('one activity', () => {
  it('stores what the back-end answers, inserting once and updating after, with any stored proof over it', async () => {
    remote.maps = [activityJson({ id: 'a-1', name: 'Primeiro' })];
    proofs.sent = [{ activityId: 'a-1', completionStatus: ActivityCompletionStatus.NOT_COMPLETED }];
    expect((await repository.getActivityById('a-1'))?.completionStatus).toBe(
      ActivityCompletionStatus.NOT_COMPLETED,
    );
    remote.maps = [activityJson({ id: 'a-1', name: 'Segundo' })];
    // The first call updates no row and therefore inserts; this one finds the row and updates it,
    // which leaves a single row with the second name.
    await repository.getActivityById('a-1');
    const table = await rows();
    expect(table).toHaveLength(1);
    expect(JSON.parse(table[0]![Columns.data] as string)).toMatchObject({ name: 'Segundo' });
  });

  it('falls back to the table offline, and gives null when neither side knows the id', async () => {
    await repository.saveActivity(activity({ id: 'a-1' }));
    proofs.pending = [{ activityId: 'a-1', completionStatus: ActivityCompletionStatus.COMPLETED }];
    remote.failure = offline();
    expect((await repository.getActivityById('a-1'))?.completionStatus).toBe(
      ActivityCompletionStatus.COMPLETED,
    );
    // Covers the offline branch, where the table has no such row. The same call after the failure
    // is lifted covers a back-end that answers without the activity.
    expect(await repository.getActivityById('nowhere')).toBeNull();
    remote.failure = null;
    expect(await repository.getActivityById('nowhere')).toBeNull();
  });
});

describe('the cache', () => {
  it('replaces the whole table in one go, keeping the route of each row', async () => {
    // This row has to disappear: the refresh deletes every row before it inserts, and does not
    // merge by id.
    await repository.replaceCachedActivities([activity({ id: 'old' })]);
    remote.maps = stored.map(activityToJson);
    const fetched = await repository.refreshActivitiesCache({ ...WINDOW, vehicleIds: ['v-100'] });
    // a-3 is returned although it starts before the window, because a refresh keeps the back-end's
    // answer unfiltered.
    expect(ids(fetched)).toEqual(['a-1', 'a-2', 'a-3']);
    const table = await rows();
    expect(table.map((r) => [r[Columns.id], r[Columns.routeId]])).toEqual([
      ['a-1', 'r-1'],
      ['a-2', null],
      ['a-3', null],
    ]);
    expect(remote.queries[0]).toEqual({ ...WINDOW, vehicleIds: ['v-100'] });
  });

  it('a failed write is recorded and leaves the table as it was', async () => {
    await repository.replaceCachedActivities(stored);
    // Two rows with one id: the batch's insert fails on the primary key.
    await repository.replaceCachedActivities([activity({ id: 'x' }), activity({ id: 'x' })]);
    // The delete and the inserts share one transaction, so the failed insert also undoes the
    // delete. The call itself resolves; the failure shows only in the recorder.
    expect(ids(await repository.listLocalActivities())).toEqual(['a-1', 'a-2', 'a-3']);
    expect(recorder.errors).toHaveLength(1);
  });

  it('clears every row and tells how many went', async () => {
    await repository.replaceCachedActivities(stored);
    // The number is the database's count of deleted rows, one for each stored activity.
    expect(await repository.clearActivitiesCache()).toBe(3);
    expect(await rows()).toHaveLength(0);
  });
});
