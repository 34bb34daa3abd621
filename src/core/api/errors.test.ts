/*
 * Checks two predicates against one sample of each failure kind: whether an error is an exception
 * of the app, and whether it also counts as a network failure. Each row gives a name, the error
 * and the two expected answers, in that order.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../../base';
import { GraphQLOperationException } from '../../graphql';
import { DatabaseException } from '../../platform/database';
import { isException, SocketException, TimeoutException } from '../../platform/errors';
import { StorageError } from '../../platform/storage/errors';
import { HttpClientException, isNetworkFailure, RedirectException, UnauthorizedException } from './errors';

describe('failure kinds', () => {
  // An HttpClientException counts as a network failure whatever its status, so the 500, the
  // redirect loop and the 401 expect true twice. The TypeError stands for faults that neither
  // predicate may claim.
  it.each([
    ['socket', new SocketException('Failed to fetch'), true, true],
    ['time-out', new TimeoutException('No answer'), true, true],
    ['unexpected status', new HttpClientException('Unexpected 500 status code: x, y', 'u'), true, true],
    ['redirect', new RedirectException('Redirect loop', 'u'), true, true],
    ['unauthorised', new UnauthorizedException('u'), true, true],
    ['GraphQL operation', new GraphQLOperationException(null, [{ message: 'x' }]), true, false],
    ['database', new DatabaseException(1, 'SQL error'), true, false],
    ['storage', new StorageError('secure-store', 'unavailable', 'refused'), true, false],
    ['unreadable answer', new JsonReadError('Vehicle', ['device_id'], 'expected a string'), true, false],
    ['programming fault', new TypeError('undefined is not a function'), false, false],
  ])('%s: exception %s, network failure %s', (_name, error, exception, network) => {
    expect(isException(error)).toBe(exception);
    expect(isNetworkFailure(error)).toBe(network);
  });
});
