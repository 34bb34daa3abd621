import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.txt': 'text/plain; charset=utf-8',
};

/** What any web host compresses: without it the first-visit figures would measure the stand-in, not the app. */
const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.wasm', '.svg', '.txt']);

function acceptsGzip(req: IncomingMessage): boolean {
  return /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
}

/**
 * What a production host adds to the app's answers: the page's own policy (from its meta element, which the
 * build writes) with what only a header can say: no framing, no referrer, and only the devices the app uses.
 */
export const PERMISSIONS_POLICY =
  'camera=(self), geolocation=(self), microphone=(), display-capture=(), payment=(), usb=(), serial=(), hid=(), midi=()';

export function policyOf(html: string): string | null {
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html)?.[1];
  return meta === undefined
    ? null
    : meta
        .replace(/&#39;/g, "'")
        .replace(/&quot;/g, '"')
        .replace(/&amp;/g, '&');
}

export interface StaticOptions {
  /** Sends the app's security headers (the harness pages go without). */
  securityHeaders?: boolean;
}

/** Serves the built app; any other address of the single-page app gets index.html. Never its source maps. */
export function staticFiles(distDir: string, options: StaticOptions = {}) {
  const root = resolve(distDir);
  let policy: { mtimeMs: number; value: string } | undefined;

  async function securityHeaders(): Promise<Record<string, string>> {
    if (!options.securityHeaders) return {};
    const index = join(root, 'index.html');
    const { mtimeMs } = await stat(index).catch(() => ({ mtimeMs: -1 }));
    if (policy?.mtimeMs !== mtimeMs) {
      const html = mtimeMs < 0 ? '' : await readFile(index, 'utf8');
      const page = policyOf(html);
      policy = { mtimeMs, value: page ? `${page}; frame-ancestors 'none'` : "frame-ancestors 'none'" };
    }
    return {
      'content-security-policy': policy.value,
      'referrer-policy': 'no-referrer',
      'permissions-policy': PERMISSIONS_POLICY,
      'x-content-type-options': 'nosniff',
    };
  }
  // Compressed once per file version: every test worker loads the same 2 MB engine many times.
  const gzipped = new Map<string, { mtimeMs: number; body: Buffer }>();

  async function gzippedFile(file: string): Promise<Buffer> {
    const { mtimeMs } = await stat(file);
    const cached = gzipped.get(file);
    if (cached?.mtimeMs === mtimeMs) return cached.body;
    const body = gzipSync(await readFile(file));
    gzipped.set(file, { mtimeMs, body });
    return body;
  }

  async function fileAt(pathname: string): Promise<string | null> {
    let decoded: string;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      return null;
    }
    const candidate = normalize(join(root, decoded));
    // Never serve outside the build folder.
    if (candidate !== root && !candidate.startsWith(root + sep)) return null;
    try {
      const s = await stat(candidate);
      return s.isFile() ? candidate : null;
    } catch {
      return null;
    }
  }

  return async function serve(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<boolean> {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    let file = await fileAt(pathname);
    if (!file && !extname(pathname)) file = await fileAt('/index.html');
    // The maps hold every source file's text: they stay with the build, for reading crash reports.
    if (!file || extname(file) === '.map') return false;
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    const immutable = pathname.startsWith('/assets/');
    const headers: Record<string, string> = {
      ...(await securityHeaders()),
      'content-type': type,
      'cache-control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    };
    const compress = COMPRESSED.has(extname(file));
    if (compress) headers['vary'] = 'accept-encoding';
    if (compress && acceptsGzip(req)) {
      const body = await gzippedFile(file);
      res.writeHead(200, { ...headers, 'content-encoding': 'gzip', 'content-length': String(body.length) });
      res.end(req.method === 'HEAD' ? undefined : body);
      return true;
    }
    res.writeHead(200, headers);
    if (req.method === 'HEAD') {
      res.end();
      return true;
    }
    createReadStream(file).pipe(res);
    return true;
  };
}
