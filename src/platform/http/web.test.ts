/*
 * Drives `FetchHttpClient` and `timedFetch` with scripted fetch functions, so no network is
 * touched. The first hands back a plain object with the body's bytes, the second a new `Response`,
 * but both share the refusal of redirects and the mapping of failures to typed exceptions. One
 * time-out spans the wait for the headers and the reading of the body, so each phase has a case
 * that hangs. Those cases run on real timers with a 20 ms limit.
 */
import { describe, expect, it } from 'vitest';
import { RedirectException, SocketException, TimeoutException } from '../errors';
import { newRequest } from './index';
import { FetchHttpClient, timedFetch } from './web';

describe('FetchHttpClient', () => {
  it('gives the whole response, with a missing reason phrase as null', async () => {
    // Fetch reports a missing reason phrase as an empty `statusText`, which the client turns into
    // null.
    const client = new FetchHttpClient(async () => new Response('{"a":1}', { status: 201, statusText: '' }));
    const res = await client.send(newRequest('GET', 'http://api.test/x'));
    expect([res.status, res.reasonPhrase, new TextDecoder().decode(res.body)]).toEqual([
      201,
      null,
      '{"a":1}',
    ]);
  });

  it('types a connection failure as a socket exception', async () => {
    const client = new FetchHttpClient(async () => {
      // Recognised by its class, not its text: fetch rejects with a `TypeError` when no connection
      // is made.
      throw new TypeError('Failed to fetch');
    });
    await expect(client.send(newRequest('GET', 'http://api.test/x'))).rejects.toBeInstanceOf(SocketException);
  });

  it('gives up a request that gets no answer with a time-out', async () => {
    // Settles only through the signal. Rejecting with the signal's own reason matters: it is named
    // `TimeoutError`, and the mapping goes by that name.
    const hanging: typeof fetch = (_input, init) =>
      new Promise((_resolve, reject) =>
        init!.signal!.addEventListener('abort', () => reject(init!.signal!.reason)),
      );
    const client = new FetchHttpClient(hanging);
    await expect(
      client.send(newRequest('GET', 'http://api.test/x', { timeoutMs: 20 })),
    ).rejects.toBeInstanceOf(TimeoutException);
  });

  it('passes programming errors on as they are', async () => {
    const client = new FetchHttpClient(async () => {
      // Neither a `TypeError` nor named like an abort, so the mapping returns the same object.
      throw new RangeError('bug');
    });
    await expect(client.send(newRequest('GET', 'http://api.test/x'))).rejects.toBeInstanceOf(RangeError);
  });
});

describe('timedFetch', () => {
  /** An answer whose headers came and whose body never ends until the request is aborted. */
  const endless: typeof fetch = async (_input, init) =>
    new Response(
      new ReadableStream({
        // The signal does not reach a hand-made stream by itself; without this listener the read
        // of the body would stay pending after the time-out.
        start(controller) {
          controller.enqueue(new TextEncoder().encode('{"data":'));
          init!.signal!.addEventListener('abort', () => controller.error(init!.signal!.reason));
        },
      }),
      { status: 200 },
    );

  it('gives up an answer whose body never ends with a time-out', async () => {
    await expect(timedFetch(20, endless)('http://api.test/graphql', {})).rejects.toBeInstanceOf(
      TimeoutException,
    );
  });

  it('hands over the whole answer, and a body-less status without a body', async () => {
    const answer = await timedFetch(
      1000,
      async () =>
        new Response('{"data":{}}', { status: 201, statusText: 'Created', headers: { 'x-a': '1' } }),
    )('http://api.test/graphql', {});
    expect([answer.status, answer.statusText, answer.headers.get('x-a'), await answer.text()]).toEqual([
      201,
      'Created',
      '1',
      '{"data":{}}',
    ]);
    // A `Response` with status 204 refuses even an empty buffer, so `timedFetch` must rebuild it
    // with a null body.
    const empty = await timedFetch(1000, async () => new Response(null, { status: 204 }))(
      'http://x.test',
      {},
    );
    expect([empty.status, await empty.text()]).toEqual([204, '']);
  });

  it('leaves a cancel by the caller a cancel', async () => {
    const caller = new AbortController();
    const pending = timedFetch(1000, endless)('http://api.test/graphql', { signal: caller.signal });
    // Aborts well before the 1000 ms limit. As the caller's own signal is aborted, the error is
    // rethrown unmapped.
    caller.abort(new Error('left the page'));
    await expect(pending).rejects.toThrow('left the page');
  });
});

describe('redirects', () => {
  /** What the browser hands back for a redirect asked for by hand: no status, no body, nothing followed. */
  const opaque = () => ({ type: 'opaqueredirect', status: 0, body: null }) as unknown as Response;
  const elsewhere = () => Response.redirect('https://elsewhere.example/graphql', 307);

  it.each([
    ['the browser’s opaque answer', opaque, null],
    ['a 307 to another origin', elsewhere, 307],
    ['a 302', () => new Response(null, { status: 302, headers: { location: '/x' } }), 302],
  ])('are refused, never followed, by both clients: %s', async (_, answer, statusCode) => {
    const asked: Array<RequestRedirect | undefined> = [];
    const fetchImpl: typeof fetch = async (_input, init) => {
      asked.push(init?.redirect);
      return answer();
    };
    const rest = new FetchHttpClient(fetchImpl).send(newRequest('GET', 'http://api.test/x'));
    // The opaque answer's status 0 is reported as null; a real 3xx keeps its number.
    await expect(rest).rejects.toMatchObject({
      name: 'RedirectException',
      statusCode,
      uri: 'http://api.test/x',
    });
    await expect(rest).rejects.toBeInstanceOf(RedirectException);
    // Asks for `follow` on purpose: `timedFetch` sets `manual` after spreading the caller's
    // options, so the caller cannot turn following back on.
    const graphql = timedFetch(1000, fetchImpl)('http://api.test/graphql', { redirect: 'follow' });
    await expect(graphql).rejects.toBeInstanceOf(RedirectException);
    expect(asked).toEqual(['manual', 'manual']);
  });
});
