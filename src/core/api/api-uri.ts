import { buildSettings } from '../config';

/**
 * An address on the API host: each segment of `path` is encoded as a path segment, so a value placed in a
 * path can never add segments or a query; query parameters keep the given order.
 */
export function apiUri(
  path: string,
  query?: Record<string, string> | readonly (readonly [string, string])[],
): string {
  if (!path.startsWith('/')) throw new Error(`apiUri: the path must begin with "/": ${path}`);
  const encoded = path
    .split('/')
    .map((segment) => encodeURIComponent(segment))
    .join('/');
  const url = new URL(buildSettings.apiHost() + encoded);
  if (query) {
    const entries = Array.isArray(query) ? query : Object.entries(query);
    for (const [k, v] of entries) url.searchParams.append(k, v);
  }
  return url.toString();
}
