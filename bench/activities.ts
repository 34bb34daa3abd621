/**
 * Prints how fast the activities list works on the device's data: filtering and sorting 1,000 activities
 * (a text filter, a status filter, and sorts by start time and by distance), and 1,000 activities written
 * to and read back from the table "activities" through the repository (real SQLite in memory, in Node).
 *
 *   npx tsx bench/activities.ts
 *
 * Target: filter and sort under 50 ms.
 */
import { openRoutingDatabase } from '../src/routing/testing/database';
import { startOfDayMillis } from '../src/core/format';
import {
  ActivityCompletionStatus,
  activityFromJson,
  type Activity,
} from '../src/routing/activities/activity';
import { filterAndSortActivities, SortCriteria, SortOrder } from '../src/routing/activities/activity-filter';
import { ActivitiesRepository } from '../src/routing/activities/activities-repository';
import type { ActivitiesRemoteSource } from '../src/routing/activities/activities-remote-source';
import { noProofStatuses } from '../src/routing/activities/proof-statuses';

// Set before DAY is worked out: Node applies the new zone to local-time Date calls made from here
// on, so a local midnight does not depend on the machine's own zone.
process.env.TZ = 'America/Sao_Paulo';

const COUNT = 1000;
const ROUNDS = 20;
const DAY = startOfDayMillis(Date.now());
const NAMES = ['Padaria Estrela', 'Mercado Bom Preço', 'Farmácia Vida', 'Oficina Central', 'Loja Horizonte'];
const STATUSES = [null, 'COMPLETED', 'NOT_COMPLETED'];

/**
 * Everything derives from the index, so runs on the same day get the same rows. Start times step
 * by 7,919 s and wrap at 20 days: row 300 lands 647,700 s in, about 2.5 days before DAY. The wrap
 * leaves the input unsorted, and no two rows share a start time or a coordinate. Status and route
 * both follow `i % 3`: the 334 rows with a null status have a route, the 666 concluded ones have
 * none.
 */
function demoActivities(): Activity[] {
  return Array.from({ length: COUNT }, (_, i) =>
    activityFromJson({
      id: `a-${i}`,
      type: i % 10 === 0 ? 'START' : 'STOP',
      visit_status: 'PENDING',
      completion_status: STATUSES[i % 3],
      name: `${NAMES[i % NAMES.length]} ${i}`,
      additional_info: i % 4 === 0 ? 'Entregar na porta dos fundos' : null,
      destination: {
        coordinate: { latitude: -23.55 + (i % 97) / 1000, longitude: -46.63 - (i % 89) / 1000 },
        street_address: `Rua ${i}`,
        street_number: String(i),
        neighborhood: i % 2 ? 'Centro' : 'Vila Mariana',
        city: 'São Paulo',
        state: 'SP',
        postal_code: '01000-000',
      },
      start_time: DAY - 10 * 86_400_000 + ((i * 7_919_000) % (20 * 86_400_000)),
      time_windows: [{ earliest: DAY, latest: DAY + 3_600_000 }],
      route_id: i % 3 === 0 ? `r-${i % 13}` : null,
      vehicle_id: 'v-100',
    }),
  );
}

/**
 * Sorts a copy, so the caller's samples keep their order. An even count takes the upper of the two
 * middle values: with 20 samples, index 10, the 11th smallest.
 */
function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/**
 * Calls `run` 21 times, one after another, and leaves the first out of the figures. Synchronous
 * work is awaited too, which adds only a microtask to its sample. A `run` that throws ends the
 * bench.
 */
async function time(run: () => unknown | Promise<unknown>): Promise<{ median: number; max: number }> {
  const samples: number[] = [];
  await run(); // warm-up
  for (let i = 0; i < ROUNDS; i++) {
    const t0 = performance.now();
    await run();
    samples.push(performance.now() - t0);
  }
  return { median: median(samples), max: Math.max(...samples) };
}

const print = (label: string, r: { median: number; max: number }) =>
  console.log(
    `${label.padEnd(52)} median ${r.median.toFixed(2).padStart(8)} ms   max ${r.max.toFixed(2).padStart(8)} ms`,
  );

const activities = demoActivities();
/**
 * Spans the same 20 days as the generated start times, so the date range by itself leaves no row
 * out.
 */
const window = { start: DAY - 10 * 86_400_000, end: DAY + 10 * 86_400_000 };
const position = { latitude: -23.5505, longitude: -46.6333 };

console.log(`${COUNT} activities, ${ROUNDS} rounds each`);
// A null completion status stands for pending here; 167 rows have it together with the
// neighborhood "Centro".
print(
  'filter (text + pending) and sort by start time',
  await time(() =>
    filterAndSortActivities(activities, {
      ...window,
      textFilter: 'centro',
      completionStatuses: [null],
      sort: new SortCriteria('startTime', SortOrder.asc),
    }),
  ),
);
print(
  'filter (concluded, without route) and sort by distance',
  await time(() =>
    filterAndSortActivities(activities, {
      ...window,
      completionStatuses: [ActivityCompletionStatus.COMPLETED, ActivityCompletionStatus.NOT_COMPLETED],
      withoutRoute: true,
      sort: new SortCriteria('distance', SortOrder.desc),
      position,
    }),
  ),
);
print(
  'no filter, sort all by distance',
  await time(() =>
    filterAndSortActivities(activities, {
      ...window,
      sort: new SortCriteria('distance', SortOrder.asc),
      position,
    }),
  ),
);

const db = await openRoutingDatabase();
/**
 * The remote source is an empty object behind a cast, so a call to one of its methods would throw:
 * measure only work that stays on the device.
 */
const repository = new ActivitiesRepository(
  {} as ActivitiesRemoteSource,
  db,
  { recordError: (e) => console.error(e) },
  noProofStatuses,
);
// Goes before the two reads, which use the rows it leaves. The untimed first run fills the table,
// so each timed round replaces 1,000 existing rows.
print(
  'write 1,000 rows (one batch, table replaced)',
  await time(() => repository.replaceCachedActivities(activities)),
);
print('read 1,000 rows back into activities', await time(() => repository.listLocalActivities()));
// `localOnly` keeps the listing off the empty remote source. The names of 200 rows contain
// "Padaria".
print(
  'list from the table, filtered and sorted (local only)',
  await time(() => repository.listActivities({ ...window, localOnly: true, textFilter: 'padaria' })),
);
await db.close();
