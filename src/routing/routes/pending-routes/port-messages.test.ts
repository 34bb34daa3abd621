// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { GraphQLOperationException } from '../../../graphql';
import { PendingRoute } from './pending-route';
import { decodePendingRoutesState, encodePendingRoutesState } from './port-messages';
import {
  PendingRouteScheduled,
  PendingRoutesCountFailed,
  PendingRoutesEmpty,
  PendingRoutesFound,
  PendingRoutesSending,
  PendingRoutesSendFailed,
  PendingRoutesSent,
} from './pending-routes-state';
import { ForwardedSendError } from '../../../core/background/send-errors';
import { route, unauthorized } from '../../testing/pending-routes';

/**
 * The rows differ in their nullable fields: the first has a driver and no end time, the second an
 * end time and no driver, so both forms of `endTime` and `driverId` make the trip.
 */
const rows = [
  new PendingRoute('r-1', 1_766_750_400_000, null, 'IN_PROGRESS', 1_766_750_400_123, 'd-1'),
  new PendingRoute('r-2', 2, 9, 'IN_PROGRESS', 3, null),
];

/** What the other context receives: a structured clone of the message, decoded. */
const travel = (state: Parameters<typeof encodePendingRoutesState>[0]) =>
  decodePendingRoutesState(structuredClone(encodePendingRoutesState(state)));

describe('the pending-routes port', () => {
  it.each([
    new PendingRoutesEmpty(),
    new PendingRoutesFound(rows),
    new PendingRoutesSending(rows),
    new PendingRoutesSent([]),
    new PendingRoutesSent(rows),
  ])('carries %s whole', (state) => {
    // `toEqual` does not compare classes, but each state carries its own `typeName` field, so a
    // state decoded as a sibling with the same rows would still fail here.
    expect(travel(state)).toEqual(state);
  });

  it('carries errors as texts, keeping whether the session was refused', () => {
    // The cast only satisfies the compiler; the class itself is checked by the next line.
    const failed = travel(new PendingRoutesSendFailed(unauthorized())) as PendingRoutesSendFailed;
    expect(failed).toBeInstanceOf(PendingRoutesSendFailed);
    expect(failed.error).toEqual(
      new ForwardedSendError(
        'GraphQLOperationException: GraphQL link failure: Received status code 401',
        true,
      ),
    );
    const counted = travel(
      new PendingRoutesCountFailed(new GraphQLOperationException(null, [{ message: 'no' }])),
    );
    // This error has GraphQL errors and no link failure, so the flag must come out false rather
    // than being set for every failure.
    expect((counted as PendingRoutesCountFailed).error).toMatchObject({ unauthorized: false });
  });

  it('sends no scheduling state: the background worker never queues, and a route is no plain data', () => {
    expect(encodePendingRoutesState(new PendingRouteScheduled(route('r-1')))).toBeNull();
  });

  // Each spread below changes one thing of this valid message, so a null can only come from that
  // change. The `!` holds because a sending state is encoded with its routes.
  const good = encodePendingRoutesState(new PendingRoutesSending(rows))!;
  const route0 = good.routes![0]!;
  // The rows reach null by different ways. A non-object, another kind or another version is turned
  // away before any field is read; an unknown state name, `toString` included, falls to the
  // default of the switch; a field of the wrong type makes the reader throw a `JsonReadError`,
  // which the decoder turns into null while rethrowing other errors.
  it.each<[string, unknown]>([
    ['not an object', 'PendingRoutesEmpty'],
    ['another kind', { ...good, kind: 'pending-documents-state' }],
    ['another version', { ...good, version: 2 }],
    ['an unknown state', { ...good, state: 'PendingRoutesExploded' }],
    ['a state name that is an inherited key', { ...good, state: 'toString' }],
    ['routes that are no list', { ...good, routes: 'r-1' }],
    ['a start time as text', { ...good, routes: [{ ...route0, startTime: '1766750400000' }] }],
    ['a start time with a fraction', { ...good, routes: [{ ...route0, startTime: 1.5 }] }],
    ['a driver that is a number', { ...good, routes: [{ ...route0, driverId: 7 }] }],
    ['a failure without its error', { kind: good.kind, version: 1, state: 'PendingRoutesSendFailed' }],
    [
      'an error flag as text',
      { ...good, state: 'PendingRoutesSendFailed', error: { text: 'x', unauthorized: 'yes' } },
    ],
  ])('drops a message with %s', (_, message) => {
    expect(decodePendingRoutesState(message)).toBeNull();
  });
});
