/*
 * Starts a route offline through the harness page instead of the app's screens and uses the time
 * that start reports to check the queued row before and after a reload.
 */
import { expect, signIn, test } from './fixtures';
import type {} from '../harness/routing-probe';

test('offline, a route start is stored in the page’s SQLite with the time of the slide and survives a reload', async ({
  page,
  context,
  standIn,
}) => {
  await signIn(page);
  await page.goto('/__harness/routing.html');
  await page.evaluate(() => window.routingHarness!.ready);
  expect(await page.evaluate(() => window.routingHarness!.loadRoutes())).toContain('r-01');

  await context.setOffline(true);
  // A lower bound read just before the start, so a time left over from an earlier load would fail
  // the comparison.
  const before = Date.now();
  const shown = await page.evaluate(() => window.routingHarness!.startRoute('r-01'));
  expect(shown.error).toBeNull();
  expect(shown.status).toBe('IN_PROGRESS');
  expect(shown.startTime).toBeGreaterThanOrEqual(before);
  const queued = [{ routeId: 'r-01', startTime: shown.startTime, status: 'IN_PROGRESS' }];
  expect(await page.evaluate(() => window.routingHarness!.queuedStarts())).toEqual(queued);

  await context.setOffline(false);
  // The reload drops all that the page held in memory, so the row read next has to come from what
  // was stored.
  await page.reload();
  await page.evaluate(() => window.routingHarness!.ready);
  expect(await page.evaluate(() => window.routingHarness!.queuedStarts())).toEqual(queued);
  // Nothing reached the back-end: the start waits in the queue.
  const starts = standIn.received
    .list()
    .filter((r) => r.path === '/graphql' && JSON.stringify(r.body).includes('RouteStart'));
  expect(starts).toEqual([]);
});
