import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, signIn, test } from './fixtures';

/**
 * Another origin that takes any request (preflights included), so that a client that did follow a redirect
 * there would get through, and records what arrived.
 */
async function otherOrigin(): Promise<{
  url: string;
  received: IncomingHttpHeaders[];
  close(): Promise<void>;
}> {
  const received: IncomingHttpHeaders[] = [];
  const server: Server = createServer((req, res) => {
    received.push(req.headers);
    res.writeHead(req.method === 'OPTIONS' ? 204 : 200, {
      'access-control-allow-origin': '*',
      'access-control-allow-headers': '*',
      'access-control-allow-methods': '*',
      'content-type': 'application/json',
    });
    res.end(req.method === 'OPTIONS' ? undefined : '[]');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    received,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

test('an API call redirected to another origin is refused: nothing reaches it and the card shows its error', async ({
  page,
  standIn,
}) => {
  const elsewhere = await otherOrigin();
  try {
    await signIn(page);
    await expect(page.getByText('ABC1D23')).toBeVisible();
    const path = '/dorvex-1.1/dash/driver/associations';
    standIn.faults.set(`path:${path}`, {
      kind: 'redirect',
      status: 307,
      location: `${elsewhere.url}${path}`,
    });
    const mark = standIn.received.list().length;
    await page.reload();
    await expect(page.getByText('Ocorreu um erro, tente novamente mais tarde!')).toBeVisible();
    // The session went to the app's own back-end only; the other origin saw no request, so no session header.
    const asked = standIn.received
      .list()
      .slice(mark)
      .filter((r) => r.path === path);
    expect(asked.length).toBeGreaterThan(0);
    expect(asked.every((r) => r.headers['fenra-api-sid'] !== undefined)).toBe(true);
    expect(elsewhere.received).toEqual([]);
  } finally {
    await elsewhere.close();
  }
});

test('the app is served under its policy, whose violations the tests count', async ({
  page,
  policyViolations,
}) => {
  const response = await page.goto('/');
  const headers = response!.headers();
  expect(headers['content-security-policy']).toMatch(
    /^default-src 'self'; script-src 'self' 'wasm-unsafe-eval'/,
  );
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(headers['referrer-policy']).toBe('no-referrer');
  expect(headers['permissions-policy']).toContain('camera=(self), geolocation=(self)');
  await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveAttribute(
    'content',
    /object-src 'none'; base-uri 'none'/,
  );

  // An injected inline script is refused, and the refusal is what every test's fixture counts.
  const ran = await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.__injected = true;';
    document.body.append(script);
    return (window as unknown as { __injected?: boolean }).__injected === true;
  });
  expect(ran).toBe(false);
  // Once for each of the two policies (the header's and the meta element's), as an event and as a log line.
  await expect.poll(() => policyViolations.length).toBe(4);
  expect(policyViolations.filter((v) => v.startsWith('script-src-elem refused inline'))).toHaveLength(2);
  policyViolations.length = 0;
});
