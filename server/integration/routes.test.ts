import { describe, expect, it } from 'vitest';
import { openRoutingDatabase } from '../../src/routing/testing/database';
import { endOfDayMillis, startOfDayMillis } from '../../src/core/format';
import { GraphQLOperationException } from '../../src/graphql';
// The feature's files themselves: its index also brings the screens' wiring, which Node does not build.
import { ActivitiesRemoteSource } from '../../src/routing/activities/activities-remote-source';
import { ActivitiesRepository } from '../../src/routing/activities/activities-repository';
import {
  OperationSummaryRemoteSource,
  OperationSummaryRepository,
  summarizeActivities,
  summarizeRoutes,
} from '../../src/routing/routes/operation-summary';
import { noProofStatuses } from '../../src/routing/activities/proof-statuses';
import { ActivityType } from '../../src/routing/activities/activity';
import { RouteStatus } from '../../src/routing/routes/route';
import { RoutesRemoteSource } from '../../src/routing/routes/routes-remote-source';
import { RoutesRepository } from '../../src/routing/routes/routes-repository';
import { routesWeekWindow } from '../../src/routing/shared/windows';
import { appClientsFor, signInOn, useStandIn } from './stand-in';

const standIn = useStandIn();

async function repositories() {
  const { graphql } = appClientsFor(await signInOn(standIn, '111111'));
  const db = await openRoutingDatabase();
  // Recorded errors are dropped here, so a test notices a problem only through a rejected call or
  // a wrong result.
  const recorder = { recordError: () => undefined };
  const routes = new RoutesRepository(new RoutesRemoteSource(graphql), db, recorder);
  const activities = new ActivitiesRepository(
    new ActivitiesRemoteSource(graphql),
    db,
    recorder,
    noProofStatuses,
  );
  const summary = new OperationSummaryRepository(
    new OperationSummaryRemoteSource(graphql),
    activities,
    routes,
  );
  return { routes, activities, summary };
}

/**
 * Returns the variables of the requests for one operation, in the order received. The search runs
 * over the serialised body, and the closing quote in the pattern keeps a longer operation name
 * with the same beginning from matching.
 */
const sentVariables = (operation: string) =>
  standIn.received
    .list()
    .filter((r) => r.path === '/graphql' && JSON.stringify(r.body).includes(`"operationName":"${operation}"`))
    .map((r) => (r.body as { variables: unknown }).variables);

describe('routes against the stand-in', () => {
  it('lists the week of v-100 only, and starts and ends r-01 with the times the app sent', async () => {
    const { routes } = await repositories();
    const { start, end } = routesWeekWindow();
    const week = await routes.getRoutes(start, end, 'v-100');
    expect(week.map((r) => r.id)).toContain('r-10');
    // The first check shows that the week is not empty, without which this one would pass on an
    // empty list.
    expect(week.some((r) => ['r-11', 'r-12', 'r-13'].includes(r.id))).toBe(false);

    // A time slightly in the past differs from the server's current time, so a server that filled
    // in its own clock would fail the equality below.
    const startTime = Date.now() - 1234;
    const started = await routes.beginRoute('r-01', startTime);
    expect([started.status, started.startTime]).toEqual([RouteStatus.IN_PROGRESS, startTime]);
    expect(started.activities.every((a) => a.routeId === 'r-01')).toBe(true);
    // Exactly one start request is expected, carrying the time in milliseconds unchanged.
    expect(sentVariables('RouteStart')).toEqual([{ input: { id: 'r-01', time: startTime } }]);

    // The end lies 60,000 milliseconds, one minute, after the start. The route must have been
    // started first, as ending one that is not started is refused.
    const ended = await routes.finishRoute('r-01', startTime + 60_000);
    expect(ended.status).toBe(RouteStatus.PARTIALLY_EXECUTED);
    expect(ended.endTime).toBe(startTime + 60_000);
    // Reading the same week again shows that the new status holds in the list too, not only in the
    // answer to the change.
    const again = await routes.getRoutes(start, end, 'v-100');
    expect(again.find((r) => r.id === 'r-01')?.status).toBe(RouteStatus.PARTIALLY_EXECUTED);
  });

  it('refuses to end a route that is not started, with a GraphQL error', async () => {
    const { routes } = await repositories();
    // The rejection becomes a value, so its type and its message can both be checked.
    const error = await routes.finishRoute('r-07', Date.now()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(GraphQLOperationException);
    expect((error as GraphQLOperationException).graphqlErrors[0]?.message).toMatch(/cannot be ended/);
  });

  it('the summary of v-100 today counts what the app counts for itself', async () => {
    const { routes, activities, summary } = await repositories();
    const start = startOfDayMillis(Date.now());
    const end = endOfDayMillis(Date.now());
    const remote = await summary.getOperationSummary(start, end, ['v-100']);
    // Sorting a copy makes the comparison independent of the order in which the ids come.
    expect([...remote.routes.routesWithVehicle.ids].sort()).toEqual([
      'r-01',
      'r-02',
      'r-03',
      'r-04',
      'r-05',
      'r-06',
    ]);
    const stops = await activities.listActivities({
      start,
      end,
      vehicleIds: ['v-100'],
      activityType: ActivityType.STOP,
    });
    // Counts the stops on the client from the same day and vehicle as the remote summary, so any
    // difference between the two ways of counting shows up in the checks below.
    const local = summarizeActivities(stops);
    expect(remote.activities.total).toBe(local.total);
    expect([...remote.activities.waiting.ids].sort()).toEqual([...local.waiting.ids].sort());
    expect([...remote.activities.completed.ids].sort()).toEqual([...local.completed.ids].sort());
    expect(remote.routes.total).toBe(summarizeRoutes(await routes.getRoutes(start, end, 'v-100')).total);
  });
});
