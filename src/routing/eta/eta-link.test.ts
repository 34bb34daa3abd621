/*
 * Checks the arrival-time link controller through the session's API client, with only the HTTP
 * answers faked. A helper builds the controller, collects each state it emits and exposes the
 * requests that were sent. The tests cover the exact request, the replies that must end in an
 * error, a lost connection and a call without an association.
 */
import { describe, expect, it } from 'vitest';
import { signedInUser } from '../../core/association/testing/fixtures';
import { Vehicle, VehicleAssociation } from '../../core/association/models';
import { sessionStack } from '../../core/session/testing/fixtures';
import type { FakeAnswer } from '../../platform/http/memory';
import { activity, RecordingRecorder } from '../testing/fixtures';
import { EtaLinkController, EtaLinkState } from './eta-link';

/**
 * The street holds quotes and a backslash so that the JSON escaping of the address is put to the
 * test.
 */
const destination = activity({
  destination: {
    coordinate: { latitude: -23.5, longitude: -46.25 },
    city: 'São Paulo',
    state: 'SP',
    neighborhood: 'Sé',
    street_address: 'Rua "A" \\ B',
    street_number: '10',
    postal_code: '01002-000',
  },
}).destination;

const associated = new VehicleAssociation(new Vehicle('v-100', 'F-100', 'dev-100'), 1_000);

/**
 * A default applies only to undefined, so passing null really gives a controller without an
 * association. The listener is added after construction and the initial state is not replayed, so
 * the list starts with the loading state.
 */
function controller(answer: () => FakeAnswer, association: VehicleAssociation | null = associated) {
  const stack = sessionStack(answer);
  stack.repository.currentUser = signedInUser();
  const recorder = new RecordingRecorder();
  const eta = new EtaLinkController({ currentAssociation: association }, stack.api, recorder);
  const states: EtaLinkState[] = [];
  eta.listen((s) => states.push(s));
  return { eta, states, http: stack.http, recorder };
}

describe('EtaLinkController', () => {
  it('posts the device and the destination as JSON and ends with the link', async () => {
    const { eta, states, http } = controller(() => ({ body: '{"url":"https://eta.example/x?t=1"}' }));
    await eta.call(destination);
    const request = http.requests.at(-1)!;
    expect(request.method).toBe('POST');
    expect(new URL(request.url).pathname).toBe('/dorvex-1.1/dash/vehicle/eta');
    // Compared as text, so the key order counts too. The street Rua "A" \ B has to arrive with
    // each quote and the backslash escaped once, and the parts joined as street, number -
    // district, city - state, postal code.
    expect(request.body).toBe(
      '{"device_id":"dev-100","destination":{"lat":-23.5,"lng":-46.25,' +
        '"address":"Rua \\"A\\" \\\\ B, 10 - Sé, São Paulo - SP, 01002-000"}}',
    );
    expect(request.headers.get('fenra-api-sid')).toBe('sid-1');
    expect(states).toEqual([
      new EtaLinkState(null, null, true),
      new EtaLinkState('https://eta.example/x?t=1'),
    ]);
  });

  // The 500 fails on its status, before its body is parsed. The next two fail while the body is
  // read as a JSON object. The rest parse, but their url is absent, not text, or not https; the
  // javascript: one is a valid URL and is refused by its scheme alone.
  it.each<[string, FakeAnswer]>([
    ['a 500', { status: 500, body: 'boom' }],
    ['an answer that is not JSON', { body: 'not json' }],
    ['an answer that is not an object', { body: '["https://eta.example"]' }],
    ['no url', { body: '{}' }],
    ['a url that is not text', { body: '{"url":12}' }],
    ['a url of another scheme', { body: '{"url":"javascript:alert(1)"}' }],
    ['a plain-http url', { body: '{"url":"http://eta.example/x"}' }],
  ])('ends in an error state after %s, never in loading', async (_name, answer) => {
    const { eta, states } = controller(() => answer);
    await eta.call(destination);
    // Exactly two states: loading, then the failure.
    expect(states).toHaveLength(2);
    expect(states[1]!.isLoading).toBe(false);
    expect(states[1]!.data).toBeNull();
    expect(states[1]!.error).toBeInstanceOf(Error);
  });

  it('carries the reply body as the message of a refused request', async () => {
    const { eta } = controller(() => ({ status: 403, body: 'Not your device' }));
    await eta.call(destination);
    expect((eta.state.error as Error).message).toBe('Not your device');
  });

  it('ends in an error state when offline', async () => {
    const { eta, http } = controller(() => ({}));
    http.offline = true;
    await eta.call(destination);
    expect(eta.state.error).toBeInstanceOf(Error);
    expect(eta.state.isLoading).toBe(false);
  });

  // The controller returns before it emits loading, so nothing is published that a page would wait
  // on.
  it('does nothing without a current association', async () => {
    const { eta, states, http } = controller(() => ({}), null);
    await eta.call(destination);
    expect(states).toEqual([]);
    expect(http.requests).toEqual([]);
  });
});
