import type { BrowserContext } from '@playwright/test';

/**
 * Collects every content-security-policy violation of the context's pages: the documents' own
 * `securitypolicyviolation` events, and what the browser logs for its workers. The list fills while the
 * test runs; the fixtures expect it empty at the end.
 */
export async function watchPolicyViolations(context: BrowserContext): Promise<string[]> {
  const seen: string[] = [];
  await context.exposeBinding('__fenraPolicyViolation', (_source, text: string) => void seen.push(text));
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { __fenraPolicyViolation?: (text: string) => void })
        .__fenraPolicyViolation;
      report?.(
        `${e.effectiveDirective} refused ${e.blockedURI || 'inline'} (${e.sourceFile}:${e.lineNumber})`,
      );
    });
  });
  context.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) seen.push(message.text());
  });
  return seen;
}
