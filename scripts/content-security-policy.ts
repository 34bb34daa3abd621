import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

/**
 * The settings whose addresses the app calls from the page or the worker: their origins, where they differ
 * from the app's own, join `connect-src`.
 */
const CALLED_SETTINGS = [
  'VITE_API_HOST',
  'VITE_COLLECTOR_URL',
  'VITE_REMOTE_CONFIG_URL',
  'VITE_PUSH_BINDING_URL',
];

/** The origin of an absolute http(s) address; nothing for an empty, relative or other address. */
function originOf(value: string | undefined): string | null {
  const text = value?.trim() ?? '';
  if (!/^https?:\/\//i.test(text)) return null;
  try {
    return new URL(text).origin;
  } catch {
    return null;
  }
}

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/**
 * The policy for the built page. Scripts: the app's own files, the SQLite engine's wasm, and each inline
 * script of the page by its hash (an edit to one changes its hash with it). Styles stay open to inline:
 * the UI toolkit writes its styles into `<style>` elements and `style` attributes while it runs.
 */
export function contentSecurityPolicy(html: string, env: Record<string, string | undefined>): string {
  if (/<[a-z][^>]*\son[a-z]+\s*=/i.test(html)) {
    throw new Error('index.html: an inline event handler would be refused by the content security policy');
  }
  const inlineScripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)]
    .filter(([, attributes]) => !/\bsrc\s*=/i.test(attributes!))
    .map(([, , body]) => sha256(body!));
  const origins = [...new Set(CALLED_SETTINGS.map((name) => originOf(env[name])).filter((o) => o !== null))];
  return [
    "default-src 'self'",
    ["script-src 'self' 'wasm-unsafe-eval'", ...new Set(inlineScripts)].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self'",
    ["connect-src 'self'", ...origins].join(' '),
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/**
 * Writes the policy into the built index.html as its first meta element after the charset, so it holds for
 * everything the page loads and on any static host. Last of the page's transforms, so it hashes the scripts
 * as served.
 */
export function contentSecurityPolicyMeta(): Plugin {
  let env: Record<string, string | undefined> = {};
  return {
    name: 'fenra-content-security-policy',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      env = config.env;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(html);
        if (!charset)
          throw new Error('index.html: the policy goes after the charset meta element, none found');
        const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(html, env)}" />`;
        const at = charset.index + charset[0].length;
        return `${html.slice(0, at)}\n    ${meta}${html.slice(at)}`;
      },
    },
  };
}
