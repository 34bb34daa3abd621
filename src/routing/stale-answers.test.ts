/*
 * Checks that an answer asked for before a session end or a vehicle change does not refill a table
 * emptied in between. Three refreshes run against fake remotes whose answers are held at a gate.
 * While an answer waits, the test moves the driver generation on and empties the table, then opens
 * the gate and looks for rows. A second set of runs leaves the generation alone and expects the
 * row to be written.
 */
import { describe, expect, it } from 'vitest';
import { RoutingTables as Tables } from './shared/tables';
import { openRoutingDatabase } from './testing/database';
import { DriverGeneration } from '../core/session/driver-generation';
import { MemoryDatabaseHost } from '../platform/database/memory';
import type { Database } from '../platform/database';
import { ActivitiesRepository } from './activities/activities-repository';
import { RoutesRepository } from './routes/routes-repository';
import {
  activityJson,
  at,
  FakeActivitiesRemote,
  FakeProofStatuses,
  FakeRoutesRemote,
  RecordingRecorder,
  routeJson,
} from './testing/fixtures';

const T = at('2026-12-21T08:00:00');

/** A remote whose answers wait for `release`. */
function held<R extends object>(remote: R, methods: readonly (keyof R)[]) {
  // The promise runs its executor at once, so `release` is assigned before `held` returns; the `!`
  // tells the type checker so.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  for (const name of methods) {
    // Bound to the remote because the method is called detached from it below.
    const original = (remote[name] as (...a: unknown[]) => Promise<unknown>).bind(remote);
    (remote as Record<keyof R, unknown>)[name] = async (...args: unknown[]) => {
      // The answer is taken before the wait, so it holds what the remote had when asked, like a
      // reply already on its way. The gate stays open once released, and later calls pass straight
      // through.
      const answer = await original(...args);
      await gate;
      return answer;
    };
  }
  return () => release();
}

/**
 * Starts the refresh at once and returns its promise unawaited, with the function that lets its
 * answer through. Awaiting `run` before `release` would hang.
 */
type Refresh = (db: Database, generation: DriverGeneration) => { run: Promise<unknown>; release: () => void };

/**
 * One entry per refresh: its name in the test title, the table it writes, and how to start it.
 */
const refreshes: [string, string, Refresh][] = [
  [
    'the routes cache refresh',
    Tables.routes,
    (db, generation) => {
      const remote = new FakeRoutesRemote();
      remote.maps = [routeJson({ id: 'r-ana', start_time: T, vehicle_id: 'v-1' })];
      const release = held(remote, ['fetchRoutes']);
      // The generation has to be handed over: without it the repository uses a stamp that is
      // always current and would write the late answer.
      const repository = new RoutesRepository(remote.asSource(), db, new RecordingRecorder(), generation);
      // The stamp is taken before the remote is asked, so it belongs to the generation from before
      // the change. The route starts at T, inside the window of one millisecond either side.
      return { run: repository.fetchAndCacheRoutes(T - 1, T + 1, 'v-1'), release };
    },
  ],
  [
    'the activities cache refresh',
    Tables.activities,
    (db, generation) => {
      const remote = new FakeActivitiesRemote();
      remote.maps = [activityJson({ id: 'a-ana', start_time: T })];
      const release = held(remote, ['fetchActivities']);
      const repository = new ActivitiesRepository(
        remote.asSource(),
        db,
        new RecordingRecorder(),
        new FakeProofStatuses(),
        generation,
      );
      return {
        run: repository.refreshActivitiesCache({ start: T - 1, end: T + 1, vehicleIds: ['v-1'] }),
        release,
      };
    },
  ],
  [
    "an activity's details",
    Tables.activities,
    (db, generation) => {
      // This case loads a single activity by its id, so the gate is put on `fetchActivity`, not on
      // the list call.
      const remote = new FakeActivitiesRemote();
      remote.maps = [activityJson({ id: 'a-ana', start_time: T })];
      const release = held(remote, ['fetchActivity']);
      const repository = new ActivitiesRepository(
        remote.asSource(),
        db,
        new RecordingRecorder(),
        new FakeProofStatuses(),
        generation,
      );
      return { run: repository.getActivityById('a-ana'), release };
    },
  ],
];

describe('an answer that lands after the driver or the vehicle changed', () => {
  // Pairs the three refreshes with the two kinds of change, giving six tests. `as const` keeps
  // each row a tuple, so the callback's parameters keep their own types.
  it.each(
    refreshes.flatMap(([name, table, refresh]) => [
      [name, 'a session end', table, refresh, (g: DriverGeneration) => g.endSession()] as const,
      [name, 'a vehicle change', table, refresh, (g: DriverGeneration) => g.changeVehicle()] as const,
    ]),
  )('%s after %s writes nothing into the emptied table', async (_name, _change, table, refresh, bump) => {
    const db = await openRoutingDatabase(new MemoryDatabaseHost().open);
    const generation = new DriverGeneration();
    const { run, release } = refresh(db, generation);
    // A timer turn lets the promise steps already queued run first, so the refresh is under way
    // before the generation moves.
    await new Promise((r) => setTimeout(r, 0));
    // The change and the clearing both come before `release`, so any row found at the end was
    // written by the late answer.
    bump(generation);
    await db.delete(table);
    release();
    // Waits until the refresh has had its chance to write; checking the table earlier would find
    // it empty in any case. The refresh must also finish without throwing.
    await run;
    expect(await db.query(table)).toEqual([]);
  });

  // Gives the empty result above its meaning: the same refreshes do store their one row when the
  // stamp is still current.
  it.each(refreshes)('%s still writes when nothing changed meanwhile', async (_name, table, refresh) => {
    const db = await openRoutingDatabase(new MemoryDatabaseHost().open);
    const { run, release } = refresh(db, new DriverGeneration());
    release();
    await run;
    expect(await db.query(table)).toHaveLength(1);
  });
});
