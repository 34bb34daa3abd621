/*
 * Checks the policy string computed from literal HTML and settings, without running a build.
 * Source lists are compared whole and in order, so an extra or moved source fails.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './content-security-policy';

/**
 * Yields a directive's sources without its name, or undefined if the policy lacks it. The space
 * after the name keeps `script-src` from matching a longer name such as `script-src-elem`.
 */
const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((d) => d.startsWith(`${name} `))
    ?.split(' ')
    .slice(1);

describe('the content security policy of the built page', () => {
  it('allows an inline script by the hash of its exact text, and no script by its mere presence', () => {
    // The inline script's line breaks and indentation are hashed too, so reindenting this literal
    // changes the expected hash. The script with `src` adds none.
    const html = `<head><script type="module" crossorigin src="/assets/index.js"></script>
    <script>
      document.documentElement.dataset.warm = "1";
    </script></head>`;
    expect(directive(contentSecurityPolicy(html, {}), 'script-src')).toEqual([
      "'self'",
      "'wasm-unsafe-eval'",
      "'sha256-G/aTRZNjX1ixrc5GsRI8Su4u+92mT/kxXPY7tRsdRUg='",
    ]);
    expect(contentSecurityPolicy(html, {})).not.toContain("'unsafe-inline' 'sha256");
  });

  it('refuses to build a page with an inline event handler', () => {
    expect(() => contentSecurityPolicy('<img src="/a.png" onerror="go()">', {})).toThrow(/event handler/);
  });

  // In the second case two settings share one origin, listed once; paths are dropped and port 8443
  // stays.
  it.each([
    ['nothing set', {}, ["'self'"]],
    [
      'other origins, once each',
      {
        VITE_API_HOST: 'https://api.fleet.example/',
        VITE_COLLECTOR_URL: 'https://collect.fleet.example:8443/in',
        VITE_REMOTE_CONFIG_URL: 'https://api.fleet.example/remote-config',
      },
      ["'self'", 'https://api.fleet.example', 'https://collect.fleet.example:8443'],
    ],
    [
      'relative, empty or not an address',
      { VITE_API_HOST: '/api', VITE_COLLECTOR_URL: ' ', VITE_PUSH_BINDING_URL: 'javascript:alert(1)' },
      ["'self'"],
    ],
  ])('connects to the addresses the build calls: %s', (_, env, expected) => {
    expect(directive(contentSecurityPolicy('<head></head>', env), 'connect-src')).toEqual(expected);
  });
});
