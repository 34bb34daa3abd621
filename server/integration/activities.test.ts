import { describe, expect, it } from 'vitest';
import { openRoutingDatabase } from '../../src/routing/testing/database';
// The feature's files themselves: its index also brings the screens' wiring, which Node does not build.
import { ActivitiesRemoteSource } from '../../src/routing/activities/activities-remote-source';
import { ActivitiesRepository } from '../../src/routing/activities/activities-repository';
import { noProofStatuses } from '../../src/routing/activities/proof-statuses';
import { activitiesWindow } from '../../src/routing/shared/windows';
import { appClientsFor, signInOn, useStandIn } from './stand-in';

const standIn = useStandIn();

/**
 * Errors the repository reports are collected rather than thrown, so a test has to assert on the
 * list to notice them.
 */
async function repository() {
  const user = await signInOn(standIn, '111111');
  const db = await openRoutingDatabase();
  const errors: unknown[] = [];
  const repo = new ActivitiesRepository(
    new ActivitiesRemoteSource(appClientsFor(user).graphql),
    db,
    { recordError: (e) => errors.push(e) },
    noProofStatuses,
  );
  return { repo, errors };
}

/**
 * Kept in sorted order, because the tests sort the ids they receive before comparing.
 */
const OUTSIDE_ROUTES_OF_V100 = [
  'a-01',
  'a-02',
  'a-03',
  'a-04',
  'a-05',
  'a-06',
  'a-07',
  'a-08',
  'a-11',
  'a-12',
];

describe('activities against the stand-in', () => {
  it('reads every demo activity of v-100 in the ten-day window, and none of v-200', async () => {
    const { repo, errors } = await repository();
    const cached = await repo.refreshActivitiesCache({ ...activitiesWindow(), vehicleIds: ['v-100'] });
    const ids = cached.map((a) => a.id);
    // The cache also holds activities that belong to routes, such as r-01-start, so the prefix
    // filter comes before the exact comparison.
    expect(ids.filter((id) => id.startsWith('a-')).sort()).toEqual(OUTSIDE_ROUTES_OF_V100);
    expect(ids).toContain('r-01-start');
    expect(ids.some((id) => id.startsWith('r-13') || id === 'a-13' || id === 'a-09')).toBe(false);
    expect(cached.every((a) => a.vehicleId === 'v-100')).toBe(true);
    expect(errors).toEqual([]);

    const local = await repo.listActivities({ ...activitiesWindow(), localOnly: true, withoutRoute: true });
    // No prefix filter here: withoutRoute itself has to leave the route activities out.
    expect(local.map((a) => a.id).sort()).toEqual(OUTSIDE_ROUTES_OF_V100);
  });

  it('sends pending as PLANNED, reads one activity, and falls back to the table when the operation fails', async () => {
    const { repo } = await repository();
    const pending = await repo.listActivities({
      ...activitiesWindow(),
      vehicleIds: ['v-100'],
      withoutRoute: true,
      completionStatuses: [null],
    });
    expect(pending.every((a) => a.completionStatus === null)).toBe(true);
    // Takes the latest GraphQL request, so it must run before the next repository call adds
    // another to the log.
    const sent = standIn.received
      .list()
      .filter((r) => r.path === '/graphql')
      .at(-1)!;
    expect(JSON.stringify(sent.body)).toContain('"completion_statuses":["PLANNED"]');

    const quoted = await repo.getActivityById('a-12');
    // The name holds quotes and a backslash, which must survive the escaping on the way from the
    // server.
    expect(quoted?.name).toBe('Loja "Aspas" \\ Barra');
    expect(quoted?.phoneNumber).toBe('');

    // Set without a count, so the failure lasts for both reads below.
    standIn.faults.set('op:GetActivity', { kind: '500' });
    // The server now answers 500, so this equal activity comes from the row kept by the earlier
    // read.
    expect((await repo.getActivityById('a-12'))?.equals(quoted)).toBe(true);
    // An id the fallback cannot supply gives null, not an error.
    expect(await repo.getActivityById('a-01')).toBeNull();
  });
});
