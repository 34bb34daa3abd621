import { mkdtempSync, utimesSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from './app';
import type { ApiModule } from './context';
import { sendJson } from './http';

/**
 * Sends back the path parameter and the parsed body, so a test can see both what the router
 * decoded and what the body reader delivered.
 */
const echo: ApiModule = {
  name: 'echo',
  routes: () => [
    {
      method: 'POST',
      path: '/dorvex-1.1/echo/:id',
      handler: (req, res) => sendJson(res, 200, { id: req.params.id, body: req.json() }),
    },
  ],
};

/**
 * The policy in this meta tag is what the header test below expects to find again in the response
 * headers, so the two must be changed together.
 */
const INDEX = `<meta http-equiv="Content-Security-Policy" content="default-src 'self'; object-src 'none'"><title>app</title>`;

let standIn: StandIn;
let dist: string;
/**
 * Resolves with the response even for a 4xx, since fetch rejects only on network failures; tests
 * of refused settings read its status.
 */
const control = (path: string, body: unknown) =>
  fetch(`${standIn.url}/__control/${path}`, { method: 'POST', body: JSON.stringify(body) });
/**
 * The id is percent-encoded on purpose: faults and the log use the path as sent, "a%20b", while
 * the handler sees "a b". The two credential headers are there for the log test to search for.
 */
const echoCall = (signal?: AbortSignal) =>
  fetch(`${standIn.url}/dorvex-1.1/echo/a%20b`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      authorization: 'Bearer secret-token',
      'fenra-api-sid': 'sid-1',
    },
    body: JSON.stringify({ x: 1 }),
    signal,
  });

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'standin-dist-'));
  writeFileSync(join(dist, 'index.html'), INDEX);
  standIn = await startStandIn({ distDir: dist, modules: [echo], control: true });
});
afterAll(() => standIn.close());
// Needed because a fault set without a number of times stays in force and would otherwise reach
// the next test. The returned promise makes the runner wait for the reset.
beforeEach(() => control('reset', {}));

describe('stand-in back-end', () => {
  it('answers an API path and records it without its secrets', async () => {
    const res = await echoCall();
    expect(await res.json()).toEqual({ id: 'a b', body: { x: 1 } });
    // The first entry is the echo call: the log was emptied before the test, and control calls are
    // not recorded.
    const [entry] = (await (await fetch(`${standIn.url}/__control/received`)).json()) as Array<{
      path: string;
      body: unknown;
      headers: Record<string, string>;
    }>;
    expect(entry!.path).toBe('/dorvex-1.1/echo/a%20b');
    expect(entry!.body).toEqual({ x: 1 });
    // Searches the whole serialised entry, so a credential copied into any field would be found,
    // not just one left in its own header.
    expect(JSON.stringify(entry)).not.toContain('secret-token');
    expect(JSON.stringify(entry)).not.toContain('sid-1');
    expect(entry!.headers.authorization).toMatch(/^sha256:[0-9a-f]{16}$/);
  });

  it.each([
    ['401', 401],
    ['500', 500],
  ])('answers fault %s for the path, %s times', async (fault, status) => {
    await control('fault', { path: '/dorvex-1.1/echo/a%20b', fault, times: 1 });
    expect((await echoCall()).status).toBe(status);
    // With times: 1 the fault is used up by the first call, so the second reaches the handler.
    expect((await echoCall()).status).toBe(200);
  });

  it('answers a redirect to the address given, and needs one', async () => {
    const location = 'https://elsewhere.example/dorvex-1.1/echo';
    await control('fault', { path: '/dorvex-1.1/echo/a%20b', fault: 'redirect', location, times: 1 });
    // Without redirect: 'manual', fetch would follow the 307 to the other host and the test would
    // never see the status or the location.
    const res = await fetch(`${standIn.url}/dorvex-1.1/echo/a%20b`, { method: 'POST', redirect: 'manual' });
    expect([res.status, res.headers.get('location')]).toEqual([307, location]);
    expect((await control('fault', { path: '/x', fault: 'redirect', location: '/relative' })).status).toBe(
      400,
    );
  });

  it('lets the first requests through when asked, then hits the given number', async () => {
    // after: 1 spares the first call and times: 1 spends the fault on the second, hence 200, 500,
    // 200.
    await control('fault', { path: '/dorvex-1.1/echo/a%20b', fault: '500', after: 1, times: 1 });
    const statuses: number[] = [];
    for (let i = 0; i < 3; i++) statuses.push((await echoCall()).status);
    expect(statuses).toEqual([200, 500, 200]);
  });

  it('holds a fault of any kind before it answers, when given a delay', async () => {
    await control('fault', { path: '/dorvex-1.1/echo/a%20b', fault: '500', delayMs: 200, times: 1 });
    const started = Date.now();
    expect((await echoCall()).status).toBe(500);
    // The bound sits a little under the 200 ms delay, leaving room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
  });

  it('hits every second request when asked', async () => {
    // No times is given, so the pattern goes on: calls 2 and 4 are hit, calls 1, 3 and 5 pass. An
    // every of 0 is refused, as the last check shows.
    await control('fault', { path: '/dorvex-1.1/echo/a%20b', fault: '500', every: 2 });
    const statuses: number[] = [];
    for (let i = 0; i < 5; i++) statuses.push((await echoCall()).status);
    expect(statuses).toEqual([200, 500, 200, 500, 200]);
    expect((await control('fault', { path: '/x', fault: '500', every: 0 })).status).toBe(400);
  });

  it('handles a request whose answer it then loses', async () => {
    const handled: unknown[] = [];
    const counting: ApiModule = {
      name: 'counting',
      routes: () => [
        {
          method: 'POST',
          path: '/dorvex-1.1/count',
          handler: (req, res) => {
            handled.push(req.json());
            sendJson(res, 201, { n: handled.length });
          },
        },
      ],
    };
    // This server has no control routes, so the fault is set directly on its faults object, under
    // a key made of "path:" and the path.
    const own = await startStandIn({ modules: [counting] });
    try {
      const post = () =>
        fetch(`${own.url}/dorvex-1.1/count`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ item: 1 }),
        });
      own.faults.set('path:/dorvex-1.1/count', { kind: 'lost-answer', remaining: 1 });
      await expect(post()).rejects.toThrow(TypeError);
      // The client saw a failed connection, yet the handler ran. The next call therefore gets n:
      // 2, which is what a client that retries blindly would cause.
      expect(handled).toEqual([{ item: 1 }]);
      expect(await (await post()).json()).toEqual({ n: 2 });
    } finally {
      await own.close();
    }
  });

  it('drops the connection or hangs on demand', async () => {
    await control('fault', { path: '/dorvex-1.1/echo/a%20b', fault: 'drop' });
    await expect(echoCall()).rejects.toThrow(TypeError);
    // Set with no reset in between, so it has to take the place of the drop fault on the same
    // path. Nothing ends a hanging call but the client's own 300 ms timeout.
    await control('fault', { path: '/dorvex-1.1/echo/a%20b', fault: 'hang' });
    await expect(echoCall(AbortSignal.timeout(300))).rejects.toThrow(/aborted|timeout/i);
  });

  it('sends the headers of a 200 whose body never ends', async () => {
    await control('fault', { path: '/dorvex-1.1/echo/a%20b', fault: 'endless' });
    // One signal covers both stages: the call resolves as soon as the headers arrive, and the
    // abort then strikes while the body is being read.
    const signal = AbortSignal.timeout(300);
    const res = await echoCall(signal);
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'application/json; charset=utf-8']);
    await expect(res.text()).rejects.toThrow(/aborted|timeout/i);
  });

  it('sends a huge well-formed body of the size asked, or 16 MiB', async () => {
    await control('fault', { path: '/dorvex-1.1/echo/a%20b', fault: 'huge', sizeBytes: 1000, times: 1 });
    const small = await (await echoCall()).text();
    // The size asked for is that of the whole body, JSON wrapping included, not of the padding
    // alone.
    expect([small.length, Object.keys(JSON.parse(small) as object)]).toEqual([1000, ['padding']]);
    await control('fault', { path: '/dorvex-1.1/echo/a%20b', fault: 'huge', times: 1 });
    expect((await (await echoCall()).arrayBuffer()).byteLength).toBe(16 * 1024 * 1024);
  });

  it('answers a raw body, then clears faults on reset', async () => {
    // The body is cut-off JSON on purpose and must arrive untouched, so it is compared as text.
    // The fault has no limit of times; only the reset makes the last call succeed.
    await control('fault', { path: '/dorvex-1.1/echo/a%20b', fault: 'raw', status: 201, body: '{"half":' });
    const res = await echoCall();
    expect([res.status, await res.text()]).toEqual([201, '{"half":']);
    await control('reset', {});
    expect((await echoCall()).status).toBe(200);
  });

  it('serves the app for in-app addresses and nothing outside its folder', async () => {
    // A path that names no file gets the app page, so that in-app addresses survive a reload; a
    // missing name with an extension, as in the last check, is a 404.
    expect(await (await fetch(`${standIn.url}/route?id=r-01`)).text()).toBe(INDEX);
    // The slashes are encoded because URL parsing would collapse a plain "../" before the request
    // left the client. The body is checked and not the status, as the app page would be an
    // acceptable answer too.
    const outside = await fetch(`${standIn.url}/..%2F..%2Fetc%2Fpasswd`);
    expect(await outside.text()).not.toContain('root:');
    expect((await fetch(`${standIn.url}/missing.js`)).status).toBe(404);
  });

  it("sends the page's policy as headers, with what only headers say, and never a source map", async () => {
    writeFileSync(join(dist, 'app.js'), 'app();');
    writeFileSync(join(dist, 'app.js.map'), '{"sources":["src/secret.ts"]}');
    const page = await fetch(`${standIn.url}/`);
    // The expected header is the page's own policy plus frame-ancestors, which browsers ignore in
    // a meta tag and which can therefore only be sent as a header.
    expect(
      Object.fromEntries(['content-security-policy', 'referrer-policy'].map((h) => [h, page.headers.get(h)])),
    ).toEqual({
      'content-security-policy': "default-src 'self'; object-src 'none'; frame-ancestors 'none'",
      'referrer-policy': 'no-referrer',
    });
    expect(page.headers.get('permissions-policy')).toMatch(
      /^camera=\(self\), geolocation=\(self\), microphone=\(\)/,
    );
    expect((await fetch(`${standIn.url}/app.js`)).headers.get('content-security-policy')).toContain(
      'frame-ancestors',
    );
    // %6d decodes to "m", so both addresses name the same file; the second proves that the refusal
    // holds for the decoded name.
    for (const path of ['/app.js.map', '/app.js.%6dap'])
      expect((await fetch(`${standIn.url}${path}`)).status).toBe(404);
  });

  it('compresses for clients that accept gzip, and serves a rebuilt file afresh', async () => {
    // Uses node:http because fetch decompresses the body by itself, which would hide the bytes
    // actually sent.
    const get = (encoding: string) =>
      new Promise<{ encoding?: string; body: Buffer }>((resolve, reject) => {
        const req = request(`${standIn.url}/app.js`, { headers: { 'accept-encoding': encoding } }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () =>
            resolve({ encoding: res.headers['content-encoding'], body: Buffer.concat(chunks) }),
          );
        });
        req.on('error', reject).end();
      });
    const file = join(dist, 'app.js');
    writeFileSync(file, 'first();');
    const first = await get('gzip, br');
    expect([first.encoding, gunzipSync(first.body).toString()]).toEqual(['gzip', 'first();']);
    writeFileSync(file, 'second();');
    // Moves the modification time five seconds ahead, so it differs from the first write even when
    // both fall within one tick of the file system's clock.
    utimesSync(file, new Date(), new Date(Date.now() + 5000));
    expect(gunzipSync((await get('gzip')).body).toString()).toBe('second();');
    const plain = await get('identity');
    expect([plain.encoding, plain.body.toString()]).toEqual([undefined, 'second();']);
  });

  it('takes control calls only from a loopback Host with no Origin or its own', async () => {
    const { port } = standIn;
    // Sends Host and Origin exactly as given, with a text/plain body as a page could post it
    // without a preflight. The response is drained so that its socket is released.
    const post = (headers: Record<string, string>) =>
      new Promise<number>((resolve, reject) => {
        const req = request(
          `${standIn.url}/__control/reset`,
          { method: 'POST', headers: { 'content-type': 'text/plain', ...headers } },
          (res) => resolve(res.resume().statusCode!),
        );
        req.on('error', reject).end('{}');
      });
    const cases: Array<[Record<string, string>, number]> = [
      [{}, 200],
      [{ host: `localhost:${port}` }, 200],
      [{ host: `[::1]:${port}` }, 200],
      [{ origin: `http://127.0.0.1:${port}` }, 200],
      [{ host: `LocalHost:${port}`, origin: `http://localhost:${port}` }, 200],
      // A name that a rebinding DNS points at loopback.
      [{ host: `fenra.attacker.example:${port}` }, 403],
      [{ host: `127.0.0.1.attacker.example:${port}` }, 403],
      // A page of another site, or of another loopback port.
      [{ origin: 'https://attacker.example' }, 403],
      [{ origin: `http://127.0.0.1:${port + 1}` }, 403],
      [{ origin: 'null' }, 403],
    ];
    const got = [];
    for (const [headers] of cases) got.push(await post(headers));
    // Compares all statuses at once, so a failure shows every case that differs, by position.
    expect(got).toEqual(cases.map(([, status]) => status));
  });

  it('mounts no control routes unless asked', async () => {
    const plain = await startStandIn({ distDir: dist, modules: [echo] });
    try {
      const set = await fetch(`${plain.url}/__control/fault`, {
        method: 'POST',
        body: JSON.stringify({ path: '/dorvex-1.1/echo/a%20b', fault: '500' }),
      });
      expect(set.status).toBe(404);
      const read = await fetch(`${plain.url}/__control/received`);
      // The JSON type matters: this server also has the app folder, and a 404 in JSON shows that
      // the path did not fall through to the app page.
      expect([read.status, read.headers.get('content-type')]).toEqual([
        404,
        'application/json; charset=utf-8',
      ]);
      // Looks at the faults object itself, to show that the refused POST changed nothing.
      expect(plain.faults.forPath('/dorvex-1.1/echo/a%20b')).toBeUndefined();
    } finally {
      await plain.close();
    }
  });

  it('pins "now" and builds D0 in São Paulo time', async () => {
    const pinned = new Date('2026-12-21T10:00:00-03:00').getTime();
    const res = await control('now', { now: pinned });
    const { d0 } = (await res.json()) as { d0: number };
    // D0 is midnight of the pinned day in São Paulo, ten hours before the pinned time, and at(1,
    // '08:00') is counted from there: 08:00 on the 22nd.
    expect(d0).toBe(new Date('2026-12-21T00:00:00-03:00').getTime());
    expect(standIn.world.clock.at(1, '08:00')).toBe(new Date('2026-12-22T08:00:00-03:00').getTime());
    expect(standIn.world.clock.at(0, '23:59:59.999')).toBe(
      new Date('2026-12-21T23:59:59.999-03:00').getTime(),
    );
    // Times are whole milliseconds, so a fraction is refused.
    expect((await control('now', { now: 1.5 })).status).toBe(400);
  });
});
