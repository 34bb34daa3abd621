import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { apiModules } from './api';
import type { ApiModule, StandInContext } from './context';
import { controlRoutes } from './control';
import { answerFault, Faults, loseAnswer } from './faults';
import { HttpError, makeRequest, matchPath, readBody, sendJson, type Route } from './http';
import { ReceivedLog, safeHeaders } from './received';
import { staticFiles } from './static';
import { DemoWorld } from './world';

export interface StandInOptions {
  /** 0 picks a free port. */
  port?: number;
  /** Loopback only: the stand-in is a development and test tool. */
  host?: string;
  /** The built app to serve; without it only the API answers. */
  distDir?: string;
  /** The test-only harness pages, served under /__harness/ (browser tests only). */
  harnessDir?: string;
  /**
   * Mounts the test-only `/__control/*` routes (faults, the clock, what arrived). Off unless asked: any page
   * the developer's browser opens could otherwise drive them.
   */
  control?: boolean;
  modules?: readonly ApiModule[];
}

export interface StandIn extends StandInContext {
  readonly url: string;
  readonly port: number;
  /** Back to the seed with the real clock, no faults and an empty received log. */
  reset(): void;
  close(): Promise<void>;
}

export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const host = options.host ?? '127.0.0.1';
  const world = new DemoWorld();
  const faults = new Faults();
  const received = new ReceivedLog();
  const ctx: StandInContext = { world, faults, received };
  const modules = options.modules ?? apiModules;
  const apiRoutes: Route[] = modules.flatMap((m) => m.routes(ctx));
  const testRoutes: Route[] = options.control
    ? [...controlRoutes(ctx), ...modules.flatMap((m) => m.controlRoutes?.(ctx) ?? [])]
    : [];
  const serveStatic = options.distDir ? staticFiles(options.distDir, { securityHeaders: true }) : null;
  const serveHarness = options.harnessDir ? staticFiles(options.harnessDir) : null;
  const sockets = new Set<Socket>();

  function find(routes: Route[], method: string, path: string) {
    for (const r of routes) {
      if (r.method !== method) continue;
      const params = matchPath(r.path, path);
      if (params) return { route: r, params };
    }
    return null;
  }

  async function handle(raw: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(raw.url ?? '/', 'http://stand-in.local');
    const method = raw.method ?? 'GET';
    if (url.pathname.startsWith(CONTROL_PREFIX)) {
      const refusal = options.control ? controlRefusal(raw) : 'No control routes';
      if (refusal) {
        sendJson(res, options.control ? 403 : 404, { error: refusal });
        return;
      }
    }
    const control = find(testRoutes, method, url.pathname);
    const api = control ? null : find(apiRoutes, method, url.pathname);
    if (!control && !api) {
      if (serveHarness && url.pathname.startsWith('/__harness/')) {
        if (await serveHarness(raw, res, url.pathname.slice('/__harness'.length))) return;
      } else if (serveStatic && (await serveStatic(raw, res, url.pathname))) return;
      sendJson(res, 404, { error: `No route for ${method} ${url.pathname}` });
      return;
    }
    const body = await readBody(raw);
    const req = makeRequest(raw, url, body);
    if (api) {
      const type = String(raw.headers['content-type'] ?? '');
      const entry = received.record({
        at: world.clock.now(),
        method,
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        headers: safeHeaders(raw.headers),
        body: type.includes('json')
          ? safeJson(body)
          : type.startsWith('multipart/')
            ? null
            : body.toString('utf8'),
      });
      req.received = entry;
      const fault = faults.forPath(url.pathname);
      // Any fault's answer can be held first; 'delay' answers normally after its wait.
      if (fault?.kind === 'delay' || fault?.delayMs !== undefined)
        await new Promise((r) => setTimeout(r, fault.delayMs ?? 1000));
      if (fault?.kind === 'lost-answer') loseAnswer(raw, res);
      else if (fault && fault.kind !== 'delay') {
        answerFault(fault, raw, res);
        return;
      }
    }
    const found = (control ?? api)!;
    req.params = found.params;
    await found.route.handler(req, res);
  }

  const server: Server = createServer((raw, res) => {
    handle(raw, res).catch((error: unknown) => {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (error instanceof HttpError) sendJson(res, error.status, { error: error.message });
      else {
        console.error('stand-in: handler failed', error);
        sendJson(res, 500, { error: 'Stand-in handler failed' });
      }
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => resolve());
  });
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('stand-in: no port');
  const port = address.port;

  return {
    ...ctx,
    port,
    url: `http://${host}:${port}`,
    reset: () => {
      world.reset(false);
      faults.clear();
      received.clear();
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}

function safeJson(body: Buffer): unknown {
  if (body.length === 0) return null;
  try {
    return JSON.parse(body.toString('utf8'));
  } catch {
    return body.toString('utf8');
  }
}

const CONTROL_PREFIX = '/__control/';
const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Why a control call is refused, or null. A page of another site may post to loopback (a `text/plain` POST
 * needs no preflight) and a rebound DNS name may point at it: only a loopback Host, and no Origin or the
 * stand-in's own, may drive it.
 */
export function controlRefusal(req: Pick<IncomingMessage, 'headers'>): string | null {
  let host: URL;
  try {
    host = new URL(`http://${String(req.headers.host ?? '')}`);
  } catch {
    return 'Host not allowed';
  }
  if (!LOOPBACK_NAMES.has(host.hostname) || host.username || host.pathname !== '/') return 'Host not allowed';
  const origin = req.headers.origin;
  if (origin !== undefined && origin !== host.origin) return 'Origin not allowed';
  return null;
}
