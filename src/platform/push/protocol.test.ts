/*
 * Checks that the two readers of the push protocol turn untrusted input into a well-formed
 * notification or null. Payload texts run through a table; worker messages are checked one by one.
 */
import { describe, expect, it } from 'vitest';
import { readPushPayload, readWorkerMessage } from './protocol';

describe('push payloads', () => {
  // Each row is a case name, the raw text and the expected result. A field of the wrong type is
  // dropped or becomes null without rejecting the rest of the payload.
  it.each([
    ['not JSON', 'hello', null],
    ['a list', '[1]', null],
    ['no text', null, null],
    ['data not an object', '{"title":"T","data":"routeEdited"}', { title: 'T', additionalData: null }],
    [
      'a full payload',
      '{"title":"Rota editada","body":"b","data":{"type":"routeEdited","payload":{"route_id":"r-01"}}}',
      {
        title: 'Rota editada',
        body: 'b',
        additionalData: { type: 'routeEdited', payload: { route_id: 'r-01' } },
      },
    ],
    ['a title of another type', '{"title":5,"data":{}}', { additionalData: {} }],
  ])('%s', (_name, text, expected) => {
    expect(readPushPayload(text)).toEqual(expected);
  });

  it('cuts over-long texts', () => {
    // Both texts exceed their limits, so 500 characters become 200 and 5000 become 1000.
    const n = readPushPayload(JSON.stringify({ title: 'x'.repeat(500), body: 'y'.repeat(5000) }))!;
    expect([n.title!.length, n.body!.length]).toEqual([200, 1000]);
  });

  it('accepts only the two worker messages, with their fields checked', () => {
    expect(
      readWorkerMessage({ type: 'push-foreground', notification: { additionalData: { type: 'x' } } }),
    ).toEqual({
      type: 'push-foreground',
      notification: { additionalData: { type: 'x' } },
    });
    // Rejected in turn: an unknown type, a missing notification, and a bare string instead of an
    // object.
    expect(readWorkerMessage({ type: 'other', notification: {} })).toBeNull();
    expect(readWorkerMessage({ type: 'push-opened' })).toBeNull();
    expect(readWorkerMessage('push-opened')).toBeNull();
  });
});
