// The harness page's window.graphqlHarness.
import type {} from '../harness/graphql';
import { expect, test } from './fixtures';

// D0 10:00 in São Paulo, the demo "now".
const NOW = new Date('2026-03-02T10:00:00-03:00').getTime();
const D0 = new Date('2026-03-02T00:00:00-03:00').getTime();
/**
 * In milliseconds: 7 × 86,400,000 = 604,800,000, so D0 + WEEK is midnight seven days after D0.
 */
const WEEK = 7 * 86_400_000;

// The wait matters because every test calls window.graphqlHarness inside page.evaluate, which
// would throw if the page's script had not set it yet.
test.beforeEach(async ({ page, standIn }) => {
  standIn.world.clock.pin(NOW);
  await page.goto('/__harness/graphql.html');
  await page.waitForFunction(() => 'graphqlHarness' in window);
});

test('runs the route operations against the stand-in and reads their typed results', async ({ page }) => {
  const week = await page.evaluate(
    ([start, end]) => window.graphqlHarness.routes(start!, end!, 'v-100'),
    [D0, D0 + WEEK],
  );
  expect(week.exception).toBeNull();
  const content = (week.typed!.routes as { content: { id: string; status: string }[] }).content;
  // toEqual compares order too, so the same ten routes in another sequence would fail.
  expect(content.map((r) => r.id)).toEqual([
    'r-03',
    'r-05',
    'r-01',
    'r-02',
    'r-06',
    'r-04',
    'r-07',
    'r-08',
    'r-09',
    'r-10',
  ]);

  const started = await page.evaluate((time) => window.graphqlHarness.startRoute('r-01', time), NOW);
  expect((started.typed!.startRoute as { status: string }).status).toBe('IN_PROGRESS');
  const again = await page.evaluate((time) => window.graphqlHarness.startRoute('r-01', time), NOW);
  expect(again.exception).toContain('cannot be started');
});

test('reads integers strictly from the wire in Chromium: 12.0 is no integer, 12 is', async ({
  page,
  standIn,
}) => {
  // Once parsed, 12 and 12.0 are the same JavaScript number, so only the number's written text can
  // tell them apart.
  expect(await page.evaluate(() => window.graphqlHarness.keepsNumberSource)).toBe(true);
  const route = {
    id: 'r-01',
    vehicle_id: 'v-100',
    driver_id: null,
    device_id: null,
    name: 'Rota',
    activities: [],
    planned_duration: 12,
    planned_distance_in_meters: 1,
    start_time: NOW,
    end_time: null,
    driver_name: null,
    status: 'Planned',
    break: null,
    created_at: 1,
    updated_at: 1,
    __typename: 'Route',
  };
  const body = JSON.stringify({
    data: { routes: { content: [route], __typename: 'RoutePage' }, __typename: 'Query' },
  });
  // Takes the answer as text, not an object, so that the exact spelling of a number reaches the
  // page.
  const answer = async (text: string) => {
    standIn.faults.set('op:GetRoutes', { kind: 'raw', body: text });
    return page.evaluate(
      ([start, end]) => window.graphqlHarness.routes(start!, end!, 'v-100'),
      [D0, D0 + WEEK],
    );
  };

  const integer = await answer(body);
  const [read] = (integer.typed!.routes as { content: { planned_duration: number; status: string }[] })
    .content;
  // A status the schema does not name reads as "$unknown".
  expect([read!.planned_duration, read!.status]).toEqual([12, '$unknown']);

  for (const written of ['12.0', '1.2e1']) {
    // JSON.stringify puts no space after the colon, which lets this pattern match; it could not
    // itself write 12.0 or 1.2e1, both equal to 12.
    const fraction = await answer(body.replace('"planned_duration":12', `"planned_duration":${written}`));
    // The operation reports no exception; the refusal shows up only in reading the typed result.
    expect(fraction.exception).toBeNull();
    expect(fraction.readError).toContain('planned_duration: expected an integer');
  }
});
