import { describe, expect, it } from 'vitest';
import { SocketException, TimeoutException } from '../errors';
import { newRequest } from './index';
import { FetchHttpClient } from './web';

describe('FetchHttpClient', () => {
  it('gives the whole response, with a missing reason phrase as null', async () => {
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
      throw new TypeError('Failed to fetch');
    });
    await expect(client.send(newRequest('GET', 'http://api.test/x'))).rejects.toBeInstanceOf(SocketException);
  });

  it('gives up a request that gets no answer with a time-out', async () => {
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
      throw new RangeError('bug');
    });
    await expect(client.send(newRequest('GET', 'http://api.test/x'))).rejects.toBeInstanceOf(RangeError);
  });
});
