import { startOfDayMillis } from '../../core/format';

const DAY_MS = 24 * 60 * 60 * 1000;

/** A window of epoch milliseconds, both bounds inclusive. */
export interface TimeRange {
  readonly start: number;
  readonly end: number;
}

/**
 * Ten days of 24 hours either side of today's local midnight: the activities list, the proof form's choice
 * of stops and the local copy of the activities. Computed for each request: the app may stay open for days.
 */
export function activitiesWindow(now: number = Date.now()): TimeRange {
  const midnight = startOfDayMillis(now);
  return { start: midnight - 10 * DAY_MS, end: midnight + 10 * DAY_MS };
}

/** Today's local midnight and ten days of 24 hours after it: the local copy of the routes. */
export function routesCacheWindow(now: number = Date.now()): TimeRange {
  const midnight = startOfDayMillis(now);
  return { start: midnight, end: midnight + 10 * DAY_MS };
}

/** Today's local midnight and seven days of 24 hours after it: the routes list. */
export function routesWeekWindow(now: number = Date.now()): TimeRange {
  const midnight = startOfDayMillis(now);
  return { start: midnight, end: midnight + 7 * DAY_MS };
}
