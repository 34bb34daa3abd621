// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { decodePendingDocumentsState, encodePendingDocumentsState } from './pending-documents-messages';
import {
  NoPendingDocuments,
  PendingDocumentScheduled,
  PendingDocumentsError,
  PendingDocumentsFound,
  PendingDocumentsInitial,
  PendingDocumentsSending,
  PendingDocumentsSendFailed,
  PendingDocumentsSent,
  type PendingDocumentsState,
} from './pending-documents-state';
import { ForwardedSendError } from '../../core/background/send-errors';

/**
 * Carries the status code as a property, as a refused request does. Compared by identity below, it
 * is the one error expected to come back marked as unauthorized.
 */
const unauthorized = Object.assign(new Error('Unexpected 401 status code'), { statusCode: 401 });

describe('the pending-documents port messages', () => {
  it.each<[string, PendingDocumentsState]>([
    ['none queued', new NoPendingDocuments()],
    ['found', new PendingDocumentsFound(2, 1)],
    ['sending', new PendingDocumentsSending(2, 1)],
    ['sent', new PendingDocumentsSent('s-1', 2, 1)],
    ['failed without an error', new PendingDocumentsSendFailed('s-1', 2, 1, 1, 0)],
    ['failed with a refused session', new PendingDocumentsSendFailed('s-1', 2, 1, 0, 0, unauthorized)],
    ['an error', new PendingDocumentsError(new Error('disk'))],
  ])('carry a state (%s) as plain data with everything it holds', (_case, state) => {
    // `structuredClone` copies as a message port does: it throws on functions and drops class
    // prototypes, so a state that was not turned into plain data would not get through intact.
    const message = structuredClone(encodePendingDocumentsState(state));
    const back = decodePendingDocumentsState(message)!;
    // Checked apart from the fields, because spreading loses the class: found (2, 1) and sending
    // (2, 1) would otherwise look the same.
    expect(back.typeName).toBe(state.typeName);
    // Errors do not come back as they were: `new Error('disk')` returns as a `ForwardedSendError`
    // with the text "Error: disk" and false, the refused session with true. A null error stays
    // null and is compared as it is.
    expect({ ...back }).toEqual({
      ...state,
      ...('error' in state && state.error !== null
        ? { error: new ForwardedSendError(String(state.error), state.error === unauthorized) }
        : {}),
    });
  });

  it('never carry the initial state', () => {
    // Null tells the sender to post nothing, so a new background instance cannot reset the page's
    // state.
    expect(encodePendingDocumentsState(new PendingDocumentsInitial())).toBeNull();
  });

  // Apart from the last row, each message is acceptable but for one field, so a row fails only if
  // that field's own check is lost.
  it.each<[string, unknown]>([
    ['another kind', { kind: 'pending-routes-state', version: 1, state: 'NoPendingDocuments' }],
    ['another version', { kind: 'pending-documents-state', version: 2, state: 'NoPendingDocuments' }],
    ['an unknown state', { kind: 'pending-documents-state', version: 1, state: 'Hacked' }],
    [
      'a count that is a text',
      {
        kind: 'pending-documents-state',
        version: 1,
        state: 'PendingDocumentsFound',
        numberOfProofs: '2',
        numberOfChecklists: 0,
      },
    ],
    [
      'a negative count',
      {
        kind: 'pending-documents-state',
        version: 1,
        state: 'PendingDocumentsSending',
        numberOfProofs: -1,
        numberOfChecklists: 0,
      },
    ],
    [
      'a sent state without its sending id',
      {
        kind: 'pending-documents-state',
        version: 1,
        state: 'PendingDocumentsSent',
        numberOfProofs: 1,
        numberOfChecklists: 0,
      },
    ],
    [
      'an error without its text',
      { kind: 'pending-documents-state', version: 1, state: 'PendingDocumentsError', error: {} },
    ],
    ['not an object', 'PendingDocumentsSent'],
  ])('drop a message with %s', (_case, message) => {
    // Null, not an exception: the receiver ignores such a message and keeps its state.
    expect(decodePendingDocumentsState(message)).toBeNull();
  });

  // Tested apart from the table above, since this state holds its error in `reason`, while the
  // table's expectation replaces only `error`.
  it('keep a scheduling reason as its text', () => {
    const back = decodePendingDocumentsState(
      encodePendingDocumentsState(new PendingDocumentScheduled(new Error('offline'))),
    ) as PendingDocumentScheduled;
    expect(String(back.reason)).toBe('Error: offline');
  });
});
