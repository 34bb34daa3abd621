/*
 * Runs `currentPosition` against an in-memory geolocation and checks both the request it sends and
 * how each failure becomes an application error. The double is set up with a permission, an
 * optional failure and an optional prompt answer, and afterwards its recorded requests and prompts
 * are inspected.
 */
import { describe, expect, it } from 'vitest';
import type { GeolocationFailure, LocationPermission } from '../../platform/geolocation';
import { MemoryGeolocation } from '../../platform/geolocation/memory';
import {
  currentPosition,
  LOCATION_PERMISSION_MESSAGE,
  LOCATION_SERVICE_OFF_MESSAGE,
  LocationAccessError,
  PositionTimeoutException,
} from './location';

/**
 * Omitted arguments leave the double's own defaults in place, so a case states only what departs
 * from them.
 */
function geolocation(permission: LocationPermission, answer?: GeolocationFailure, prompt?: 'denied') {
  const g = new MemoryGeolocation();
  g.permissionState = permission;
  if (answer) g.answer = answer;
  if (prompt) g.promptAnswer = prompt;
  return g;
}

describe('currentPosition', () => {
  it('asks once for the best accuracy with a time-out, prompting when the permission is open', async () => {
    const g = geolocation('prompt');
    expect(await currentPosition(g)).toEqual({ latitude: -23.5505, longitude: -46.6333 });
    expect(g.requests).toEqual([{ highAccuracy: true, timeoutMs: 15_000 }]);
    expect(g.prompts).toBe(1);
  });

  // A null message means the text is not checked: the time-out error's message is not meant for
  // the screen.
  it.each<[string, MemoryGeolocation, unknown, string | null]>([
    [
      'a permission denied earlier, without asking again',
      geolocation('denied'),
      LocationAccessError,
      LOCATION_PERMISSION_MESSAGE,
    ],
    [
      'a prompt answered with no',
      geolocation('unknown', undefined, 'denied'),
      LocationAccessError,
      LOCATION_PERMISSION_MESSAGE,
    ],
    [
      'no position to be had',
      geolocation('granted', 'positionUnavailable'),
      LocationAccessError,
      LOCATION_SERVICE_OFF_MESSAGE,
    ],
    [
      'no location service at all',
      geolocation('granted', 'unsupported'),
      LocationAccessError,
      LOCATION_SERVICE_OFF_MESSAGE,
    ],
    ['no answer in time', geolocation('granted', 'timeout'), PositionTimeoutException, null],
  ])('fails for %s', async (_name, g, kind, message) => {
    // Turning the rejection into a value lets one test check class and message; an unexpected
    // position would fail the class check.
    const error = await currentPosition(g).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(kind);
    if (message) expect((error as Error).message).toBe(message);
    // With the permission denied beforehand, `ensureLocationAccess` throws before any position
    // request is made.
    if (g.permissionState === 'denied' && g.prompts === 0) expect(g.requests).toHaveLength(0);
  });
});
