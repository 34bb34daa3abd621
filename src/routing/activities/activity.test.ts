/*
 * Checks that an activity survives the trip from JSON to `Activity` and back, that malformed input
 * is refused with a message naming the field, and that the values derived from an activity hold:
 * equality, day checks, proof permission and address line. JSON cases start from the
 * `activityJson` fixture with a few keys changed, and value cases from `activity`. Date cases pass
 * an explicit `now`, so the answers do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../../base';
import {
  ActivityCompletionStatus,
  ActivityDestination,
  activityFromJson,
  activityToJson,
  Coordinate,
  copyWithCompletionStatus,
} from './activity';
import { activity, activityJson, at } from '../testing/fixtures';

/**
 * Returns the message of the expected failure. The closing throw stands outside the `try`, so a
 * read that wrongly succeeds is not caught here and taken for a read error.
 */
const readError = (json: unknown): string => {
  try {
    activityFromJson(json);
  } catch (e) {
    expect(e).toBeInstanceOf(JsonReadError);
    return (e as Error).message;
  }
  throw new Error('the read did not fail');
};

describe('activity JSON', () => {
  it('writes all 23 keys in their order, nulls included, and reads back an equal activity', () => {
    const json = activityJson({
      position: 3,
      completion_status: 'COMPLETED',
      time_windows: [{ earliest: 1, latest: 2 }],
    });
    const written = activityToJson(activityFromJson(json));
    // Key order needs its own check, because `toEqual` on two objects ignores it.
    expect(Object.keys(written)).toEqual([
      'id',
      'type',
      'visit_status',
      'destination',
      'start_time',
      'position',
      'completion_status',
      'name',
      'additional_info',
      'phone_number',
      'planned_duration',
      'planned_distance_in_meters',
      'time_windows',
      'waiting_time',
      'end_time',
      'executed_duration',
      'arrival_time',
      'route_id',
      'fleet_id',
      'driver_id',
      'driver_name',
      'device_id',
      'vehicle_id',
    ]);
    expect(Object.keys(written.destination as object)).toEqual([
      'coordinate',
      'country',
      'city',
      'state',
      'neighborhood',
      'street_address',
      'street_number',
      'street_complement',
      'postal_code',
    ]);
    expect(written).toEqual(json);
    const back = activityFromJson(written);
    // These two fields are checked one by one because `equals` leaves them out and would not
    // notice their loss.
    expect(back.position).toBe(3);
    expect(back.completionStatus).toBe(ActivityCompletionStatus.COMPLETED);
  });

  it('reads a stop of a route (fewer keys, extra keys of the data layer) with absent keys as null', () => {
    // `executed_end_time`, `created_at` and `__typename` are not among the keys the reader asks
    // for, so they are dropped without an error.
    const stop = {
      id: 'r-01-1',
      type: 'STOP',
      visit_status: 'VISITED',
      position: 1,
      destination: { coordinate: { latitude: -23, longitude: -46 }, city: 'São Paulo', __typename: 'D' },
      start_time: 1,
      executed_end_time: 5,
      created_at: 0,
      __typename: 'Activity',
    };
    const read = activityFromJson(stop);
    expect(read.destination.coordinate.latitude).toBe(-23);
    expect([read.vehicleId, read.routeId, read.timeWindows, read.completionStatus]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    expect(activityToJson(read).position).toBe(1);
    // An empty list stays distinct from null: the constructor tests the array for truthiness, and
    // `[]` is truthy.
    expect(activityFromJson(activityJson({ time_windows: [] })).timeWindows).toEqual([]);
  });

  // Each case spoils one field of an otherwise valid activity. A key set to `undefined` counts as
  // missing, which for an enumeration gives a different message from an unsupported name.
  it.each([
    [{ type: undefined }, 'Activity.type: A value must be provided. Supported values: START, END, STOP'],
    [
      { visit_status: 'DONE' },
      'Activity.visit_status: `DONE` is not one of the supported values: PENDING, ON_SITE, VISITED, NOT_VISITED',
    ],
    [
      { completion_status: 'PLANNED' },
      'Activity.completion_status: `PLANNED` is not one of the supported values: COMPLETED, NOT_COMPLETED',
    ],
    [{ type: '$unknown' }, 'Activity.type: `$unknown` is not one of the supported values: START, END, STOP'],
    [{ start_time: null }, 'Activity.start_time: expected an integer, got null'],
    [{ start_time: '10' }, 'Activity.start_time: expected an integer, got a string'],
    [{ name: 3 }, 'Activity.name: expected a string, got the number 3'],
  ])('refuses %o, naming the activity', (change, message) => {
    // The change is spread last so that it overrides the fixture. The suffix with the id is added
    // by the `catch` in `activityFromJson`, which keeps the original path and problem.
    expect(readError({ ...activityJson({ id: 'a-77' }), ...change })).toBe(`${message} (activity a-77)`);
  });

  it('names the place of a bad nested value', () => {
    const json = activityJson();
    const destination = { ...(json.destination as object), coordinate: { latitude: 'x', longitude: 1 } };
    // The path through the nested objects must survive the rethrow, which passes on the steps of
    // the original error.
    expect(readError({ ...json, destination })).toMatch(
      /^Activity\.destination\.coordinate\.latitude: expected a number/,
    );
    // The id is read before the `try` block, so its own failure carries no activity suffix: there
    // is no id to name yet.
    expect(readError({ ...json, id: undefined })).toBe('Activity.id: expected a string, got nothing');
  });
});

describe('activity values', () => {
  it('compares without position and completion status', () => {
    const a = activity({ position: 1, completion_status: null });
    const b = activity({ position: 9, completion_status: 'COMPLETED' });
    expect(a.equals(b)).toBe(true);
    // Equal values must share a hash code, so the ignored fields may not influence it either.
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(activity({ name: 'Outro' }))).toBe(false);
  });

  it('copies a completion status in, but never clears one', () => {
    const done = copyWithCompletionStatus(activity(), ActivityCompletionStatus.COMPLETED);
    expect(done.completionStatus).toBe(ActivityCompletionStatus.COMPLETED);
    // Null means no new status rather than an empty one, so the same activity is returned
    // unchanged.
    expect(copyWithCompletionStatus(done, null).completionStatus).toBe(ActivityCompletionStatus.COMPLETED);
  });

  const now = at('2026-12-21T10:00:00');
  // The cases sit on both edges of the local day. `isUpcoming` compares strictly with the day's
  // last millisecond, so 23:59:59.999 is still today and midnight, one millisecond later, is the
  // first upcoming start. Yesterday is neither.
  it.each([
    ['00:00 today', '2026-12-21T00:00:00', true, false],
    ['23:59:59.999 today', '2026-12-21T23:59:59.999', true, false],
    ['00:00 tomorrow', '2026-12-22T00:00:00', false, true],
    ['23:59:59.999 yesterday', '2026-12-20T23:59:59.999', false, false],
  ])('starting at %s: today %s, upcoming %s', (_name, start, today, upcoming) => {
    const a = activity({ start_time: at(start) });
    expect(a.isToday(now)).toBe(today);
    expect(a.isUpcoming(now)).toBe(upcoming);
  });

  // The type is tested first, so start and end points are refused whatever their route or date.
  // For stops, a null route answers before the date is looked at. The case for today sets no
  // `start_time` and relies on the fixture's falling on the day of `now`.
  it.each([
    ['a stop without a route, any day', { route_id: null, start_time: at('2026-12-01T08:00:00') }, true],
    ['a stop of a route planned for today', { route_id: 'r-1' }, true],
    [
      'a stop of a route planned for yesterday',
      { route_id: 'r-1', start_time: at('2026-12-20T09:00:00') },
      false,
    ],
    [
      'a stop of a route planned for tomorrow',
      { route_id: 'r-1', start_time: at('2026-12-22T09:00:00') },
      false,
    ],
    ['a start point', { type: 'START' }, false],
    ['an end point', { type: 'END', route_id: 'r-1' }, false],
  ])('canSendProof of %s', (_name, change, expected) => {
    expect(activity(change).canSendProof(now)).toBe(expected);
  });

  // Empty parts are dropped before joining, so an empty number leaves no trailing comma. A street
  // hides the city, as in the first case. In the last, the empty street falls through to
  // neighbourhood, city and state, all null, and the country is not used.
  it.each([
    ['street and number', { streetAddress: 'Rua A', streetNumber: '12', city: 'SP' }, 'Rua A, 12'],
    ['street with an empty number', { streetAddress: 'Rua A', streetNumber: '' }, 'Rua A'],
    ['only the city', { city: 'Campinas' }, 'Campinas'],
    [
      'neighbourhood, city, state',
      { neighborhood: 'Sé', city: 'São Paulo', state: 'SP' },
      'Sé, São Paulo, SP',
    ],
    ['nothing', { streetAddress: '', country: 'Brasil' }, ''],
  ])('addressLine: %s', (_name, fields, line) => {
    expect(new ActivityDestination({ coordinate: new Coordinate(0, 0), ...fields }).addressLine).toBe(line);
  });
});
