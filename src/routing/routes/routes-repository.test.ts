/*
 * Checks the routes repository against an in-memory database, a fake remote and a recorder that
 * collects errors. All of these are made anew before each test, so no rows or counts carry over.
 * The cache tests first load five routes, then change `remote.maps` or `remote.failure` and look
 * at both the answer and the rows left in the table. The last group covers the start and end of a
 * route, which go to the remote without touching the cache.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { GraphQLOperationException } from '../../graphql';
import { RoutingTables as Tables } from '../shared/tables';
import { openRoutingDatabase } from '../testing/database';
import { MemoryDatabaseHost } from '../../platform/database/memory';
import type { Database } from '../../platform/database';
import { JsonReadError } from '../../base';
import { RoutesRepository } from './routes-repository';
import { routesCacheWindow, routesWeekWindow } from '../shared/windows';
import { at, FakeRoutesRemote, offline, RecordingRecorder, routeJson } from '../testing/fixtures';

const NOW = at('2026-12-21T10:00:00');
const DAY = 86_400_000;
/**
 * The midnight before NOW, where the cache and week windows begin. Route days and window ends are
 * counted from it in blocks of 24 hours, as the window helpers do.
 */
const D0 = at('2026-12-21T00:00:00');

let db: Database;
let remote: FakeRoutesRemote;
let recorder: RecordingRecorder;
let repository: RoutesRepository;

beforeEach(async () => {
  db = await openRoutingDatabase(new MemoryDatabaseHost().open);
  remote = new FakeRoutesRemote();
  recorder = new RecordingRecorder();
  repository = new RoutesRepository(remote.asSource(), db, recorder);
});

/** A route of v-100 starting `days` after D0 at 08:00. */
const onDay = (id: string, days: number, vehicle = 'v-100') =>
  routeJson({ id, start_time: D0 + days * DAY + 8 * 3_600_000, vehicle_id: vehicle });
/**
 * The bounds are the smallest and largest times a `Date` can hold, and null stands for every
 * vehicle, so no row is filtered out.
 */
const cachedIds = async () => (await repository.readCachedRoutes(-8.64e15, 8.64e15, null)).map((r) => r.id);

describe('the routes cache', () => {
  beforeEach(async () => {
    remote.maps = [
      onDay('d0', 0),
      onDay('d2', 2),
      onDay('d8', 8),
      onDay('d9', 9),
      onDay('other', 1, 'v-200'),
    ];
    // Ten days from D0 take in d9, which starts at 9 days 8 hours. The second load is for v-200,
    // whose scope leaves the v-100 rows alone, so five rows stand at the end.
    const ten = routesCacheWindow(NOW);
    await repository.fetchAndCacheRoutes(ten.start, ten.end, 'v-100');
    await repository.fetchAndCacheRoutes(ten.start, ten.end, 'v-200');
  });

  it('a week’s load replaces that week only: days 8 to 10 and other vehicles stay', async () => {
    remote.maps = [onDay('d0', 0), onDay('d3', 3)];
    // The window ends at D0 plus 7 days. d2 (2 days 8 hours) lies inside it and is missing from
    // the new answer, so it is deleted; d8 (8 days 8 hours) lies past the end, and `other` belongs
    // to v-200.
    const week = routesWeekWindow(NOW);
    expect((await repository.getRoutes(week.start, week.end, 'v-100')).map((r) => r.id)).toEqual([
      'd0',
      'd3',
    ]);
    expect(await cachedIds()).toEqual(expect.arrayContaining(['d0', 'd3', 'd8', 'd9', 'other']));
    expect(await cachedIds()).not.toContain('d2');
  });

  it('the summary’s load of today keeps the other days', async () => {
    // An empty answer still clears its scope: no id was fetched, but d0 at 08:00 today is in the
    // window and goes.
    remote.maps = [];
    await repository.getRoutes(D0, D0 + DAY - 1, 'v-100');
    expect((await cachedIds()).sort()).toEqual(['d2', 'd8', 'd9', 'other']);
  });

  it('offline, or on a GraphQL error, answers the cached routes of the window and vehicle', async () => {
    // Both kinds count as offline failures, so `getRoutes` turns to the table instead of throwing.
    // The window ends exactly at d2's start, and `other` is dropped by its vehicle.
    for (const failure of [offline(), new GraphQLOperationException(null, [{ message: 'boom' }])]) {
      remote.failure = failure;
      expect(
        (await repository.getRoutes(D0, D0 + 2 * DAY + 8 * 3_600_000, 'v-100')).map((r) => r.id),
      ).toEqual(['d0', 'd2']);
    }
  });

  it('without a vehicle reads the cache of every vehicle and never asks the back-end', async () => {
    // The set-up has already called the remote, so the count is compared with this starting value
    // and not with zero.
    const asked = remote.fetches.length;
    // The window closes at midnight of day 2, eight hours before d2 starts. `other` appears
    // because no vehicle is asked for.
    expect((await repository.getRoutes(D0, D0 + 2 * DAY, null)).map((r) => r.id).sort()).toEqual([
      'd0',
      'other',
    ]);
    expect(remote.fetches).toHaveLength(asked);
  });

  it('the window bounds are inclusive to the millisecond', async () => {
    const edge = D0 + 2 * DAY + 8 * 3_600_000;
    expect((await repository.readCachedRoutes(edge, edge, 'v-100')).map((r) => r.id)).toEqual(['d2']);
    expect(await repository.readCachedRoutes(edge + 1, edge + 1, 'v-100')).toEqual([]);
  });

  it('an answer the table refuses (one id twice) is still returned; the table keeps its content', async () => {
    // Both rows carry the primary key `dup`, so the second insert fails and the transaction rolls
    // back, undoing the delete of d2 as well. The failure is recorded, not thrown, and the caller
    // gets both routes.
    remote.maps = [onDay('dup', 0), onDay('dup', 1)];
    const week = routesWeekWindow(NOW);
    expect(await repository.getRoutes(week.start, week.end, 'v-100')).toHaveLength(2);
    expect(await cachedIds()).toContain('d2');
    expect(recorder.errors).toHaveLength(1);
  });

  it('an unreadable route fails the whole load and leaves the cache', async () => {
    // Routes are parsed before the cache is written, so one bad status stops the load while d2 is
    // still in place. A `JsonReadError` is no offline failure, hence no fallback to the cached
    // copy.
    remote.maps = [onDay('d0', 0), { ...onDay('bad', 1), status: '$unknown' }];
    await expect(repository.getRoutes(D0, D0 + 7 * DAY, 'v-100')).rejects.toThrow(JsonReadError);
    expect(await cachedIds()).toContain('d2');
  });

  it('releasing the vehicle empties the table', async () => {
    expect(await repository.deleteCachedRoutes()).toBe(5);
    expect(await db.query(Tables.routes)).toEqual([]);
    // With the remote failing, the answer can only come from the table, which shows that nothing
    // is left to fall back on.
    remote.failure = offline();
    expect(await repository.getRoutes(D0, D0 + 7 * DAY, 'v-100')).toEqual([]);
  });
});

describe('start and end', () => {
  it('send the route id and time and read the answer; failures are recorded and passed on', async () => {
    const started = await repository.beginRoute('r-01', NOW);
    expect(remote.starts).toEqual([['r-01', NOW]]);
    expect([started.id, started.status.name, started.startTime]).toEqual(['r-01', 'IN_PROGRESS', NOW]);
    expect((await repository.finishRoute('r-01', NOW + 1)).status.name).toBe('EXECUTED');
    // The two earlier calls succeeded and recorded nothing, so the single error counted below
    // comes from this one. Unlike `getRoutes`, ending a route has no local fallback.
    remote.endAnswer = () => {
      throw offline();
    };
    await expect(repository.finishRoute('r-01', NOW)).rejects.toBeInstanceOf(GraphQLOperationException);
    expect(recorder.errors).toHaveLength(1);
  });
});
