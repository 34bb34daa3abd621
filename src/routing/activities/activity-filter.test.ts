/*
 * Checks the filters and sorts of the activities list, the JSON form of a sort, and the distance
 * formula behind the distance sort. A table of cases runs over one shared list of six activities,
 * each case naming the ids it expects in their exact order. The distance sort has its own list,
 * whose stops lie a known number of metres from the position.
 */
import { describe, expect, it } from 'vitest';
import { ActivityCompletionStatus, ActivityType } from './activity';
import {
  filterAndSortActivities,
  haversineDistance,
  SortCriteria,
  SortOrder,
  type ActivityFilters,
  type SortOrderMember,
} from './activity-filter';
import { activity, at } from '../testing/fixtures';

const DAY = at('2026-12-21T00:00:00');
const HOUR = 3_600_000;
/** One degree of latitude is about 111 195 m; a metre is about 1 / 111 195 of a degree. */
const METRE = 1 / 111_195;

const place = (lat: number, lon: number) => ({
  coordinate: { latitude: lat, longitude: lon },
  neighborhood: null,
  city: null,
  state: null,
  street_address: null,
  street_number: null,
  postal_code: null,
});

/**
 * The list is deliberately out of time order: 9 h, 8 h, 10 h, midnight, the last millisecond of
 * the day and 7 h. An unsorted result therefore cannot pass for a sorted one, and 'done' and
 * 'failed' sit exactly on the two bounds.
 */
const list = [
  activity({ id: 'named', name: 'Padaria Estrela', start_time: DAY + 9 * HOUR }),
  activity({
    id: 'address',
    name: null,
    start_time: DAY + 8 * HOUR,
    destination: { ...place(0, 0), neighborhood: 'Vila MARIANA', city: 'São Paulo' },
  }),
  activity({ id: 'info', name: 'Loja', additional_info: 'Portão azul', start_time: DAY + 10 * HOUR }),
  activity({
    id: 'done',
    name: 'Mercado',
    completion_status: 'COMPLETED',
    route_id: 'r-1',
    start_time: DAY,
    vehicle_id: 'v-200',
  }),
  activity({ id: 'failed', name: null, completion_status: 'NOT_COMPLETED', start_time: DAY + 24 * HOUR - 1 }),
  activity({
    id: 'start',
    name: 'Saída',
    type: 'START',
    route_id: 'r-1',
    vehicle_id: null,
    start_time: DAY + 7 * HOUR,
  }),
];

/**
 * The case's filters are spread last, so they can replace the whole-day bounds. A start of DAY +
 * 24 h - 1 with the default end leaves a range of one millisecond, which only 'failed' meets.
 */
const ids = (filters: Partial<ActivityFilters>) =>
  filterAndSortActivities(list, { start: DAY, end: DAY + 24 * HOUR - 1, ...filters }).map((a) => a.id);

describe('filterAndSortActivities', () => {
  it.each<[string, Partial<ActivityFilters>, string[]]>([
    ['no filter keeps the order', {}, ['named', 'address', 'info', 'done', 'failed', 'start']],
    ['a name, in capitals', { textFilter: 'ESTRELA' }, ['named']],
    ['a neighbourhood in mixed case, without a name', { textFilter: 'vila mariana' }, ['address']],
    ['the additional info', { textFilter: 'azul' }, ['info']],
    ['accents do not count', { textFilter: 'portao' }, ['info']],
    ['nor accents typed where the text has none', { textFilter: 'pôrtao AZUL' }, ['info']],
    ['blanks around the text do not count', { textFilter: '  estrela ' }, ['named']],
    [
      'the empty text keeps everything',
      { textFilter: '' },
      ['named', 'address', 'info', 'done', 'failed', 'start'],
    ],
    [
      'a text of blanks keeps everything',
      { textFilter: '   ' },
      ['named', 'address', 'info', 'done', 'failed', 'start'],
    ],
    ['[null] keeps the pending ones', { completionStatuses: [null] }, ['named', 'address', 'info', 'start']],
    [
      'the concluded statuses',
      { completionStatuses: [ActivityCompletionStatus.COMPLETED, ActivityCompletionStatus.NOT_COMPLETED] },
      ['done', 'failed'],
    ],
    ['vehicle ids leave out activities without one', { vehicleIds: ['v-200'] }, ['done']],
    ['a type', { activityType: ActivityType.START }, ['start']],
    ['without route', { withoutRoute: true }, ['named', 'address', 'info', 'failed']],
    [
      'without route false filters nothing',
      { withoutRoute: false },
      ['named', 'address', 'info', 'done', 'failed', 'start'],
    ],
    ['bounds are inclusive', { start: DAY, end: DAY }, ['done']],
    ['the last millisecond stays', { start: DAY + 24 * HOUR - 1 }, ['failed']],
    [
      'start time descending',
      { sort: new SortCriteria('startTime', SortOrder.desc) },
      ['failed', 'info', 'named', 'address', 'start', 'done'],
    ],
    [
      'distance without a position keeps the filter order, even descending',
      { sort: new SortCriteria('distance', SortOrder.desc) },
      ['named', 'address', 'info', 'done', 'failed', 'start'],
    ],
    [
      'an unknown column keeps the order',
      { sort: new SortCriteria('name', SortOrder.asc) },
      ['named', 'address', 'info', 'done', 'failed', 'start'],
    ],
  ])('%s', (_name, filters, expected) => {
    expect(ids(filters)).toEqual(expected);
  });

  it('sorts by whole metres from the position, and leaves the given list alone', () => {
    // Moves due north from latitude 0, so the distance depends on the latitude alone. A degree is
    // slightly under 111 195 m, so 500 truncates to 499 and 100 to 99, which leaves the order
    // unaffected; 10.9 and 10.2 both give 10.
    const near = (id: string, metres: number) =>
      activity({ id, start_time: DAY, destination: place(metres * METRE, 0) });
    // 10.9 m stands before 10.2 m on purpose: sorting by the exact distance would swap them in
    // ascending order.
    const given = [near('far', 500), near('10.9 m', 10.9), near('10.2 m', 10.2), near('mid', 100)];
    const sortBy = (order: SortOrderMember) =>
      filterAndSortActivities(given, {
        start: DAY,
        end: DAY,
        sort: new SortCriteria('distance', order),
        position: { latitude: 0, longitude: 0 },
      }).map((a) => a.id);
    // 10.2 m and 10.9 m are both 10 m: equal keys keep their relative order here.
    expect(sortBy(SortOrder.asc)).toEqual(['10.9 m', '10.2 m', 'mid', 'far']);
    // Descending negates the comparison instead of reversing the result, so the tie stays zero and
    // the stable sort keeps 10.9 m first here too.
    expect(sortBy(SortOrder.desc)).toEqual(['far', 'mid', '10.9 m', '10.2 m']);
    // Array.sort works in place, so the input survives only because filterAndSortActivities starts
    // from a copy.
    expect(given.map((a) => a.id)).toEqual(['far', '10.9 m', '10.2 m', 'mid']);
  });

  it('writes its sort as JSON with the order in lower case', () => {
    expect(new SortCriteria('distance', SortOrder.desc).toJson()).toEqual({
      column: 'distance',
      order: 'desc',
    });
  });
});

describe('haversineDistance', () => {
  // For equal points the formula reduces to atan2(0, 1), which is exactly 0. One degree of the
  // equator is π / 180 × 6371 km, about 111 194.93 m.
  it.each([
    ['the same point', [-23.5505, -46.6333, -23.5505, -46.6333], 0],
    ['one degree of the equator', [0, 0, 0, 1], 111_194.93],
    ['São Paulo (Sé) to Rio de Janeiro (Centro)', [-23.5505, -46.6333, -22.9068, -43.1729], 360_748],
  ])('%s', (_name, [a, b, c, d], metres) => {
    // The second argument of toBeCloseTo is a number of decimal digits: 1 allows an error under
    // 0.05 m, while -3 allows under 500 m for the long city distance, whose expected value is
    // rounded.
    expect(haversineDistance(a!, b!, c!, d!)).toBeCloseTo(metres, metres > 200_000 ? -3 : 1);
  });
});
