/*
 * Checks that addEventContext writes the entries it is given into the caller's own map, in a fixed
 * order and with the values in analytics form.
 */
import { describe, expect, it } from 'vitest';
import { ActivityContext, ActivityDateContext, addEventContext } from './activity-analytics';

describe('addEventContext', () => {
  it('adds only what is given, in the analytics form, to the same map', () => {
    const properties = { context: 'home' };
    const result = addEventContext(properties, {
      activityContext: ActivityContext.WITHOUT_ROUTE,
      activityDateContext: ActivityDateContext.UPCOMING_ACTIVITY,
      navigationService: 'Google Maps',
      chipLabel: 'PENDING_ACTIVITIES',
      sort: { column: 'startTime', order: { name: 'desc' } },
    });
    expect(result).toBe(properties);
    // Object.entries follows insertion order, so comparing pairs also pins the order of the
    // writes; toEqual on two objects would ignore it.
    expect(Object.entries(result)).toEqual([
      ['context', 'home'],
      ['activityContext', 'without-route'],
      ['activityDateContext', 'upcoming-activity'],
      ['navigationService', 'google maps'],
      ['chipLabel', 'pending-activities'],
      ['column', 'starttime'],
      ['order', 'desc'],
    ]);
    // The entries argument defaults to an empty object, so nothing is written.
    expect(addEventContext({})).toEqual({});
  });
});
